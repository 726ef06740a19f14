import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isValidToyDetails } from '../localdata';
import { parseToyBridgeMessage, sanitizeToyDetails } from './toy-bridge-message';

const TOKEN = '5b2f1c9e-7f7a-4f3e-8a77-1d0c4b7a9e21';
const good = {
  source: 'meruo-toy',
  version: 1,
  token: TOKEN,
  type: 'score',
  eventId: 'toy.1714550000000.k3j9x0qa',
  summary: '打中一只小地鼠',
  details: { score: 1 },
};

describe('parseToyBridgeMessage', () => {
  it('returns the cleaned message', () => {
    expect(parseToyBridgeMessage({ ...good, extra: 'dropped' }, TOKEN)).toEqual(good);
  });

  it.each<[string, unknown]>([
    ['not an object', 'meruo-toy'],
    ['null', null],
    ['a list', [good]],
    ['another source', { ...good, source: 'meruo' }],
    ['version "1" as text', { ...good, version: '1' }],
    ['version 2', { ...good, version: 2 }],
    ['a wrong token', { ...good, token: 'not-the-token' }],
    ['a token that differs in case', { ...good, token: TOKEN.toUpperCase() }],
    ['no token', { ...good, token: undefined }],
    ['the right token but type hint', { ...good, type: 'hint' }],
    ['no type', { ...good, type: undefined }],
    ['an event id with a blank', { ...good, eventId: 'toy.1 x' }],
    ['an event id with a slash', { ...good, eventId: 'toy/1' }],
    ['no event id', { ...good, eventId: undefined }],
    ['a summary of only blanks', { ...good, summary: ' \n\u3000 ' }],
    ['no summary', { ...good, summary: undefined }],
    ['a null summary', { ...good, summary: null }],
  ])('ignores %s', (_name, data) => {
    expect(parseToyBridgeMessage(data, TOKEN)).toBeNull();
  });

  it('ignores everything when the session has no token', () => {
    expect(parseToyBridgeMessage({ ...good, token: '' }, '')).toBeNull();
  });

  it('cuts the summary to 240 and the event id to 120, taking other values as text', () => {
    const parsed = parseToyBridgeMessage(
      { ...good, summary: `  ${'好'.repeat(300)}  `, eventId: `toy.${'9'.repeat(200)} tail` },
      TOKEN,
    );
    expect(parsed?.summary).toBe('好'.repeat(240));
    expect(parsed?.eventId).toBe(`toy.${'9'.repeat(116)}`);
    expect(parseToyBridgeMessage({ ...good, summary: 42, eventId: 7 }, TOKEN)).toMatchObject({
      summary: '42',
      eventId: '7',
    });
  });

  it('ignores a message whose reading throws', () => {
    const hostile = { ...good };
    Object.defineProperty(hostile, 'summary', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(parseToyBridgeMessage(hostile, TOKEN)).toBeNull();
  });

  it('never throws, and what it returns is always bounded and storable', () => {
    const nearlyGood = fc.record({
      source: fc.constantFrom('meruo-toy', 'x', undefined),
      version: fc.constantFrom(1, '1', 0),
      token: fc.constantFrom(TOKEN, 'other'),
      type: fc.oneof(fc.constantFrom('checkpoint', 'score', 'chat', 'complete', 'hint'), fc.anything()),
      eventId: fc.oneof(fc.stringMatching(/^[A-Za-z0-9_.:-]{0,150}$/), fc.anything()),
      summary: fc.oneof(fc.string({ maxLength: 300 }), fc.anything()),
      details: fc.anything(),
    });
    fc.assert(
      fc.property(fc.oneof(nearlyGood, fc.anything()), (data) => {
        const parsed = parseToyBridgeMessage(data, TOKEN);
        if (parsed === null) return;
        expect(parsed.token).toBe(TOKEN);
        expect(parsed.summary.length).toBeGreaterThan(0);
        expect(parsed.summary.length).toBeLessThanOrEqual(240);
        expect(parsed.eventId).toMatch(/^[A-Za-z0-9_.:-]{1,120}$/);
        expect(isValidToyDetails(parsed.details)).toBe(true);
      }),
    );
  });
});

describe('sanitizeToyDetails', () => {
  it.each<[string, unknown]>([
    ['text', 'x'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 3],
  ])('gives an empty map for %s', (_name, value) => {
    expect(sanitizeToyDetails(value)).toEqual({});
  });

  it('keeps at most the first 30 of 40 keys', () => {
    const forty = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, i]));
    const kept = sanitizeToyDetails(forty);
    expect(Object.keys(kept)).toEqual(Array.from({ length: 30 }, (_, i) => `k${i}`));
  });

  it('does not let dropped entries make room for later ones', () => {
    const value: Record<string, unknown> = { '   ': 1, nested: { a: 1 } };
    for (let i = 0; i < 30; i += 1) value[`k${i}`] = i;
    expect(Object.keys(sanitizeToyDetails(value))).toHaveLength(28);
  });

  it('keeps null, flags, finite numbers and cut texts, and drops the rest', () => {
    expect(
      sanitizeToyDetails({
        none: null,
        ok: true,
        score: -2.5,
        text: 'x'.repeat(600),
        nested: { a: 1 },
        list: [1],
        infinite: Infinity,
        missing: Number.NaN,
        nothing: undefined,
        big: 10n,
      }),
    ).toEqual({ none: null, ok: true, score: -2.5, text: 'x'.repeat(500) });
  });

  it('trims and cuts keys, drops empty ones, and lets the later of two equal keys win', () => {
    const long = 'k'.repeat(100);
    expect(sanitizeToyDetails({ ' score ': 1, '': 2, '  ': 3, score: 4, [long]: 5 })).toEqual({
      score: 4,
      ['k'.repeat(80)]: 5,
    });
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    const details = sanitizeToyDetails(JSON.parse('{"__proto__": null, "a": 1}'));
    expect(Object.getPrototypeOf(details)).toBe(Object.prototype);
    expect(Object.keys(details)).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(details)).toBe('{"__proto__":null,"a":1}');
  });
});
