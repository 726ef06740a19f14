// Puts the offline request handler in place once the page has loaded, or,
// inside the native shell, takes away every handler and shell cache an
// earlier web install left behind (the native shell serves its own files).

/** Every cache of the offline shell starts with this; the handler names its current one. */
export const SHELL_CACHE_PREFIX = 'meruo-shell-';
/** The handler's script, a file beside the page. */
export const SHELL_SCRIPT = 'sw.js';

/** The part of the platform the registration uses; tests pass their own. */
export interface OfflineShellPlatform {
  /** True inside the native shell, on any native platform. */
  isNative: boolean;
  /** The page's base address; the handler's script and scope resolve against it. */
  baseUrl: string;
  /** Absent where the platform offers no request handlers. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'> | undefined;
  caches?: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
  /** False in the development server, whose modules must never be served from a cache. */
  registerOnWeb: boolean;
}

export type OfflineShellOutcome = 'registered' | 'removed' | 'skipped' | 'failed';

/**
 * Registers the handler on the web, or removes handlers and shell caches in
 * the native shell. Never throws: the app works without it either way.
 */
export async function settleOfflineShell(platform: OfflineShellPlatform): Promise<OfflineShellOutcome> {
  if (platform.isNative) {
    await removeOfflineShell(platform);
    return 'removed';
  }
  if (!platform.registerOnWeb || platform.serviceWorker === undefined) return 'skipped';
  try {
    await platform.serviceWorker.register(new URL(SHELL_SCRIPT, platform.baseUrl).href, { scope: './' });
    return 'registered';
  } catch {
    return 'failed';
  }
}

async function removeOfflineShell(platform: OfflineShellPlatform): Promise<void> {
  const { serviceWorker, caches } = platform;
  const unregistering = (async () => {
    if (serviceWorker === undefined) return;
    const registrations = await serviceWorker.getRegistrations();
    await Promise.allSettled(registrations.map((registration) => registration.unregister()));
  })();
  const deleting = (async () => {
    if (caches === undefined) return;
    const names = await caches.keys();
    await Promise.allSettled(
      names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX)).map((name) => caches.delete(name)),
    );
  })();
  // Each failure is ignored on its own, so one does not stop the other.
  await Promise.allSettled([unregistering, deleting]);
}

/** Runs `task` once the page has finished loading (at once when it already has). */
export function afterPageLoad(
  document: Pick<Document, 'readyState'>,
  window: Pick<Window, 'addEventListener'>,
  task: () => void,
): void {
  if (document.readyState === 'complete') {
    task();
    return;
  }
  window.addEventListener('load', () => task(), { once: true });
}
