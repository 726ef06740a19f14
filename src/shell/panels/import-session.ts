// The import panel's own logic, apart from drawing: choosing a file, reading
// and reviewing it, and confirming the import in one transaction. Nothing is
// written before the user confirms, and a failure writes nothing.
import {
  readPortable,
  reviewImport,
  type ImportCounts,
  type ImportOptions,
  type ImportReview,
  type PortableSnapshot,
  failureText,
  PORTABLE_FILE_LIMIT,
} from '../../localdata';
import { importSamples, type ImportSample } from './import-review-text';

/** The largest file the panel reads; anything larger is refused before reading. */
export const IMPORT_SIZE_LIMIT = PORTABLE_FILE_LIMIT;
export const FILE_TOO_LARGE =
  '文件超过 40 MB，当前手机版无法安全在内存中审阅；请先拆分图片或在电脑上整理副本';
export const FILE_UNREADABLE = '没有读懂这个文件';
/** The lead before the parser's own words when the file is not JSON at all. */
export const NOT_JSON_LEAD = '这个文件不是有效的 JSON：';
export const IMPORT_FAILED = '副本没有导入';
export const IMPORTED_NOT_REFRESHED = '副本已经导入，但页面没有立即刷新；重新打开汀舟就能重读 LocalData。';

/** The file's JSON; a parse failure says so in Chinese before the parser's (English) message. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const detail = failureText(error, '');
    throw new Error(detail === '' ? NOT_JSON_LEAD.replace(/：$/u, '。') : NOT_JSON_LEAD + detail);
  }
}

/** What the panel needs of a chosen file (a `File` has all of it). */
export interface ChosenFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

/** What the panel needs of the store. */
export interface ImportTarget {
  snapshot(): Promise<PortableSnapshot>;
  importSnapshot(copy: PortableSnapshot, options: ImportOptions): Promise<ImportCounts>;
}

export interface ImportPanelState {
  /** The chosen file's name; empty before a file is chosen. */
  fileName: string;
  reading: boolean;
  writing: boolean;
  error: string;
  result: ImportCounts | null;
  /** The checked copy as read (not yet prepared), kept until it is imported. */
  copy: PortableSnapshot | null;
  review: ImportReview | null;
  samples: ImportSample[];
  replacePeople: boolean;
  replaceSettings: boolean;
}

export const EMPTY_IMPORT_STATE: ImportPanelState = {
  fileName: '',
  reading: false,
  writing: false,
  error: '',
  result: null,
  copy: null,
  review: null,
  samples: [],
  replacePeople: false,
  replaceSettings: false,
};

/**
 * One open import panel. The state is replaced, never changed in place, so a
 * view can subscribe to it as an external store.
 */
export class ImportSession {
  private state: ImportPanelState = EMPTY_IMPORT_STATE;
  private readonly listeners = new Set<() => void>();
  // Each chosen file gets a number; a slow read of an earlier file must not
  // overwrite the review of a later one.
  private choice = 0;

  constructor(private readonly target: ImportTarget) {}

  getState = (): ImportPanelState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setReplacePeople(value: boolean): void {
    this.update({ replacePeople: value });
  }

  setReplaceSettings(value: boolean): void {
    this.update({ replaceSettings: value });
  }

  /** Reads and reviews a chosen file; no file (a cancelled chooser) changes nothing. */
  async chooseFile(file: ChosenFile | null | undefined): Promise<void> {
    if (file === null || file === undefined || this.state.writing) return;
    const choice = ++this.choice;
    this.update({
      fileName: file.name,
      reading: false,
      error: '',
      result: null,
      copy: null,
      review: null,
      samples: [],
    });
    if (file.size > IMPORT_SIZE_LIMIT) {
      this.update({ error: FILE_TOO_LARGE });
      return;
    }
    this.update({ reading: true });
    try {
      const text = await file.text();
      const copy = readPortable(parseJson(text));
      const device = await this.target.snapshot();
      const review = reviewImport(device, copy);
      if (choice !== this.choice) return;
      this.update({ reading: false, copy, review, samples: importSamples(copy) });
    } catch (error) {
      if (choice !== this.choice) return;
      this.update({ reading: false, error: failureText(error, FILE_UNREADABLE) });
    }
  }

  /**
   * Writes the reviewed copy with the two boxes, then runs `imported` (the
   * root's reload after import). Only with a copy and its review present.
   */
  async confirm(imported: () => Promise<void>): Promise<void> {
    const { copy, review, writing, reading } = this.state;
    if (copy === null || review === null || writing || reading) return;
    this.update({ writing: true, error: '' });
    let result: ImportCounts;
    try {
      result = await this.target.importSnapshot(copy, {
        replacePeople: this.state.replacePeople,
        // The box is disabled when the settings match; a tick left from an
        // earlier file must not count then.
        replaceSettings: this.state.replaceSettings && review.replaceableSettings,
      });
    } catch (error) {
      this.update({ writing: false, error: failureText(error, IMPORT_FAILED) });
      return;
    }
    this.update({ result, copy: null, review: null, samples: [] });
    try {
      await imported();
    } catch {
      this.update({ error: IMPORTED_NOT_REFRESHED });
    }
    this.update({ writing: false });
  }

  private update(change: Partial<ImportPanelState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
