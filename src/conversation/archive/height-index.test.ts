import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HeightIndex, windowRange } from './height-index';

// The plain sums the tree must agree with.
const prefix = (heights: number[], index: number) => heights.slice(0, index).reduce((sum, h) => sum + h, 0);

describe('height index', () => {
  it('agrees with plain sums through any measurements, and finds the row under any offset', () => {
    const heights = fc.array(fc.integer({ min: 0, max: 400 }), { minLength: 1, maxLength: 60 });
    const changes = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 400 })), { maxLength: 20 });
    fc.assert(
      fc.property(heights, changes, fc.integer({ min: -100, max: 30000 }), (start, measured, offset) => {
        const plain = [...start];
        const index = new HeightIndex(start);
        for (const [at, height] of measured) {
          plain[at % plain.length] = height;
          index.set(at % plain.length, height);
        }
        for (let i = 0; i <= plain.length; i += 1) expect(index.offsetOf(i)).toBe(prefix(plain, i));
        const row = index.indexAt(offset);
        const total = prefix(plain, plain.length);
        if (offset >= total) expect(row).toBe(plain.length - 1);
        else if (offset < 0) expect(row).toBe(0);
        else {
          // The row begins at or before the offset and ends after it.
          expect(prefix(plain, row)).toBeLessThanOrEqual(offset);
          expect(prefix(plain, row + 1)).toBeGreaterThan(offset);
        }
      }),
    );
  });
});

describe('window range', () => {
  const hundredRows = new HeightIndex(Array.from({ length: 100 }, () => 100));

  it.each([
    ['the list top in view', 0, 450, 0, { start: 0, end: 5, before: 0, after: 9500 }],
    ['the middle', 5000, 5500, 200, { start: 48, end: 58, before: 4800, after: 4200 }],
    ['the end', 9600, 10100, 0, { start: 96, end: 100, before: 9600, after: 0 }],
    ['the list still below the view', -2000, -1000, 0, { start: 0, end: 1, before: 0, after: 9900 }],
  ])('%s', (_case, top, bottom, overscan, expected) => {
    expect(windowRange(hundredRows, top, bottom, overscan)).toEqual(expected);
  });

  it('draws a number of rows that depends on the view, not on the length of the list', () => {
    const long = new HeightIndex(new Float64Array(100_000).fill(120));
    const range = windowRange(long, 6_000_000, 6_000_800, 800);
    expect(range.end - range.start).toBeLessThan(25);
    expect(range.before + (range.end - range.start) * 120 + range.after).toBe(12_000_000);
  });

  it('is empty for an empty list', () => {
    expect(windowRange(new HeightIndex([]), 0, 800, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
