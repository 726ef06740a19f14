// The archive's only writes: a line's ledger state, and the star of a pair.
// Both change only those marks of the stored records, whose attachments keep
// their bytes; nothing is ever removed. Each answers the lines it wrote.
import type { ArchiveState, LedgerLine, LineMarks } from '../../localdata';

/** The one store operation the archive writes through. */
export interface MessageWriter {
  markLine(messageId: string, marks: LineMarks): Promise<LedgerLine | null>;
}

/** The buttons each state tab offers, in order, and the state each moves a line to. */
export const STATE_MOVES: Readonly<Record<ArchiveState, readonly ArchiveState[]>> = {
  active: ['hidden', 'deleted'],
  hidden: ['active', 'deleted'],
  deleted: ['active'],
};

/** Saves the line with the new state; every other field, `createdAt` included, stays. */
export async function moveLine(
  writer: MessageWriter,
  line: LedgerLine,
  state: ArchiveState,
): Promise<LedgerLine[]> {
  const saved = await writer.markLine(line.id, { archiveState: state });
  return saved ? [saved] : [];
}

/**
 * The lines starred together with `line`: a user line with every reply that
 * answers it, or a reply with its user line and the other replies to it. A
 * companion line without a parent stands alone; the line itself is always in.
 */
export function pairOf(line: LedgerLine, messages: readonly LedgerLine[]): LedgerLine[] {
  const key = line.role === 'companion' ? line.parentMessageId : line.id;
  if (key === null) return [line];
  const pair = messages.filter((other) => other.id === key || other.parentMessageId === key);
  // The list may predate the line (a reload still on its way): never star the
  // others and leave out the line that was pressed.
  return pair.some((other) => other.id === line.id) ? pair : [...pair, line];
}

/**
 * Sets every line of the pair to the opposite of `line`'s star. Saves run one
 * after another, each saved line going into `written`; when one fails the
 * error is raised and the lines before it stay saved (and in `written`), so
 * the caller takes them up either way.
 */
export async function starPair(
  writer: MessageWriter,
  line: LedgerLine,
  messages: readonly LedgerLine[],
  written: LedgerLine[] = [],
): Promise<LedgerLine[]> {
  const isStarred = !line.isStarred;
  for (const member of pairOf(line, messages)) {
    const saved = await writer.markLine(member.id, { isStarred });
    if (saved) written.push(saved);
  }
  return written;
}
