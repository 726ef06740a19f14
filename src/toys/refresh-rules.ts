// How a page can ask to be sent elsewhere by a meta refresh: a `meta` start
// tag whose `http-equiv` says "refresh". The check of a toy's text and the
// guard inside a playing toy both ask this, so the rules are written once,
// in a form the guard can carry into the toy as source: one self-contained
// function that calls no method of any built-in object (a toy may have
// replaced them by the time the guard asks), only the `codeAt` it is given.

/** Reads one UTF-16 code unit of a text; the caller keeps `at` inside the text. */
export type CodeAt = (text: string, at: number) => number;

export interface RefreshRules {
  /** True when the markup holds a `meta` start tag whose `http-equiv`, with character references decoded, says refresh. */
  markup(text: string): boolean;
  /** True when an `http-equiv` value set from script says refresh. */
  value(text: string): boolean;
  /** True when an attribute name, without any prefix and in any letter case, is `http-equiv`. */
  isHttpEquiv(name: string): boolean;
}

/**
 * The refresh rules over `codeAt`. Markup is read the way an HTML tokenizer
 * reads a start tag — a tag name ending at white space, "/" or ">", names
 * ending at "=", quoted and unquoted values, "/" between attributes — and the
 * tag name may carry a prefix ("h:meta"), as in an XML document. A value says
 * refresh when, after leading white space, it begins with the word "refresh"
 * in any letter case; in markup, numeric character references count as the
 * characters they stand for ("&#114;efresh"). Doubts count as refresh.
 */
export function refreshRules(codeAt: CodeAt): RefreshRules {
  const REFRESH = 'refresh';
  const HTTP_EQUIV = 'http-equiv';
  const META = 'meta';

  function isSpace(code: number): boolean {
    return code === 9 || code === 10 || code === 12 || code === 13 || code === 32;
  }
  function lower(code: number): number {
    return code >= 65 && code <= 90 ? code + 32 : code;
  }
  function isWordCode(code: number): boolean {
    const low = lower(code);
    return (low >= 97 && low <= 122) || (code >= 48 && code <= 57) || code === 95;
  }
  function isHexDigit(code: number): boolean {
    const low = lower(code);
    return (code >= 48 && code <= 57) || (low >= 97 && low <= 102);
  }
  function hexValue(code: number): number {
    return code <= 57 ? code - 48 : lower(code) - 87;
  }

  /** True when text[start, end), ASCII letters in any case, ends with `word` after nothing or a ":". */
  function localNameIs(text: string, start: number, end: number, word: string): boolean {
    const from = end - word.length;
    if (from < start) return false;
    if (from > start && codeAt(text, from - 1) !== 58) return false;
    for (let i = 0; i < word.length; i += 1) {
      if (lower(codeAt(text, from + i)) !== codeAt(word, i)) return false;
    }
    return true;
  }

  /**
   * True when text[start, end) says refresh; `decode` reads numeric character
   * references. A reference that stands for nothing readable stops the match.
   */
  function saysRefresh(text: string, start: number, end: number, decode: boolean): boolean {
    let at = start;
    let matched = 0;
    let leading = true;
    while (at < end) {
      let code = codeAt(text, at);
      at += 1;
      if (decode && code === 38 && at < end && codeAt(text, at) === 35) {
        let cursor = at + 1;
        const hex = cursor < end && lower(codeAt(text, cursor)) === 120;
        if (hex) cursor += 1;
        let value = 0;
        let digits = 0;
        while (cursor < end) {
          const digit = codeAt(text, cursor);
          if (hex ? !isHexDigit(digit) : digit < 48 || digit > 57) break;
          value = value * (hex ? 16 : 10) + (hex ? hexValue(digit) : digit - 48);
          if (value > 0x10ffff) value = 0x110000;
          digits += 1;
          cursor += 1;
        }
        if (digits > 0) {
          if (cursor < end && codeAt(text, cursor) === 59) cursor += 1;
          at = cursor;
          code = value > 0xffff ? 0xfffd : value;
        }
      }
      if (leading && isSpace(code)) continue;
      leading = false;
      if (matched === REFRESH.length) return !isWordCode(code);
      if (lower(code) !== codeAt(REFRESH, matched)) return false;
      matched += 1;
    }
    return matched === REFRESH.length;
  }

  /** True when the start tag whose name ends at `at` says refresh before it closes. */
  function tagSaysRefresh(text: string, at: number): boolean {
    const n = text.length;
    for (;;) {
      while (at < n && (isSpace(codeAt(text, at)) || codeAt(text, at) === 47)) at += 1;
      if (at >= n || codeAt(text, at) === 62) return false;
      const nameStart = at;
      at += 1; // the first character belongs to the name, even an "="
      while (at < n) {
        const code = codeAt(text, at);
        if (isSpace(code) || code === 47 || code === 62 || code === 61) break;
        at += 1;
      }
      const nameEnd = at;
      while (at < n && isSpace(codeAt(text, at))) at += 1;
      let valueStart = at;
      let valueEnd = at;
      if (at < n && codeAt(text, at) === 61) {
        at += 1;
        while (at < n && isSpace(codeAt(text, at))) at += 1;
        const quote = at < n ? codeAt(text, at) : 0;
        if (quote === 34 || quote === 39) {
          valueStart = at + 1;
          at = valueStart;
          while (at < n && codeAt(text, at) !== quote) at += 1;
          // A value that never closes runs to the end: read it all, to be safe.
          valueEnd = at;
          at += 1;
        } else {
          valueStart = at;
          while (at < n && !isSpace(codeAt(text, at)) && codeAt(text, at) !== 62) at += 1;
          valueEnd = at;
        }
      }
      if (
        localNameIs(text, nameStart, nameEnd, HTTP_EQUIV) &&
        saysRefresh(text, valueStart, valueEnd, true)
      ) {
        return true;
      }
    }
  }

  function markup(text: string): boolean {
    const n = text.length;
    for (let at = 0; at < n; at += 1) {
      if (codeAt(text, at) !== 60) continue;
      let end = at + 1;
      while (end < n) {
        const code = codeAt(text, end);
        if (isSpace(code) || code === 47 || code === 62 || code === 60) break;
        end += 1;
      }
      if (localNameIs(text, at + 1, end, META) && tagSaysRefresh(text, end)) return true;
    }
    return false;
  }

  return {
    markup,
    value: (text) => saysRefresh(text, 0, text.length, false),
    isHttpEquiv: (name) => localNameIs(name, 0, name.length, HTTP_EQUIV),
  };
}
