// The ledger the root holds, kept in ledger order without a second copy: a
// written line goes in where it belongs, and a whole read reuses every line
// the root already holds unchanged, so the old and the new list share their
// lines instead of doubling them.
import { ledgerOrder, sameLedgerLine, type LedgerLine } from '../localdata';

/** The place of `line` in `lines` (ledger order), or where it would go: [index, found]. */
export function placeOf(lines: readonly LedgerLine[], line: LedgerLine): [number, boolean] {
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = ledgerOrder(lines[middle] as LedgerLine, line);
    if (order === 0) return [middle, true];
    if (order < 0) low = middle + 1;
    else high = middle;
  }
  return [low, false];
}

/**
 * The held lines with each written one in place: a line already held is
 * replaced, a new one goes where its time puts it (almost always the end).
 */
export function withWritten(held: readonly LedgerLine[], written: readonly LedgerLine[]): LedgerLine[] {
  const lines = held.slice();
  for (const line of written) {
    const last = lines[lines.length - 1];
    if (last === undefined || ledgerOrder(last, line) < 0) {
      lines.push(line);
      continue;
    }
    const [index, found] = placeOf(lines, line);
    if (found) {
      lines[index] = line;
      continue;
    }
    // A stored line always keeps its time; should one not, it is found by its id.
    const moved = lines.findIndex((other) => other.id === line.id);
    if (moved >= 0) lines.splice(moved, 1);
    lines.splice(placeOf(lines, line)[0], 0, line);
  }
  return lines;
}

/** Swaps into a batch, in place, every line the root holds unchanged. */
export function reuseHeld(batch: LedgerLine[], held: readonly LedgerLine[]): void {
  if (held.length === 0) return;
  for (let index = 0; index < batch.length; index += 1) {
    const line = batch[index] as LedgerLine;
    const [at, found] = placeOf(held, line);
    if (!found) continue;
    const kept = held[at] as LedgerLine;
    if (kept !== line && sameLedgerLine(kept, line)) batch[index] = kept;
  }
}

/**
 * The whole read laid over what the root holds now (both in ledger order):
 * lines written while the read ran are taken as held (the read may predate
 * them), lines the read did not meet are kept, and every other line is taken
 * as read.
 */
export function mergeRead(
  read: readonly LedgerLine[],
  held: readonly LedgerLine[],
  writtenSince: ReadonlySet<string>,
): LedgerLine[] {
  const lines: LedgerLine[] = new Array<LedgerLine>();
  let r = 0;
  let h = 0;
  while (r < read.length && h < held.length) {
    const fromRead = read[r] as LedgerLine;
    const fromHeld = held[h] as LedgerLine;
    const order = ledgerOrder(fromRead, fromHeld);
    if (order < 0) {
      lines.push(fromRead);
      r += 1;
    } else if (order > 0) {
      lines.push(fromHeld);
      h += 1;
    } else {
      lines.push(writtenSince.has(fromHeld.id) ? fromHeld : fromRead);
      r += 1;
      h += 1;
    }
  }
  while (r < read.length) lines.push(read[r++] as LedgerLine);
  while (h < held.length) lines.push(held[h++] as LedgerLine);
  return lines;
}
