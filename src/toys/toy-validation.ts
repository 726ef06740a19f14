// The check every toy's HTML passes before it is stored or played: one cleaned,
// complete, bounded document with no embeds, forms, automatic navigation or
// outside references. The rules read the raw text on purpose, so a forbidden
// pattern in a script string or a comment fails too.
//
// The outside-reference rules are a first screen, not the guard: they catch
// the usual spellings (also with character references and CSS escapes
// decoded), while addresses a text rule cannot see — an unquoted attribute
// value, one a script puts together, a CSS function without `url(` — are
// stopped by the sandbox's content policy, which lets no request out at all.
// The automatic-navigation rule reads every meta tag the way the browser
// does, since no policy stops a refresh before the browser starts it.

import { refreshRules } from './refresh-rules';
import { CLOSED_SHADOW_MARKUP } from './toy-guard-script';

/** Largest toy document, in UTF-8 bytes after cleaning. */
export const TOY_HTML_MAX_BYTES = 120_000;

export const TOY_NOT_A_DOCUMENT = '玩具必须是完整的 HTML 文档';
export const TOY_TOO_LARGE = `玩具超过 ${Math.round(TOY_HTML_MAX_BYTES / 1000)} KB`;
export const TOY_FORBIDDEN_TAG = '玩具含有不允许的嵌入、表单或页面导航标签';
export const TOY_AUTO_NAVIGATION = '玩具不能自动跳转页面';
/**
 * The outside-reference rules' message. They screen the usual spellings only:
 * the sandbox's content policy is the guard that keeps every request in.
 */
export const TOY_OUTSIDE_REFERENCE = '玩具不能引用网络、跳转脚本或外部页面';

/** A toy's HTML was refused; the message is one of the texts above. */
export class ToyValidationError extends Error {
  override readonly name = 'ToyValidationError';
}

const COMPLETE_DOCUMENT = /<(?:!doctype\s+html|html)\b/i;
const FORBIDDEN_TAG = /<(?:iframe|frame|frameset|object|embed|portal|base|form)\b/i;
const META_REFRESH = /<meta\b[^>]*?http-equiv\s*=\s*["']?refresh\b/i;
const OUTSIDE_BEGINNING = String.raw`(?:https?:|\/\/|javascript:|data:text\/html)`;
const OUTSIDE_ATTRIBUTE = new RegExp(
  String.raw`\b(?:src|srcset|href|action|poster)\s*=\s*["']\s*${OUTSIDE_BEGINNING}`,
  'i',
);
// An import names its sheet after white space, or right away in quotes or `url(`.
const STYLE_IMPORT = /@import(?:\s|["']|url\()/i;
const OUTSIDE_URL = new RegExp(String.raw`url\(\s*["']?\s*${OUTSIDE_BEGINNING}`, 'i');

const REFRESH = refreshRules((text, at) => text.charCodeAt(at));

// Character references that can spell an address in an attribute value.
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  colon: ':',
  sol: '/',
  lpar: '(',
  rpar: ')',
  quot: '"',
  apos: "'",
  amp: '&',
  period: '.',
  Tab: '\t',
  NewLine: '\n',
};

function fromCodePoint(value: number): string {
  return value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)
    ? '\ufffd'
    : String.fromCodePoint(value);
}

/** The text with numeric and the address-spelling named character references decoded. */
function decodeCharacterReferences(text: string): string {
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+));?/g, (whole, dec, hex, name) => {
    if (dec !== undefined) return fromCodePoint(Number(dec.slice(0, 8)));
    if (hex !== undefined) return fromCodePoint(parseInt(hex.slice(0, 7), 16));
    return NAMED_REFERENCES[name as string] ?? whole;
  });
}

/** The text with CSS escapes decoded: "\68ttp" and "\h" both read "h". */
function decodeCssEscapes(text: string): string {
  return text.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([^\n\r\f]))/g, (_whole, hex, other) =>
    hex !== undefined ? fromCodePoint(parseInt(hex, 16)) : (other as string),
  );
}

function refersOutside(text: string): boolean {
  return OUTSIDE_ATTRIBUTE.test(text) || STYLE_IMPORT.test(text) || OUTSIDE_URL.test(text);
}

/** UTF-8 length of a text; a lone surrogate counts as the three bytes of its replacement. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The cleaned toy document (NULs removed, trimmed), or a ToyValidationError
 * with the message of the first rule that fails. Any value is accepted:
 * missing counts as empty, anything else is turned into text.
 */
export function validateToyHtml(value: unknown): string {
  const text = (value === undefined || value === null ? '' : String(value)).replace(/\0/g, '').trim();
  if (!COMPLETE_DOCUMENT.test(text)) throw new ToyValidationError(TOY_NOT_A_DOCUMENT);
  if (utf8ByteLength(text) > TOY_HTML_MAX_BYTES) throw new ToyValidationError(TOY_TOO_LARGE);
  // A shadow root declared closed would hide its links from the sandbox's guard.
  if (FORBIDDEN_TAG.test(text) || CLOSED_SHADOW_MARKUP.test(text))
    throw new ToyValidationError(TOY_FORBIDDEN_TAG);
  if (META_REFRESH.test(text) || REFRESH.markup(text)) throw new ToyValidationError(TOY_AUTO_NAVIGATION);
  if (
    refersOutside(text) ||
    refersOutside(decodeCharacterReferences(text)) ||
    refersOutside(decodeCssEscapes(text))
  ) {
    throw new ToyValidationError(TOY_OUTSIDE_REFERENCE);
  }
  return text;
}
