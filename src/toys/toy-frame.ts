// How the host shows a wrapped toy, and what the host page's own content
// policy must hold for the sandbox to keep its promises.
//
// The frame gets the wrapped document inline (srcdoc), scripts only and no
// referrer. An inline document inherits the host page's policy, so the host
// policy both limits the toy and must leave room for it; and only the host's
// `frame-src` governs where the toy's frame may navigate itself.

/** Sandbox tokens: scripts only; no same-origin rights, forms, pop-ups or top navigation. */
export const TOY_FRAME_SANDBOX = 'allow-scripts';
/** The frame sends no referrer. */
export const TOY_FRAME_REFERRER_POLICY = 'no-referrer';

/** The frame's attributes, in the spelling of a React `iframe` (with `srcDoc` and `title` added by the caller). */
export const TOY_FRAME_ATTRIBUTES = {
  sandbox: TOY_FRAME_SANDBOX,
  referrerPolicy: TOY_FRAME_REFERRER_POLICY,
} as const;

/**
 * Directives the app page's content policy must carry for the toy sandbox.
 *
 * - `frame-src 'none'`: a toy may navigate its own frame (setting `location`,
 *   clicking a link, a meta refresh), and the new document would carry none
 *   of the toy's own policy; the host's `frame-src` is checked for every such
 *   navigation, so nothing may load there. The inline document itself is not
 *   a load and still shows. The app shows no other frames.
 * - The rest must allow what every toy needs, because the inline document
 *   inherits them: inline scripts and event attributes, inline styles, data
 *   and blob images and media, data fonts. `script-src` and `style-src` must
 *   hold no nonce, hash or 'strict-dynamic' (any of them switches
 *   'unsafe-inline' off), and the host page must not require Trusted Types
 *   unless it also allows the policy name `default`.
 * - `base-uri` must allow `about:`: the toy document sets its base to
 *   "about:srcdoc" before its own policy, so that it does not inherit the
 *   app page's address as its base.
 *
 * The app adds its own sources (its relay in `connect-src`, and so on) to these.
 */
export const TOY_HOST_POLICY_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'frame-src': ["'none'"],
  'script-src': ["'self'", "'unsafe-inline'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The toy's neutral base address (see the toy document); the app itself sets no base.
  'base-uri': ["'self'", 'about:'],
};

/** A policy text ("name source source; name …") from directives. */
export function formatContentPolicy(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}
