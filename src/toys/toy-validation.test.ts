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
    [
      'a shadow root declared closed',
      page('<div><template shadowrootmode="closed"><a href=x>走</a></template></div>'),
      TOY_FORBIDDEN_TAG,
    ],
    [
      'a shadow root declared with a reference',
      page("<template shadowrootmode='&#99;losed'>"),
      TOY_FORBIDDEN_TAG,
    ],
    [
      'a shadow root declared open',
      page('<div><template shadowrootmode="open"><p>x</p></template></div>'),
      'ok',
    ],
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

  // Every spelling a browser reads as a refresh, since nothing stops a refresh before it starts.
  it.each<[string, string, string]>([
    ['a character reference', '<meta http-equiv="&#114;efresh" content="0; url=x">', TOY_AUTO_NAVIGATION],
    ['a hexadecimal reference', "<meta http-equiv='&#x52;EFRESH'>", TOY_AUTO_NAVIGATION],
    ['references without semicolons', '<meta http-equiv=&#0114&#101fresh>', TOY_AUTO_NAVIGATION],
    [
      'a ">" quoted in an attribute before it',
      '<meta content="0;url=x>y" http-equiv="&#114;efresh">',
      TOY_AUTO_NAVIGATION,
    ],
    ['attributes parted by "/"', '<meta content=0 /http-equiv=&#114;efresh>', TOY_AUTO_NAVIGATION],
    [
      'a prefixed tag name',
      '<h:meta xmlns:h="http://www.w3.org/1999/xhtml" http-equiv="&#114;efresh"/>',
      TOY_AUTO_NAVIGATION,
    ],
    ['line breaks around "="', '<meta\nhttp-equiv\n=\n"&#x72;efresh">', TOY_AUTO_NAVIGATION],
    ['a reference to another letter', '<meta http-equiv="&#x72e;fresh">', 'ok'],
    ['a named reference, which spells no letter', '<meta http-equiv="&amp;refresh">', 'ok'],
    ['another pragma', '<meta http-equiv="content-type" content="refresh">', 'ok'],
    ['a longer tag name', '<metadata http-equiv="&#114;efresh">', 'ok'],
    ['the word in a name attribute', '<meta name="&#114;efresh">', 'ok'],
  ])('a meta refresh written with %s', (_name, tag, expected) => {
    expect(outcome(page(tag))).toBe(expected);
  });

  // The usual spellings of an outside reference, also decoded; the page policy stops the rest.
  it.each<[string, string, string]>([
    ['an @import with a quote right after it', '<style>@import"sheet.css";</style>', TOY_OUTSIDE_REFERENCE],
    ['an @import of a url()', "<style>@import url('x.css');</style>", TOY_OUTSIDE_REFERENCE],
    ['a srcset of an outside image', '<img srcset="https://x.test/a.png 2x">', TOY_OUTSIDE_REFERENCE],
    ['a CSS escape in the address', '<p style="background:url(\\68ttp://x.test/b)">', TOY_OUTSIDE_REFERENCE],
    ['a CSS escape in url itself', '<style>p{background:u\\72l(//x.test/b)}</style>', TOY_OUTSIDE_REFERENCE],
    ['an escaped @import', '<style>@\\69mport "x.css";</style>', TOY_OUTSIDE_REFERENCE],
    ['a character reference in an attribute', '<img src="&#104;ttps://x.test/a.png">', TOY_OUTSIDE_REFERENCE],
    ['a named colon', '<a href="https&colon;//x.test">x</a>', TOY_OUTSIDE_REFERENCE],
    ['a srcset of a data image', '<img srcset="data:image/png;base64,AAAA 2x">', 'ok'],
    ['an at-rule that only begins with import', '<style>@importance{}</style>', 'ok'],
    ['a backslash in a script', '<script>var line = "a\\nb";</script>', 'ok'],
  ])('%s', (_name, inner, expected) => {
    expect(outcome(page(inner))).toBe(expected);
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
