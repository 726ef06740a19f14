import { describe, expect, it } from 'vitest';
import type { LedgerLine } from '../localdata';
import { heldLine } from '../test-kit';
import { mergeRead, reuseHeld, withWritten } from './held-ledger';

const at = (minute: number) => new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString();
const held = (id: string, minute: number, extra: Partial<Omit<LedgerLine, 'attachments'>> = {}) =>
  heldLine({ id, createdAt: at(minute), ...extra });
const ids = (lines: readonly LedgerLine[]) => lines.map((each) => each.id);

describe('a written line in the held ledger', () => {
  const ledger = [held('a', 1), held('b', 2), held('d', 4)];

  it.each([
    ['a new line at the end', [held('e', 5)], ['a', 'b', 'd', 'e']],
    ['a line of an earlier time in its place', [held('c', 3)], ['a', 'b', 'c', 'd']],
    ['a tie in time goes by id', [held('bb', 2)], ['a', 'b', 'bb', 'd']],
    ['a changed line in place of the held one', [held('b', 2, { isStarred: true })], ['a', 'b', 'd']],
  ])('%s', (_case, written, expected) => {
    const lines = withWritten(ledger, written);
    expect(ids(lines)).toEqual(expected);
    for (const line of written) expect(lines.find((each) => each.id === line.id)).toBe(line);
    expect(ids(ledger)).toEqual(['a', 'b', 'd']);
  });
});

describe('a whole read laid over the held ledger', () => {
  it('takes unchanged held lines, lines written during the read as held, and keeps lines the read missed', () => {
    const keptA = held('a', 1);
    const starredB = held('b', 2, { isStarred: true });
    const late = held('z', 9);
    const batch = [held('a', 1), held('b', 2), held('c', 3)];
    reuseHeld(batch, [keptA, starredB]);
    // The unchanged line is swapped for the held one; the one that differs is not.
    expect(batch[0]).toBe(keptA);
    expect(batch[1]).not.toBe(starredB);

    const merged = mergeRead(batch, [keptA, starredB, late], new Set(['b', 'z']));
    expect(ids(merged)).toEqual(['a', 'b', 'c', 'z']);
    expect(merged[1]).toBe(starredB);
    expect(merged[3]).toBe(late);
  });

  it('takes the store’s version of a line that changed elsewhere', () => {
    const stale = held('a', 1);
    const fresh = held('a', 1, { archiveState: 'hidden' });
    expect(mergeRead([fresh], [stale], new Set())[0]).toBe(fresh);
  });
});
