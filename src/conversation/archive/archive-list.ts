// What the archive lists: the ledger in one state, optionally only starred
// lines or lines with attachments, matched against the search text, newest
// first; and the summary counts over every line.
import type { ArchiveState, LedgerLine } from '../../localdata';
import { sourceLabelOf } from './source-label';

export interface ArchiveFilter {
  search: string;
  state: ArchiveState;
  starredOnly: boolean;
  mediaOnly: boolean;
}

export const INITIAL_ARCHIVE_FILTER: ArchiveFilter = {
  search: '',
  state: 'active',
  starredOnly: false,
  mediaOnly: false,
};

export interface ArchiveSummary {
  total: number;
  starred: number;
  withMedia: number;
}

// Lower-casing every line on each keystroke is the costly part of a search over
// a long ledger. Records are replaced, never changed, when the root reloads, so
// a line object's searchable text can be kept as long as the object lives.
const searchTexts = new WeakMap<LedgerLine, string>();

function searchTextOf(line: LedgerLine): string {
  let text = searchTexts.get(line);
  if (text === undefined) {
    text = `${line.content} ${sourceLabelOf(line)} ${line.modelLabel}`.toLowerCase();
    searchTexts.set(line, text);
  }
  return text;
}

/** The ledger newest first; lines of the same instant keep their reversed ledger order. */
export function newestFirst(messages: readonly LedgerLine[]): LedgerLine[] {
  // The root holds the ledger oldest first, so the reversed list is normally
  // already in order and the (stable) sort only confirms it.
  return [...messages]
    .reverse()
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Keeps the lines of `ordered` that pass the filter, in the order given. */
export function filterArchive(ordered: readonly LedgerLine[], filter: ArchiveFilter): LedgerLine[] {
  const query = filter.search.trim().toLowerCase();
  return ordered.filter(
    (line) =>
      line.archiveState === filter.state &&
      (!filter.starredOnly || line.isStarred) &&
      (!filter.mediaOnly || line.attachments.length > 0) &&
      (query === '' || searchTextOf(line).includes(query)),
  );
}

export function archiveSummary(messages: readonly LedgerLine[]): ArchiveSummary {
  let starred = 0;
  let withMedia = 0;
  for (const line of messages) {
    if (line.isStarred) starred += 1;
    if (line.attachments.length > 0) withMedia += 1;
  }
  return { total: messages.length, starred, withMedia };
}
