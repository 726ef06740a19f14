// Toy box: the check of a toy's HTML, the wrapped sandbox document, the bridge
// messages a playing toy sends and the host's acceptance of them.

export {
  TOY_AUTO_NAVIGATION,
  TOY_FORBIDDEN_TAG,
  TOY_HTML_MAX_BYTES,
  TOY_NOT_A_DOCUMENT,
  TOY_OUTSIDE_REFERENCE,
  TOY_TOO_LARGE,
  ToyValidationError,
  utf8ByteLength,
  validateToyHtml,
} from './toy-validation';
export { TOY_BASE_ADDRESS, TOY_CONTENT_POLICY, wrapToyDocument } from './toy-document';
export { TOY_NAVIGATION_REFUSED, TOY_NESTED_FRAME_REFUSED } from './toy-guard-script';
export type { ToyBridgeMessage } from './toy-bridge-message';
export {
  TOY_BRIDGE_SOURCE,
  TOY_BRIDGE_VERSION,
  TOY_EVENT_ID_MAX,
  parseToyBridgeMessage,
  sanitizeToyDetails,
} from './toy-bridge-message';
export type {
  OpenToyPlay,
  ToyEventSink,
  ToyFrameLike,
  ToyMessageTarget,
  ToyPlaySession,
  ToyWindowMessage,
} from './toy-play-session';
export {
  TOY_SESSION_EVENT_LIMIT,
  acceptToyMessage,
  listenForToyMessages,
  startToyPlaySession,
} from './toy-play-session';
export {
  TOY_FRAME_ATTRIBUTES,
  TOY_FRAME_REFERRER_POLICY,
  TOY_FRAME_SANDBOX,
  TOY_HOST_POLICY_DIRECTIVES,
  formatContentPolicy,
} from './toy-frame';
export { BUILT_IN_TOY_HTML, BUILT_IN_TOY_SOURCE_LABEL, BUILT_IN_TOY_TITLE } from './built-in-toy';
export {
  BUILT_IN_STAYS,
  FILE_REFUSED,
  IMPORTED_TOY_SOURCE_LABEL,
  INSTALLED,
  INSTALL_FAILED,
  NEVER_PLAYED,
  PUT_AWAY,
  PUT_AWAY_FAILED,
  SEED_FAILED,
  TOY_EVENT_LIST_LENGTH,
  TOY_NAME_MAX,
  installToy,
  latestToyEvents,
  putToyAway,
  readToyFile,
  recentToyEvents,
  seedBuiltInToy,
  toyCardLine,
  toyCardLineFor,
  toyCreatorLabel,
  toyEventKindLabel,
  toyEventTime,
  toyNameFromFile,
  type ToyFile,
} from './toy-box';
