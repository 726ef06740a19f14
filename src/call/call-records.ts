// The call records tab: the ledger's phone lines grouped into calls. A line
// belongs to the call before it when it was written at most 15 minutes after
// that call's last line. Rebuilt from the ledger whenever the messages change.
import type { LedgerLine } from '../localdata';

/** How many phone lines, the newest, the records are built from. */
export const CALL_RECORD_LINE_LIMIT = 240;
/** The longest gap inside one call. */
export const CALL_GAP_MS = 15 * 60_000;

export type CallRecordLabel = '实时全双工' | '文字试话' | '语音通话';

export interface CallRecord {
  /** The first line's id. */
  id: string;
  startedAt: string;
  endedAt: string;
  /** Oldest first. */
  messages: LedgerLine[];
  /** The number of companion lines. */
  turns: number;
  /** Some line carries an audio attachment. */
  hasAudio: boolean;
  label: CallRecordLabel;
}

const byTime = (a: LedgerLine, b: LedgerLine) =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;

function labelOf(messages: readonly LedgerLine[]): CallRecordLabel {
  if (messages.some((message) => message.sourceLabel.includes('全双工'))) return '实时全双工';
  return messages[0]?.sourceLabel.includes('文字') ? '文字试话' : '语音通话';
}

function recordOf(messages: LedgerLine[]): CallRecord {
  const first = messages[0] as LedgerLine;
  const last = messages[messages.length - 1] as LedgerLine;
  return {
    id: first.id,
    startedAt: first.createdAt,
    endedAt: last.createdAt,
    messages,
    turns: messages.filter((message) => message.role === 'companion').length,
    hasAudio: messages.some((message) =>
      message.attachments.some((attachment) => attachment.mediaType.startsWith('audio/')),
    ),
    label: labelOf(messages),
  };
}

/** The call records, newest first. */
export function buildCallRecords(messages: readonly LedgerLine[]): CallRecord[] {
  const lines = messages
    .filter((message) => message.sourceLabel.includes('电话'))
    .sort(byTime)
    .slice(-CALL_RECORD_LINE_LIMIT);
  const groups: LedgerLine[][] = [];
  let current: LedgerLine[] | null = null;
  let endMs = Number.NaN;
  for (const line of lines) {
    const at = Date.parse(line.createdAt);
    if (current === null || Number.isNaN(at) || Number.isNaN(endMs) || at - endMs > CALL_GAP_MS) {
      current = [line];
      groups.push(current);
    } else {
      current.push(line);
    }
    endMs = at;
  }
  return groups.map(recordOf).reverse();
}
