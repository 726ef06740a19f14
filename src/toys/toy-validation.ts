// The check every toy's HTML passes before it is stored or played: one cleaned,
// complete, bounded document with no embeds, forms, automatic navigation or
// outside references. The rules read the raw text on purpose; the sandbox
// policy is what holds where a rule cannot see (unquoted values, scripts).

/** Largest toy document, in UTF-8 bytes after cleaning. */
export const TOY_HTML_MAX_BYTES = 120_000;

export const TOY_NOT_A_DOCUMENT = '玩具必须是完整的 HTML 文档';
export const TOY_TOO_LARGE = `玩具超过 ${Math.round(TOY_HTML_MAX_BYTES / 1000)} KB`;
export const TOY_FORBIDDEN_TAG = '玩具含有不允许的嵌入、表单或页面导航标签';
export const TOY_AUTO_NAVIGATION = '玩具不能自动跳转页面';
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
  String.raw`\b(?:src|href|action|poster)\s*=\s*["']\s*${OUTSIDE_BEGINNING}`,
  'i',
);
const STYLE_IMPORT = /@import\s/i;
const OUTSIDE_URL = new RegExp(String.raw`url\(\s*["']?\s*${OUTSIDE_BEGINNING}`, 'i');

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
  if (FORBIDDEN_TAG.test(text)) throw new ToyValidationError(TOY_FORBIDDEN_TAG);
  if (META_REFRESH.test(text)) throw new ToyValidationError(TOY_AUTO_NAVIGATION);
  if (OUTSIDE_ATTRIBUTE.test(text) || STYLE_IMPORT.test(text) || OUTSIDE_URL.test(text)) {
    throw new ToyValidationError(TOY_OUTSIDE_REFERENCE);
  }
  return text;
}
