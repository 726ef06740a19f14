// Writing a portable copy from records that arrive in batches, as a Blob made
// of many small pieces: the same text `writePortable` gives for the same
// records, checked by the same rules, without ever holding the whole document
// (or all of its pictures) as one string. Also splits a copy into several
// copies that each stay within a size limit.

import {
  PORTABLE_RECORD_RULES,
  PORTABLE_UNSUPPORTED,
  PortableReferences,
  readPortableSettings,
} from './portable';
import type { WorkspaceSettings } from './records';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import { PORTABLE_FORMAT, SNAPSHOT_LISTS, type PortableSnapshot, type SnapshotList } from './snapshot';
import { isTimestamp } from './time';

/** Where a copy's records come from: the store, read in batches, or a copy in memory. */
export interface PortableRecordSource {
  readonly exportedAt: string;
  /** The stored settings, in whatever form they are stored. */
  settings(): Promise<unknown>;
  /**
   * Hands the records of one kind to `take`, in the copy's order, a bounded
   * batch at a time. `take` answers with how much text the batch made, so
   * the source can size its next batch.
   */
  eachBatch(kind: SnapshotList, take: (records: readonly unknown[]) => BatchText): Promise<void>;
}

/** The text one batch made: all of it, and its longest record, in UTF-16 units. */
export interface BatchText {
  length: number;
  longest: number;
}

type PortableRecord = PortableSnapshot[SnapshotList][number];

/** The largest copy the import panel reads as one file, in bytes. */
export const PORTABLE_FILE_LIMIT = 40_000_000;

/** The media type of a written copy. */
export const PORTABLE_MEDIA_TYPE = 'application/json';

/** A part that should have stayed within the limit grew past it while it was being written. */
export const PORTABLE_CHANGED_WHILE_WRITING = '导出途中 LocalData 有了变化，请再导出一次';

/** The kinds every part of a split copy carries whole. */
const SHARED_KINDS: ReadonlySet<SnapshotList> = new Set(['people', 'conversations']);

// Pending text is handed to a Blob once it reaches this many UTF-16 units, so
// that only about this much of the copy lives as strings at any moment.
const FLUSH_LENGTH = 1 << 20;

/** The UTF-8 length of a text without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
    } else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      // A pair is two units and four bytes; a lone half is written as three.
      if (next >= 0xdc00 && next <= 0xdfff) index += 1;
      bytes += 2;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/** Text gathered into Blob pieces as it is written. */
class BlobText {
  private readonly pieces: Blob[] = [];
  private pending: string[] = [];
  private pendingLength = 0;
  private discarded = false;

  write(text: string): void {
    if (this.discarded) return;
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength >= FLUSH_LENGTH) this.flush();
  }

  blob(): Blob | null {
    if (this.discarded) return null;
    this.flush();
    return new Blob(this.pieces, { type: PORTABLE_MEDIA_TYPE });
  }

  /** Lets go of what was written and ignores what comes. */
  discard(): void {
    this.discarded = true;
    this.pieces.length = 0;
    this.pending = [];
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.pieces.push(new Blob(this.pending));
    this.pending = [];
    this.pendingLength = 0;
  }
}

// A record inside one of the document's lists, as `JSON.stringify(copy, null, 2)`
// writes it there: every line indented by two levels. JSON text has no raw
// line feeds inside strings, so indenting after each line feed is exact.
function listRecordText(record: PortableRecord): string {
  return `    ${JSON.stringify(record, null, 2).replaceAll('\n', '\n    ')}`;
}

function headerText(exportedAt: string): string {
  return (
    `{\n  "format": ${JSON.stringify(PORTABLE_FORMAT)},\n` +
    `  "schemaVersion": ${CURRENT_SCHEMA_VERSION},\n` +
    `  "exportedAt": ${JSON.stringify(exportedAt)},\n`
  );
}

function settingsText(settings: WorkspaceSettings): string {
  return `  "settings": ${JSON.stringify(settings, null, 2).replaceAll('\n', '\n  ')}\n}\n`;
}

/** One document being written, list by list in the document's order. */
class DocumentWriter {
  private readonly text = new BlobText();
  readonly references = new PortableReferences();
  private list: SnapshotList | null = null;
  private listHasRecords = false;

  constructor(exportedAt: string) {
    this.text.write(headerText(exportedAt));
  }

  record(kind: SnapshotList, record: PortableRecord, text: string): void {
    this.open(kind);
    this.references.add(kind, record);
    this.text.write(this.listHasRecords ? ',\n' : '\n');
    this.text.write(text);
    this.listHasRecords = true;
  }

  /** Closes the lists up to and including `kind`, empty ones included. */
  open(kind: SnapshotList): void {
    if (this.list === kind) return;
    const from = this.list === null ? 0 : SNAPSHOT_LISTS.indexOf(this.list) + 1;
    if (this.list !== null) this.close();
    for (let index = from; index < SNAPSHOT_LISTS.indexOf(kind); index += 1) {
      this.text.write(`  ${JSON.stringify(SNAPSHOT_LISTS[index])}: [],\n`);
    }
    this.text.write(`  ${JSON.stringify(kind)}: [`);
    this.list = kind;
    this.listHasRecords = false;
  }

  /** Stops keeping the text; the records are still checked. */
  dropText(): void {
    this.text.discard();
  }

  /** Checks the references and finishes the document with the settings (no Blob once the text was dropped). */
  finish(settings: WorkspaceSettings): Blob | null {
    this.open(SNAPSHOT_LISTS[SNAPSHOT_LISTS.length - 1] as SnapshotList);
    this.close();
    this.references.finish();
    this.text.write(settingsText(settings));
    return this.text.blob();
  }

  private close(): void {
    this.text.write(this.listHasRecords ? '\n  ],\n' : '],\n');
  }
}

type Visit = (kind: SnapshotList, record: PortableRecord, text: string) => void;

// One read of the whole copy: every record checked and copied by its kind's
// rule (a failing record refuses the copy as the reader does), then handed on
// with its text.
async function readCopy(source: PortableRecordSource, visit: Visit): Promise<WorkspaceSettings> {
  if (!isTimestamp(source.exportedAt)) throw new Error(PORTABLE_UNSUPPORTED);
  const settings = readPortableSettings(await source.settings());
  for (const kind of SNAPSHOT_LISTS) {
    const rule = PORTABLE_RECORD_RULES[kind];
    await source.eachBatch(kind, (records) => {
      let length = 0;
      let longest = 0;
      for (const stored of records) {
        if (!rule.isValid(stored)) throw new Error(PORTABLE_UNSUPPORTED);
        const record = rule.build(stored as Record<string, unknown>);
        const text = listRecordText(record);
        visit(kind, record, text);
        length += text.length;
        longest = Math.max(longest, text.length);
      }
      return { length, longest };
    });
  }
  return settings;
}

/** One record of a list that the parts share out, as much as the split needs of it. */
interface RecordWeight {
  id: string;
  /** Its text with the separator before it, in bytes. */
  bytes: number;
  /** The records it needs beside it in the same part: a memory's source lines, an event's toy. */
  needs: readonly string[];
}

/** One part of a split copy: which records of the shared-out kinds it holds. */
export interface PlannedPart {
  readonly members: ReadonlyMap<SnapshotList, ReadonlySet<string>>;
  /** An upper bound of its size in bytes. */
  readonly bytes: number;
  /** It holds one record (with what that record needs) that alone passes the limit. */
  readonly oversize: boolean;
}

export interface PortablePartPlan {
  readonly limit: number;
  readonly parts: readonly PlannedPart[];
  /** The size of the whole copy as one document, in bytes. */
  readonly wholeBytes: number;
}

class PartBuilder implements PlannedPart {
  readonly members = new Map<SnapshotList, Set<string>>();
  bytes: number;
  oversize = false;

  constructor(base: number) {
    this.bytes = base;
  }

  /** What adding the records would add to the part's size. */
  cost(records: readonly [SnapshotList, RecordWeight][]): number {
    let bytes = 0;
    const kinds = new Set<SnapshotList>();
    for (const [kind, weight] of records) {
      if (this.members.get(kind)?.has(weight.id)) continue;
      bytes += weight.bytes;
      if (!this.members.has(kind)) kinds.add(kind);
    }
    // A list that stops being empty gains its line feeds and indentation.
    return bytes + 4 * kinds.size;
  }

  add(records: readonly [SnapshotList, RecordWeight][]): void {
    this.bytes += this.cost(records);
    for (const [kind, weight] of records) {
      let ids = this.members.get(kind);
      if (ids === undefined) {
        ids = new Set();
        this.members.set(kind, ids);
      }
      ids.add(weight.id);
    }
  }
}

/** Collects the weights of one read and shares the records out into parts. */
class PartPlanner {
  private base = 0;
  /** Every record's text with its separator, in bytes, so far. */
  recordBytes = 0;
  private readonly listsWithRecords = new Set<SnapshotList>();
  private readonly weights = new Map<SnapshotList, RecordWeight[]>();

  constructor(private readonly limit: number) {}

  visit: Visit = (kind, record, text) => {
    const bytes = utf8Length(text) + 2;
    this.recordBytes += bytes;
    this.listsWithRecords.add(kind);
    if (SHARED_KINDS.has(kind)) {
      this.base += bytes;
      return;
    }
    let needs: readonly string[] = [];
    if (kind === 'memories') needs = (record as PortableSnapshot['memories'][number]).sourceMessageIds;
    else if (kind === 'toyActivityEvents')
      needs = [(record as PortableSnapshot['toyActivityEvents'][number]).toyId];
    let list = this.weights.get(kind);
    if (list === undefined) {
      list = [];
      this.weights.set(kind, list);
    }
    list.push({ id: record.id, bytes, needs });
  };

  plan(exportedAt: string, settings: WorkspaceSettings): PortablePartPlan {
    const emptyLists = SNAPSHOT_LISTS.map((kind) => `  ${JSON.stringify(kind)}: [],\n`).join('');
    const frame = utf8Length(headerText(exportedAt) + emptyLists + settingsText(settings));
    // A list that has records writes "[", a line feed, the records with
    // their separators, a line feed and "  ]" where an empty one writes "[]".
    const wholeBytes = frame + this.recordBytes + 2 * this.listsWithRecords.size;
    const base = frame + this.base + 4 * SHARED_KINDS.size;
    const parts: PartBuilder[] = [];
    const homes = new Map<string, PartBuilder>();
    const byId = (kind: SnapshotList) => new Map((this.weights.get(kind) ?? []).map((w) => [w.id, w]));

    const place = (records: [SnapshotList, RecordWeight][], preferred: (PartBuilder | undefined)[]) => {
      const last = parts[parts.length - 1];
      for (const part of [...preferred, last]) {
        if (part === undefined || part.oversize) continue;
        if (part.bytes + part.cost(records) <= this.limit) {
          part.add(records);
          return part;
        }
      }
      const part = new PartBuilder(base);
      part.add(records);
      part.oversize = part.bytes > this.limit;
      parts.push(part);
      return part;
    };

    // Lines, room entries and toys fill the parts in the copy's order, so
    // pictures spread over the parts as they come.
    for (const kind of ['messages', 'roomEntries', 'toys'] as const) {
      for (const weight of this.weights.get(kind) ?? []) {
        const part = place([[kind, weight]], []);
        if (kind !== 'roomEntries') homes.set(`${kind}:${weight.id}`, part);
      }
    }
    // A toy event goes where its toy is, or takes a copy of its toy along; a
    // memory likewise takes its source lines (the merge skips what is there).
    const toys = byId('toys');
    for (const weight of this.weights.get('toyActivityEvents') ?? []) {
      const toy = toys.get(weight.needs[0] as string);
      const records: [SnapshotList, RecordWeight][] = [['toyActivityEvents', weight]];
      if (toy) records.push(['toys', toy]);
      place(records, [homes.get(`toys:${toy?.id}`)]);
    }
    const messages = byId('messages');
    for (const weight of this.weights.get('memories') ?? []) {
      const records: [SnapshotList, RecordWeight][] = [['memories', weight]];
      const preferred: (PartBuilder | undefined)[] = [];
      for (const id of weight.needs) {
        const source = messages.get(id);
        if (source) records.push(['messages', source]);
        preferred.unshift(homes.get(`messages:${id}`));
      }
      place(records, preferred.slice(0, 1));
    }
    if (parts.length === 0) {
      const only = new PartBuilder(base);
      only.oversize = base > this.limit;
      parts.push(only);
    }
    return { limit: this.limit, parts, wholeBytes };
  }
}

/** The copy as one document, and how it would be split into parts within `limit` bytes. */
export interface WrittenCopy {
  /** The whole document; null when asked to stop at the limit and the copy passed it. */
  blob: Blob | null;
  plan: PortablePartPlan;
}

/**
 * Reads the source once and writes the whole copy as a Blob, byte for byte
 * the text of `writePortable`; refuses as the reader does. The plan says how
 * the same records would be shared out into parts of at most `limit` bytes.
 */
export async function writePortableCopy(
  source: PortableRecordSource,
  limit: number,
  options: { stopPastLimit?: boolean } = {},
): Promise<WrittenCopy> {
  const document = new DocumentWriter(source.exportedAt);
  const planner = new PartPlanner(limit);
  let writing = true;
  const settings = await readCopy(source, (kind, record, text) => {
    planner.visit(kind, record, text);
    document.record(kind, record, text);
    // Past the limit the whole document is of no use to the caller: let go
    // of it instead of building it to the end (the records are still checked).
    if (writing && options.stopPastLimit && planner.recordBytes > limit) {
      writing = false;
      document.dropText();
    }
  });
  const blob = document.finish(settings);
  return { blob, plan: planner.plan(source.exportedAt, settings) };
}

/** Only the plan of `writePortableCopy`, without writing the whole copy. */
export async function planPortableParts(
  source: PortableRecordSource,
  limit: number,
): Promise<PortablePartPlan> {
  const planner = new PartPlanner(limit);
  const settings = await readCopy(source, planner.visit);
  return planner.plan(source.exportedAt, settings);
}

export interface WrittenPart {
  blob: Blob;
  /** It passes the limit: one line (with its pictures) is larger than the limit by itself. */
  oversize: boolean;
}

/**
 * Reads the source once more and writes each planned part: every part a
 * whole copy with the people, the conversations and the settings and its
 * share of the other records, checked as the reader checks a copy. Records
 * written after the plan was made are left for the next export.
 */
export async function writePortableParts(
  source: PortableRecordSource,
  plan: PortablePartPlan,
): Promise<WrittenPart[]> {
  const documents = plan.parts.map(() => new DocumentWriter(source.exportedAt));
  const settings = await readCopy(source, (kind, record, text) => {
    plan.parts.forEach((part, index) => {
      if (SHARED_KINDS.has(kind) || part.members.get(kind)?.has(record.id)) {
        (documents[index] as DocumentWriter).record(kind, record, text);
      }
    });
  });
  return documents.map((document, index) => {
    const blob = document.finish(settings) as Blob;
    const oversize = plan.parts[index]?.oversize ?? false;
    if (!oversize && blob.size > plan.limit) throw new Error(PORTABLE_CHANGED_WHILE_WRITING);
    return { blob, oversize };
  });
}

/** A copy held in memory as a record source (the lists as they are, in batches of `batchSize`). */
export function snapshotSource(snapshot: PortableSnapshot, batchSize = 50): PortableRecordSource {
  return {
    exportedAt: snapshot.exportedAt,
    settings: () => Promise.resolve(snapshot.settings),
    eachBatch: async (kind, take) => {
      const list = snapshot[kind] as readonly unknown[];
      for (let start = 0; start < list.length; start += batchSize) {
        take(list.slice(start, start + batchSize));
        await Promise.resolve();
      }
    },
  };
}
