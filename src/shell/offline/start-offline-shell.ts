// The browser's own binding of the offline shell registration, for the app's
// entry point.
import { afterPageLoad, settleOfflineShell, type OfflineShellPlatform } from './offline-shell';

/**
 * Once the page has loaded: registers the offline handler in a built web app,
 * or removes it and its caches inside the native shell. `isNativePlatform`
 * is the native shell test (any native platform).
 */
export function startOfflineShell(isNativePlatform: () => boolean): void {
  afterPageLoad(document, window, () => {
    void settleOfflineShell(browserPlatform(isNativePlatform));
  });
}

function browserPlatform(isNativePlatform: () => boolean): OfflineShellPlatform {
  let isNative = false;
  try {
    isNative = isNativePlatform();
  } catch {
    // No native bridge to ask: this is the web.
  }
  let serviceWorker: ServiceWorkerContainer | undefined;
  let caches: CacheStorage | undefined;
  try {
    // Either may be missing (plain HTTP, some private modes) or throw on access.
    serviceWorker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    caches = 'caches' in globalThis ? globalThis.caches : undefined;
  } catch {
    // Leave whichever could not be reached out.
  }
  return {
    isNative,
    baseUrl: document.baseURI,
    serviceWorker,
    caches,
    registerOnWeb: import.meta.env.PROD,
  };
}
