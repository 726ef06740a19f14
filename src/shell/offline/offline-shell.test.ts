import { describe, expect, it } from 'vitest';
import { afterPageLoad, settleOfflineShell, type OfflineShellPlatform } from './offline-shell';

// A small stand-in for the platform's handler registry and named caches.
function simulatedPlatform(options: { failRegistrations?: boolean; failRegister?: boolean } = {}) {
  const registered: { script: string; scope: string | undefined }[] = [];
  const unregistered: string[] = [];
  const cacheNames = new Set(['meruo-shell-v3', 'meruo-shell-v4', 'other-cache']);
  const registrations = ['a', 'b'].map((id) => ({
    unregister: async () => {
      unregistered.push(id);
      if (id === 'a') throw new Error('unregister refused');
      return true;
    },
  }));
  const serviceWorker = {
    register: async (script: string | URL, init?: RegistrationOptions) => {
      if (options.failRegister) throw new Error('SecurityError');
      registered.push({ script: String(script), scope: init?.scope });
      return {} as ServiceWorkerRegistration;
    },
    getRegistrations: async () => {
      if (options.failRegistrations) throw new Error('not allowed');
      return registrations as unknown as ServiceWorkerRegistration[];
    },
  };
  const caches = {
    keys: async () => [...cacheNames],
    delete: async (name: string) => cacheNames.delete(name),
  };
  return { serviceWorker, caches, registered, unregistered, cacheNames };
}

function platformOf(sim: ReturnType<typeof simulatedPlatform>, rest: Partial<OfflineShellPlatform>) {
  return {
    isNative: false,
    baseUrl: 'https://example.test/app/index.html',
    serviceWorker: sim.serviceWorker,
    caches: sim.caches,
    registerOnWeb: true,
    ...rest,
  } satisfies OfflineShellPlatform;
}

describe('settleOfflineShell', () => {
  it('registers the handler beside the page with the scope "./" on the web', async () => {
    const sim = simulatedPlatform();
    expect(await settleOfflineShell(platformOf(sim, {}))).toBe('registered');
    expect(sim.registered).toEqual([{ script: 'https://example.test/app/sw.js', scope: './' }]);
    expect(sim.cacheNames.size).toBe(3);
  });

  it('inside the native shell removes every handler and only the shell caches, ignoring failures', async () => {
    const sim = simulatedPlatform();
    expect(await settleOfflineShell(platformOf(sim, { isNative: true }))).toBe('removed');
    expect(sim.registered).toEqual([]);
    expect(sim.unregistered.sort()).toEqual(['a', 'b']);
    expect([...sim.cacheNames]).toEqual(['other-cache']);
  });

  it('still deletes the shell caches when the handlers cannot be listed', async () => {
    const sim = simulatedPlatform({ failRegistrations: true });
    expect(await settleOfflineShell(platformOf(sim, { isNative: true }))).toBe('removed');
    expect([...sim.cacheNames]).toEqual(['other-cache']);
  });

  it.each([
    ['no handlers on this platform', { serviceWorker: undefined }, 'skipped'],
    ['the development server', { registerOnWeb: false }, 'skipped'],
  ] as const)('does nothing for %s', async (_case, rest, outcome) => {
    const sim = simulatedPlatform();
    expect(await settleOfflineShell(platformOf(sim, rest))).toBe(outcome);
    expect(sim.registered).toEqual([]);
  });

  it('swallows a refused registration', async () => {
    const sim = simulatedPlatform({ failRegister: true });
    await expect(settleOfflineShell(platformOf(sim, {}))).resolves.toBe('failed');
  });
});

describe('afterPageLoad', () => {
  it('runs at once on a loaded page and waits for "load" otherwise', () => {
    const runs: string[] = [];
    const listeners: (() => void)[] = [];
    const window = {
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') listeners.push(listener);
      },
    } as unknown as Pick<Window, 'addEventListener'>;

    afterPageLoad({ readyState: 'complete' }, window, () => runs.push('loaded'));
    afterPageLoad({ readyState: 'interactive' }, window, () => runs.push('later'));
    expect(runs).toEqual(['loaded']);
    listeners.forEach((listener) => listener());
    expect(runs).toEqual(['loaded', 'later']);
  });
});
