// Wrapping a validated toy into the document the sandbox frame loads: a
// neutral base address, the toy's own content policy and the guard first,
// before anything of the toy, and the bridge script with the play session's
// token.

import { toyBridgeScriptSource } from './toy-bridge-script';
import { TOY_GUARD_POLICY, TOY_GUARD_SCRIPT } from './toy-guard-script';
import { validateToyHtml } from './toy-validation';

/** The toy's own policy: inline script and style, data and blob media, no network, frames, workers or forms. */
export const TOY_CONTENT_POLICY =
  "default-src 'none'; img-src data: blob:; media-src data: blob:; style-src 'unsafe-inline'; " +
  "script-src 'unsafe-inline'; font-src data:; connect-src 'none'; child-src 'none'; frame-src 'none'; " +
  "worker-src 'none'; form-action 'none'; base-uri 'none'";

function policyElement(content: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${content}">`;
}

/**
 * The toy's base address. An inline document would otherwise take the app
 * page's address as its base and hand it to the toy (`document.baseURI`, any
 * relative address resolved); with this base, relative addresses resolve to
 * nothing and a link within the page stays within it. It goes ahead of the
 * toy's policy, whose `base-uri 'none'` refuses any base after it.
 */
export const TOY_BASE_ADDRESS = 'about:srcdoc';

/** Base, policy and guard, in the order they must take effect: ahead of everything of the toy's. */
export const TOY_DOCUMENT_PREAMBLE =
  `<base href="${TOY_BASE_ADDRESS}">` +
  policyElement(TOY_CONTENT_POLICY) +
  policyElement(TOY_GUARD_POLICY) +
  `<script>${TOY_GUARD_SCRIPT}</script>`;

const DOCTYPE_START = /^<!doctype/i;
const HTML_START = /^<html(?=[\s/>])/i;
const HEAD_START = /^<head(?=[\s/>])/i;
// Only these count as white space to an HTML parser; any other character
// ahead of the first element would already open the body.
const HTML_SPACE = /[\t\n\f\r ]/;
const BODY_START = /<body(?:\s[^>]*)?>/i;

/**
 * Where the markup ahead of the document's first element ends: white space,
 * comments, bogus comments and the doctype, read the way an HTML parser reads
 * them. Nothing here can run code or open an element, so what is put at this
 * point comes before every element of the toy. Anything unusual stops the
 * scan early, which is always safe.
 */
export function documentPreludeEnd(text: string): number {
  let at = 0;
  for (;;) {
    while (at < text.length && HTML_SPACE.test(text.charAt(at))) at += 1;
    const rest = text.slice(at);
    let end = -1;
    if (rest.startsWith('<!--')) end = commentEnd(text, at + 4);
    else if (DOCTYPE_START.test(rest) || rest.startsWith('<?') || /^<![^-[]/.test(rest)) {
      const close = text.indexOf('>', at);
      end = close < 0 ? -1 : close + 1;
    }
    if (end < 0) return at;
    at = end;
  }
}

// The end of a comment whose body starts at `from`: after "-->" or "--!>",
// or right away for the abrupt "<!-->" and "<!--->"; -1 when it never ends.
function commentEnd(text: string, from: number): number {
  if (text.startsWith('>', from)) return from + 1;
  if (text.startsWith('->', from)) return from + 2;
  const candidates = [text.indexOf('-->', from), text.indexOf('--!>', from)].filter((i) => i >= 0);
  if (candidates.length === 0) return -1;
  const first = Math.min(...candidates);
  return first + (text.startsWith('-->', first) ? 3 : 4);
}

/**
 * The document to load into the sandbox frame for one play session. Validates
 * first (its failures pass through). The policy and the guard go ahead of the
 * toy's first element, so no script or reference of the toy comes before them;
 * the parser places them at the start of the head whatever head the toy has.
 * The bridge goes right after the first body start tag, or at the very end.
 */
export function wrapToyDocument(html: unknown, token: string): string {
  const text = validateToyHtml(html);
  const preludeEnd = documentPreludeEnd(text);
  const rest = text.slice(preludeEnd);
  const bridge = `<script>${toyBridgeScriptSource(token)}</script>`;

  const body = BODY_START.exec(rest);
  const withBridge = body
    ? rest.slice(0, body.index + body[0].length) + bridge + rest.slice(body.index + body[0].length)
    : rest + bridge;
  // A toy that opens with its own html or head tag gets the preamble bare
  // in front: the parser opens the head around it, and the toy's own head
  // content follows in that same head. Otherwise the preamble has a head
  // of its own.
  const opensWithElement = HTML_START.test(rest) || HEAD_START.test(rest);
  const preamble = opensWithElement ? TOY_DOCUMENT_PREAMBLE : `<head>${TOY_DOCUMENT_PREAMBLE}</head>`;
  return text.slice(0, preludeEnd) + preamble + withBridge;
}
