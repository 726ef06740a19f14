// The archive's only writes: a line's ledger state, and the star of a pair.
// Both save whole records through the store; nothing is ever removed.
import type { ArchiveState, Message } from '../../localdata';

/** The one store operation the archive writes through. */
export interface MessageWriter {
  saveMessage(message: Message): Promise<Message>;
}

/** The buttons each state tab offers, in order, and the state each moves a line to. */
export const STATE_MOVES: Readonly<Record<ArchiveState, readonly ArchiveState[]>> = {
  active: ['hidden', 'deleted'],
  hidden: ['active', 'deleted'],
  deleted: ['active'],
};

/** Saves the line with the new state; every other field, `createdAt` included, stays. */
export async function moveLine(writer: MessageWriter, line: Message, state: ArchiveState): Promise<void> {
  await writer.saveMessage({ ...line, archiveState: state });
}

/**
 * The lines starred together with `line`: a user line with every reply that
 * answers it, or a reply with its user line and the other replies to it. A
 * companion line without a parent stands alone; the line itself is always in.
 */
export function pairOf(line: Message, messages: readonly Message[]): Message[] {
  const key = line.role === 'companion' ? line.parentMessageId : line.id;
  if (key === null) return [line];
  const pair = messages.filter((other) => other.id === key || other.parentMessageId === key);
  // The list may predate the line (a reload still on its way): never star the
  // others and leave out the line that was pressed.
  return pair.some((other) => other.id === line.id) ? pair : [...pair, line];
}

/**
 * Sets every line of the pair to the opposite of `line`'s star. Saves run one
 * after another; when one fails the error is raised and the lines before it
 * stay saved, so the caller reloads either way.
 */
export async function starPair(
  writer: MessageWriter,
  line: Message,
  messages: readonly Message[],
): Promise<void> {
  const isStarred = !line.isStarred;
  for (const member of pairOf(line, messages)) {
    await writer.saveMessage({ ...member, isStarred });
  }
}
