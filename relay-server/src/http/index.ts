// The relay over HTTP: the app of routes and guards, sessions, and start-up.
export { BODY_LIMITS } from './json-body.ts';
export { KEEP_ALIVE_MS, REPLY_TIMEOUT_MS, createRelayApp } from './relay-app.ts';
export type { RelayAppDeps } from './relay-app.ts';
export {
  DEFAULT_HOST,
  DEFAULT_PORT,
  RelayStartError,
  isLoopbackHost,
  needsAccessCodes,
  startRelay,
} from './relay-server.ts';
export type { RelayStartOptions, RunningRelay } from './relay-server.ts';
export { SESSION_COOKIE } from './guards.ts';
export { AttemptLimiter, SessionStore } from './sessions.ts';
export { statusAnswer } from './status-answer.ts';
export {
  BODY_TOO_LARGE,
  CODE_ATTEMPTS,
  CODE_NOT_SET,
  CODE_WRONG,
  HOST_REFUSED,
  NO_PROVIDERS,
  ORIGIN_REFUSED,
  SERVICE_NAME,
  SESSION_MISSING,
} from './texts.ts';
