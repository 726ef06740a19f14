import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  TOY_AUTO_NAVIGATION,
  TOY_FORBIDDEN_TAG,
  TOY_HTML_MAX_BYTES,
  TOY_NOT_A_DOCUMENT,
  TOY_OUTSIDE_REFERENCE,
  TOY_TOO_LARGE,
  utf8ByteLength,
  validateToyHtml,
} from './toy-validation';

const page = (inner: string) => `<!doctype html><html><body>${inner}</body></html>`;

function outcome(value: unknown): string {
  try {
    validateToyHtml(value);
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

// A document of exactly `bytes` UTF-8 bytes, filled with the given character.
function documentOfBytes(bytes: number, fill: string): string {
  const shell = page('');
  const fillBytes = utf8ByteLength(fill);
  const room = bytes - utf8ByteLength(shell);
  const body = fill.repeat(Math.floor(room / fillBytes)) + 'a'.repeat(room % fillBytes);
  return page(body);
}

describe('validateToyHtml', () => {
  it.each<[string, unknown, string]>([
    ['a doctype line and a body', '<!doctype html>\n<body><p>hi</p></body>', 'ok'],
    ['an upper-case HTML start tag without head', '<HTML><BODY>x</BODY></HTML>', 'ok'],
    ['a doctype with several blanks', '<!DOCTYPE   html><p>x', 'ok'],
    ['nothing at all', undefined, TOY_NOT_A_DOCUMENT],
    ['null', null, TOY_NOT_A_DOCUMENT],
    ['a number', 42, TOY_NOT_A_DOCUMENT],
    ['a fragment without html', '<div>hi</div>', TOY_NOT_A_DOCUMENT],
    ['a tag that only begins with html', '<htmlx>hi</htmlx>', TOY_NOT_A_DOCUMENT],
    ['an upper-case FORM start tag', page('<FORM>'), TOY_FORBIDDEN_TAG],
    ['a tag named formula', page('<formula>x</formula>'), 'ok'],
    ['an iframe split by a NUL', page('<ifr\0ame>'), TOY_FORBIDDEN_TAG],
    ['a base tag', page('<base target=_top>'), TOY_FORBIDDEN_TAG],
    ['a portal', page('<portal>'), TOY_FORBIDDEN_TAG],
    ['a forbidden tag inside a script string', page('<script>var t = "<embed";</script>'), TOY_FORBIDDEN_TAG],
    ['a meta refresh', page('<meta http-equiv="refresh" content="0">'), TOY_AUTO_NAVIGATION],
    [
      'an unquoted meta refresh in capitals',
      page('<META HTTP-EQUIV = REFRESH content=1>'),
      TOY_AUTO_NAVIGATION,
    ],
    [
      'a meta refresh after other attributes',
      page("<meta content=1 http-equiv='refresh'>"),
      TOY_AUTO_NAVIGATION,
    ],
    ['a meta refresh-like word', page('<meta http-equiv="refreshing">'), 'ok'],
    ['a quoted src beginning https:', page('<img src="https://x.test/a.png">'), TOY_OUTSIDE_REFERENCE],
    ['a single-quoted href beginning //', page("<a href='//x.test'>x</a>"), TOY_OUTSIDE_REFERENCE],
    [
      'a quoted action beginning javascript:',
      page('<button action="javascript:go()">'),
      TOY_OUTSIDE_REFERENCE,
    ],
    [
      'a quoted poster with a blank before http:',
      page('<video poster=" http://x.test/p.png">'),
      TOY_OUTSIDE_REFERENCE,
    ],
    ['a data:text/html src', page('<img src="DATA:TEXT/HTML,hi">'), TOY_OUTSIDE_REFERENCE],
    [
      'a url() with a blank and a quote before http:',
      page('<p style="background:url( \'http://x.test/b.png\')">'),
      TOY_OUTSIDE_REFERENCE,
    ],
    ['an @import of a local sheet', page('<style>@import "local.css";</style>'), TOY_OUTSIDE_REFERENCE],
    ['a quoted src naming a relative image', page('<img src="mole.png">'), 'ok'],
    ['a data: image', page('<img src="data:image/png;base64,AAAA">'), 'ok'],
    ['a data value of plain text', page('<a href="data:text/plain,hi">x</a>'), 'ok'],
    ['an unquoted outside src (left to the policy)', page('<img src=https://x.test/a.png>'), 'ok'],
    ['a word ending in src', page('<p data-xsrc="https://x.test">'), 'ok'],
  ])('%s', (_name, value, expected) => {
    expect(outcome(value)).toBe(expected);
  });

  it('checks the rules in order: the first failing rule gives the message', () => {
    expect(outcome(`<div><form>${'x'.repeat(TOY_HTML_MAX_BYTES)}</div>`)).toBe(TOY_NOT_A_DOCUMENT);
    expect(outcome(page(`<form>${'x'.repeat(TOY_HTML_MAX_BYTES)}`))).toBe(TOY_TOO_LARGE);
    expect(outcome(page('<form><meta http-equiv=refresh>'))).toBe(TOY_FORBIDDEN_TAG);
    expect(outcome(page('<meta http-equiv=refresh><img src="http://x.test">'))).toBe(TOY_AUTO_NAVIGATION);
  });

  it.each([
    ['ASCII', 'a'],
    ['Chinese, three bytes each', '汀'],
    ['an emoji, four bytes each', '🐹'],
  ])('passes exactly 120000 bytes and refuses one more (%s)', (_name, fill) => {
    const exact = documentOfBytes(TOY_HTML_MAX_BYTES, fill);
    expect(utf8ByteLength(exact)).toBe(TOY_HTML_MAX_BYTES);
    expect(outcome(exact)).toBe('ok');
    expect(outcome(exact.replace('<body>', '<body>a'))).toBe(TOY_TOO_LARGE);
  });

  it('counts Chinese characters as three bytes, against a real encoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
      }),
    );
  });

  it('removes NULs and trims, and returns the cleaned text', () => {
    expect(validateToyHtml('  \n<!doctype html>\0<p>\0a</p>\t ')).toBe('<!doctype html><p>a</p>');
  });

  it('gives a text that passes again unchanged and holds no NUL', () => {
    const toyLike = fc.oneof(
      fc.string(),
      fc.string().map((inner) => page(inner)),
      fc
        .array(fc.constantFrom('<!doctype html>', '\0', ' ', '<p>', '汀', 'src=', '"', 'x'))
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(toyLike, (text) => {
        let cleaned: string;
        try {
          cleaned = validateToyHtml(text);
        } catch {
          return;
        }
        expect(cleaned).not.toContain('\0');
        expect(validateToyHtml(cleaned)).toBe(cleaned);
      }),
    );
  });
});
