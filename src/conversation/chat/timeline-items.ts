// The timeline as one list: the visible lines, then what a running turn
// shows, the empty-ledger text and the signature. One list lets the virtual
// list keep its very end in view; the lines are addressed by index, so a
// streamed word never copies a ledger of years.
import type { LedgerLine } from '../../localdata';
import { SYSTEM_SEED_SOURCE } from './visible-lines';

export type TailItem =
  | { kind: 'pending'; text: string }
  | { kind: 'stream'; text: string }
  | { kind: 'empty' }
  | { kind: 'signature'; signature: string };

export type TimelineItem = { kind: 'line'; line: LedgerLine } | { kind: 'seed'; line: LedgerLine } | TailItem;

export interface TimelineTail {
  /** The pending bubble's words while a reply is awaited; empty otherwise. */
  pending: string;
  streamed: string;
  signature: string;
}

/** What follows the lines, in order. */
export function tailItems(lineCount: number, tail: TimelineTail): TailItem[] {
  const items: TailItem[] = [];
  if (tail.streamed !== '') items.push({ kind: 'stream', text: tail.streamed });
  else if (tail.pending !== '') items.push({ kind: 'pending', text: tail.pending });
  if (lineCount === 0) items.push({ kind: 'empty' });
  if (tail.signature.trim() !== '') items.push({ kind: 'signature', signature: tail.signature });
  return items;
}

/** The item at an index of the whole timeline (lines first, then the tail). */
export function timelineItemAt(
  lines: readonly LedgerLine[],
  tail: readonly TailItem[],
  index: number,
): TimelineItem | undefined {
  if (index < lines.length) {
    const line = lines[index];
    if (line === undefined) return undefined;
    return line.source === SYSTEM_SEED_SOURCE ? { kind: 'seed', line } : { kind: 'line', line };
  }
  return tail[index - lines.length];
}

export function timelineKey(lines: readonly LedgerLine[], tail: readonly TailItem[], index: number): string {
  const item = timelineItemAt(lines, tail, index);
  if (item === undefined) return `#${index}`;
  return item.kind === 'line' || item.kind === 'seed' ? item.line.id : `~${item.kind}`;
}
