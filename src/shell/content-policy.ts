// The app page's content-security policy. Toys play in srcdoc frames, which
// inherit this policy on top of their own, so it carries the toy host's
// directives (no frame may navigate anywhere; inline code for the toys) and
// otherwise lets the page reach only its own origin and a relay.
// The build configuration loads this module to write the policy into the page,
// so it names the toy box's one dependency-free module directly.
import { TOY_HOST_POLICY_DIRECTIVES, formatContentPolicy } from '../toys/toy-frame.ts';

// Content policies cannot name an IPv6 address, so a relay on [::1] is reached as localhost.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

export const APP_POLICY_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  ...TOY_HOST_POLICY_DIRECTIVES,
  // A relay is any HTTPS address, or plain HTTP on this machine's loopback.
  'connect-src': [
    "'self'",
    'https:',
    'wss:',
    ...LOOPBACK_HOSTS.flatMap((host) => [`http://${host}:*`, `ws://${host}:*`]),
  ],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'none'"],
};

export const APP_CONTENT_POLICY = formatContentPolicy(APP_POLICY_DIRECTIVES);
