// The offline shell: the request handler's registration on the web and its
// removal inside the native shell.
export { SHELL_CACHE_PREFIX, SHELL_SCRIPT, afterPageLoad, settleOfflineShell } from './offline-shell';
export type { OfflineShellOutcome, OfflineShellPlatform } from './offline-shell';
export { startOfflineShell } from './start-offline-shell';
