// @vitest-environment jsdom
// The wrapped document is read back with a standard HTML parser (jsdom's), so
// the placement is checked the way a browser reads it, not by its text.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toyBridgeScriptSource } from './toy-bridge-script';
import {
  TOY_BASE_ADDRESS,
  TOY_CONTENT_POLICY,
  TOY_DOCUMENT_PREAMBLE,
  documentPreludeEnd,
  wrapToyDocument,
} from './toy-document';
import { TOY_GUARD_SCRIPT } from './toy-guard-script';
import { TOY_FORBIDDEN_TAG, TOY_NOT_A_DOCUMENT } from './toy-validation';

const TOKEN = '6f1c1b0e-3d4a-4c47-9a51-0c2b7e9d2f10';
const BRIDGE = `<script>${toyBridgeScriptSource(TOKEN)}</script>`;

/** The wrapped text with the preamble shown as [P] and the bridge as [B]. */
function shape(html: string): string {
  return wrapToyDocument(html, TOKEN).replace(TOY_DOCUMENT_PREAMBLE, '[P]').replace(BRIDGE, '[B]');
}

function parse(html: string): Document {
  return new DOMParser().parseFromString(wrapToyDocument(html, TOKEN), 'text/html');
}

describe('wrapToyDocument', () => {
  it.each([
    [
      'a doctype line and a body',
      '<!doctype html>\n<body><p>x</p></body>',
      '<!doctype html>\n<head>[P]</head><body>[B]<p>x</p></body>',
    ],
    [
      'an upper-case HTML tag and no head',
      '<HTML><BODY class="a">x</BODY></HTML>',
      '[P]<HTML><BODY class="a">[B]x</BODY></HTML>',
    ],
    [
      'no body start tag',
      '<!doctype html><html><p>x</p></html>',
      '<!doctype html>[P]<html><p>x</p></html>[B]',
    ],
    [
      'its own head',
      '<!doctype html><html lang="zh"><head><title>t</title></head><body>x</body></html>',
      '<!doctype html>[P]<html lang="zh"><head><title>t</title></head><body>[B]x</body></html>',
    ],
    [
      'a comment naming a head',
      '<!-- <head> --><!doctype html><html><head></head></html>',
      '<!-- <head> --><!doctype html>[P]<html><head></head></html>[B]',
    ],
    [
      'a script ahead of its head',
      '<!doctype html><script>go()</script><html><head></head><body></body></html>',
      '<!doctype html><head>[P]</head><script>go()</script><html><head></head><body>[B]</body></html>',
    ],
  ])('puts the policy ahead of the toy and the bridge after the body tag: %s', (_name, html, expected) => {
    expect(shape(html)).toBe(expected);
  });

  it.each([
    '<!doctype html><body><p>x</p></body>',
    '<HTML><p>x</p></HTML>',
    '<!doctype html><!-- <head> --><html><head><title>t</title></head><body></body></html>',
    '<!doctype html><html><head data-note="a>b"><title>t</title></head><body></body></html>',
    '<!doctype html><script>go()</script><html lang="zh"><head><meta charset="utf-8"></head></html>',
    '<!doctype html>\u3000<html><body></body></html>',
  ])('leads the head with the neutral base and the policy, and the guard is the first script: %s', (html) => {
    const document = parse(html);
    const [base, policy] = [...document.head.children];
    expect(base?.localName).toBe('base');
    expect(base?.getAttribute('href')).toBe(TOY_BASE_ADDRESS);
    expect(policy?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy?.getAttribute('content')).toBe(TOY_CONTENT_POLICY);
    expect(document.querySelector('script')?.textContent).toBe(TOY_GUARD_SCRIPT);
    expect(document.body.querySelector('meta[http-equiv]')).toBeNull();
  });

  it('keeps the toy html element attributes and standards mode', () => {
    const document = parse(
      '<!doctype html><html lang="zh-CN" class="paper"><head><title>t</title></head></html>',
    );
    expect(document.documentElement.getAttribute('lang')).toBe('zh-CN');
    expect(document.documentElement.className).toBe('paper');
    expect(document.compatMode).toBe('CSS1Compat');
    expect(document.title).toBe('t');
  });

  it('changes nothing else of the toy text', () => {
    const html = '<!doctype html><html><body onload="start()">\n<p>汀舟</p></body></html>';
    expect(shape(html)).toBe('<!doctype html>[P]<html><body onload="start()">[B]\n<p>汀舟</p></body></html>');
  });

  it('passes validation failures through unchanged', () => {
    expect(() => wrapToyDocument('<p>x</p>', TOKEN)).toThrow(TOY_NOT_A_DOCUMENT);
    expect(() => wrapToyDocument('<!doctype html><object>', TOKEN)).toThrow(TOY_FORBIDDEN_TAG);
  });

  it('leads every element of any toy with the base, the policy and the guard', () => {
    const parts = [
      '<!doctype html>',
      '<!-- c -->',
      '<!-->',
      '<!--',
      '-->',
      '--!>',
      '<?x?>',
      '<html>',
      '<HEAD>',
      '<head a=">">',
      '<body class="a">',
      '<script>go()</script>',
      '<style>p{}</style>',
      '<title>t</title>',
      ' ',
      '\n',
      '\u3000',
      'text',
      '<p>',
      '"',
      "'",
      '>',
      '<',
      '<![CDATA[x]]>',
      '<!x>',
    ];
    const toy = fc
      .array(fc.constantFrom(...parts), { maxLength: 14 })
      .map((list) => `<html>${list.join('')}`);
    const withPrefix = fc
      .tuple(fc.array(fc.constantFrom(...parts), { maxLength: 4 }), toy)
      .map(([a, b]) => a.join('') + b);
    fc.assert(
      fc.property(withPrefix, (html) => {
        const document = parse(html);
        const elements = [...document.querySelectorAll('*')].filter(
          (element) => element !== document.documentElement && element !== document.head,
        );
        expect(elements[0]?.getAttribute('href')).toBe(TOY_BASE_ADDRESS);
        expect(elements[1]?.getAttribute('content')).toBe(TOY_CONTENT_POLICY);
        expect(elements[1]?.parentElement).toBe(document.head);
        expect(document.querySelector('script')?.textContent).toBe(TOY_GUARD_SCRIPT);
      }),
    );
  });
});

describe('documentPreludeEnd', () => {
  it.each([
    ['nothing ahead', '<html>', 0],
    ['a doctype and blanks', '<!DOCTYPE html>\n <html>', 17],
    ['comments of every ending', '<!-- a --><!--><!---><!-- b --!><html>', 32],
    ['a comment never closed', '<!-- a <html>', 0],
    ['a bogus comment', '<?xml version="1.0"?><html>', 21],
    ['a character that opens the body', '<!doctype html>\u3000<html>', 15],
    ['a CDATA section (text outside foreign content)', '<![CDATA[x]]><html>', 0],
  ])('%s', (_name, text, end) => {
    expect(documentPreludeEnd(text)).toBe(end);
  });
});
