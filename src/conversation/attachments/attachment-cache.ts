// The bytes of attachments, read from the store only while something shows
// them. Each is turned once into an object address; the addresses of the
// attachments no longer shown are kept for a while (the most recent few) and
// revoked when they fall out. Only a stored data URL is ever drawn: any other
// stored text gives no address at all.
import { drawableDataUrl, type Attachment, type AttachmentPlace } from '../../localdata';

/** The one store operation the cache reads through. */
export interface AttachmentReader {
  readAttachments(messageId: string): Promise<Attachment[]>;
}

/** Object addresses for bytes; the page's own by default. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** How many attachments no longer shown keep their address. */
export const KEPT_WHEN_HIDDEN = 32;

interface Entry {
  users: number;
  /** The address, or null when the stored bytes are not a data URL (or the line is gone). */
  address: Promise<string | null>;
  /** The object address made for it, to be revoked. */
  objectUrl: string | null;
}

/** The bytes of a data URL as a typed blob; null when they cannot be read. */
export function blobOfDataUrl(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const head = dataUrl.slice('data:'.length, comma);
  const base64 = /;base64$/i.test(head);
  const type = (base64 ? head.slice(0, -';base64'.length) : head).split(';')[0]?.trim() ?? '';
  const payload = dataUrl.slice(comma + 1);
  try {
    let bytes: Uint8Array<ArrayBuffer>;
    if (base64) {
      const binary = atob(payload);
      bytes = new Uint8Array(binary.length);
      for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(payload));
    }
    return new Blob([bytes], { type: type || 'application/octet-stream' });
  } catch {
    return null;
  }
}

function pageObjectUrls(): ObjectUrls | null {
  const urls = globalThis.URL as Partial<typeof URL> | undefined;
  if (typeof urls?.createObjectURL !== 'function' || typeof urls.revokeObjectURL !== 'function') return null;
  return {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  };
}

export class AttachmentCache {
  private readonly entries = new Map<string, Entry>();
  /** Keys of the entries no longer shown, the least recently shown first. */
  private readonly idle = new Set<string>();
  private readonly reads = new Map<string, Promise<Attachment[]>>();
  private readonly urls: ObjectUrls | null;

  constructor(
    private readonly reader: AttachmentReader,
    options: { keep?: number; urls?: ObjectUrls | null } = {},
  ) {
    this.keep = options.keep ?? KEPT_WHEN_HIDDEN;
    this.urls = options.urls === undefined ? pageObjectUrls() : options.urls;
  }

  private readonly keep: number;

  /** The attachment's address, held until `release` is called (once). */
  acquire(place: AttachmentPlace): { address: Promise<string | null>; release(): void } {
    const key = `${place.messageId}\n${place.index}`;
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const made: Entry = { users: 0, address: Promise.resolve(null), objectUrl: null };
      made.address = this.load(place, made);
      entry = made;
      this.entries.set(key, entry);
    }
    entry.users += 1;
    this.idle.delete(key);
    const held = entry;
    let released = false;
    return {
      address: held.address,
      release: () => {
        if (released) return;
        released = true;
        held.users -= 1;
        if (held.users === 0 && this.entries.get(key) === held) {
          this.idle.add(key);
          this.trim();
        }
      },
    };
  }

  /** How many attachments hold an address now (shown or kept). */
  get size(): number {
    return this.entries.size;
  }

  private async load(place: AttachmentPlace, entry: Entry): Promise<string | null> {
    let attachments: Attachment[];
    try {
      attachments = await this.readLine(place.messageId);
    } catch {
      return null;
    }
    const dataUrl = drawableDataUrl(attachments[place.index]?.dataUrl);
    if (dataUrl === null) return null;
    const blob = this.urls === null ? null : blobOfDataUrl(dataUrl);
    if (blob === null || this.urls === null) return dataUrl;
    entry.objectUrl = this.urls.create(blob);
    return entry.objectUrl;
  }

  /** One read of a line serves all of its attachments asked for together. */
  private readLine(messageId: string): Promise<Attachment[]> {
    let read = this.reads.get(messageId);
    if (read === undefined) {
      read = this.reader.readAttachments(messageId);
      this.reads.set(messageId, read);
      const done = () => this.reads.delete(messageId);
      read.then(done, done);
    }
    return read;
  }

  private trim(): void {
    while (this.idle.size > this.keep) {
      const oldest = this.idle.values().next().value as string;
      this.idle.delete(oldest);
      const entry = this.entries.get(oldest);
      this.entries.delete(oldest);
      if (entry === undefined) continue;
      // An address still being made is revoked once it is made.
      void entry.address.then(() => {
        if (entry.objectUrl !== null) this.urls?.revoke(entry.objectUrl);
      });
    }
  }
}

const shared = new WeakMap<AttachmentReader, AttachmentCache>();

/** The one cache of a store, shared by the chat, the archive and the album. */
export function attachmentCacheFor(reader: AttachmentReader): AttachmentCache {
  let cache = shared.get(reader);
  if (cache === undefined) {
    cache = new AttachmentCache(reader);
    shared.set(reader, cache);
  }
  return cache;
}
