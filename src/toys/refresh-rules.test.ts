// @vitest-environment jsdom
// The refresh rules against a standard HTML parser (jsdom's): whatever meta
// tag the parser reads as a refresh, the rules find too. Doubts may count as
// refresh; a refresh may never be missed.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { refreshRules } from './refresh-rules';

/**
 * The plain reader, enough for tests that leave the string methods alone.
 */
const rules = refreshRules((text, at) => text.charCodeAt(at));

/**
 * The yardstick for the property: the parser settles quoting, character references and repeated
 * attributes, and the whole document is searched because it may move a `meta` out of the head.
 */
function parsedRefresh(markup: string): boolean {
  const document = new DOMParser().parseFromString(
    `<!doctype html><html><head>${markup}</head></html>`,
    'text/html',
  );
  return [...document.querySelectorAll('meta')].some(
    (meta) => (meta.getAttribute('http-equiv') ?? '').toLowerCase() === 'refresh',
  );
}

describe('refreshRules', () => {
  it('finds every meta tag that a parser reads as a refresh', { timeout: 30_000 }, () => {
    // One attribute glued from separator, name, equals sign and value, such as a space,
    // `http-equiv`, `=` and `&#114;efresh`. Empty separators and stray quotes are there on
    // purpose: they shift where a value or the tag ends.
    const attribute = fc
      .tuple(
        fc.constantFrom(' ', '\n', '/', ' /', ''),
        fc.constantFrom('http-equiv', 'HTTP-EQUIV', 'content', 'x', '"a', '=', "'"),
        fc.constantFrom('', '=', ' = ', '=\n'),
        fc.constantFrom(
          'refresh',
          '&#114;efresh',
          '&#x52;EFRESH',
          '&#114efresh',
          '"refresh"',
          "'&#114;efresh'",
          '"a>b"',
          "'x'",
          '0;url=x',
          '"',
          "'",
          '',
        ),
      )
      .map((parts) => parts.join(''));
    const markup = fc
      .tuple(
        fc.constantFrom('<meta', '<META', '<h:meta', '<p><meta'),
        fc.array(attribute, { maxLength: 4 }),
        fc.constantFrom('>', '/>', ' >', ''),
        fc.constantFrom('', '<meta http-equiv=x>', '">'),
      )
      .map(([start, attributes, end, after]) => start + attributes.join('') + end + after);
    let refreshes = 0;
    fc.assert(
      fc.property(markup, (text) => {
        // The property runs one way only. Markup the parser does not read as a refresh is skipped,
        // so a cautious true from the rules is no failure.
        if (!parsedRefresh(text)) return;
        refreshes += 1;
        expect(rules.markup(text)).toBe(true);
      }),
      { numRuns: 1000 },
    );
    // The parts do make refreshes, so the property is not met by having none.
    expect(refreshes).toBeGreaterThan(10);
  });

  // The word must end where the match ends: `;` after it is accepted, the `i` of "refreshing" is
  // not. References stay undecoded here, so `&#114;efresh` already fails at its `&`, and an empty
  // text matches no letters.
  it.each<[string, boolean]>([
    ['refresh', true],
    ['  Refresh', true],
    ['REFRESH;', true],
    ['refreshing', false],
    ['x-refresh', false],
    ['&#114;efresh', false],
    ['', false],
  ])('reads a value set from script as it is: %s', (value, says) => {
    expect(rules.value(value)).toBe(says);
  });

  // Only a colon may stand before the name, so `x:http-equiv` passes while the hyphen in
  // `data-http-equiv` does not.
  it.each<[string, boolean]>([
    ['http-equiv', true],
    ['HTTP-Equiv', true],
    ['x:http-equiv', true],
    ['data-http-equiv', false],
    ['http-equivx', false],
  ])('knows the attribute by its local name: %s', (name, is) => {
    expect(rules.isHttpEquiv(name)).toBe(is);
  });

  it('calls nothing but the code reader it is given, so a toy that replaced string methods changes nothing', () => {
    // Kept before the methods are replaced and called through `Reflect.apply`, so reading a code
    // never looks up `charCodeAt` on the changed prototype.
    const original = String.prototype.charCodeAt;
    const codeAt = (text: string, at: number) => Reflect.apply(original, text, [at]) as number;
    // Rebuilt from its own source text, the function loses its module scope; a use of anything
    // declared outside it would fail when it is called.
    const carried = new Function(`return (${refreshRules.toString()});`)() as typeof refreshRules;
    const poisoned = ['charCodeAt', 'toLowerCase', 'indexOf', 'slice', 'startsWith'] as const;
    const saved = poisoned.map((key) => String.prototype[key]);
    try {
      for (const key of poisoned) (String.prototype as unknown as Record<string, unknown>)[key] = () => 0;
      expect(carried(codeAt).markup('<meta http-equiv="&#114;efresh">')).toBe(true);
    } finally {
      // Restored even when the expectation throws, because the test runner and later tests use the
      // same `String.prototype`.
      poisoned.forEach(
        (key, i) => ((String.prototype as unknown as Record<string, unknown>)[key] = saved[i]),
      );
    }
  });
});
