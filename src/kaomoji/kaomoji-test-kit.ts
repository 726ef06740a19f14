// Stand-ins for the unit and component tests: a storage in memory that can
// refuse writes, and a catalog host answering through the injected
// HTTP client the way a server would (status, body, no answer at all).
import type { CatalogFetch } from './catalog-fetch';
import { MemoryStorage } from '../test-kit';

/** The shared memory storage, counting writes, and refusing them on request as a full quota does. */
export class TestStorage extends MemoryStorage {
  refuseWrites = false;
  writes = 0;

  override setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes += 1;
    super.setItem(key, value);
  }
}

/** What the host answers at one address: JSON, raw text, a status, a redirect target, or never. */
export type HostAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { status: number }
  | { redirectTo: string; json: unknown }
  | 'hang';

export interface CatalogHost {
  fetch: CatalogFetch;
  /** Every request as the client made it. */
  requests: { url: string; method: string | undefined; accept: string | undefined }[];
  answer(url: string, answer: HostAnswer): void;
}

export const MANIFEST_URL = 'https://catalog.test/kaomoji/manifest.json';

export function catalogHost(answers: Record<string, HostAnswer> = {}): CatalogHost {
  const table = new Map(Object.entries(answers));
  const requests: CatalogHost['requests'] = [];
  const fetch: CatalogFetch = (url, init) => {
    requests.push({ url, method: init.method, accept: init.headers.Accept });
    const answer = table.get(url);
    if (answer === undefined) return Promise.resolve(new Response('not here', { status: 404 }));
    if (answer === 'hang') {
      // A server that never answers: only the signal ends the wait.
      return new Promise((_, reject) => {
        init.signal.addEventListener('abort', () => reject(init.signal.reason as Error), { once: true });
      });
    }
    if ('redirectTo' in answer) {
      const response = new Response(JSON.stringify(answer.json), { status: 200 });
      Object.defineProperty(response, 'url', { value: answer.redirectTo });
      return Promise.resolve(response);
    }
    const body = 'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : null;
    return Promise.resolve(new Response(body, { status: answer.status ?? 200 }));
  };
  return { fetch, requests, answer: (url, answer) => table.set(url, answer) };
}

/** A manifest for the given items, served next to it as items.json. */
export function manifestFor(
  items: readonly unknown[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    schemaVersion: 1,
    libraryVersion: '2025.06.1',
    generatedAt: '2025-06-01T00:00:00.000Z',
    itemCount: items.length,
    itemsUrl: 'items.json',
    ...extra,
  };
}

export const ITEMS_URL = 'https://catalog.test/kaomoji/items.json';
