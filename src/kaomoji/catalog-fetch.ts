// Fetching one catalog document: HTTPS only, a GET for JSON that is
// cancelled after 10 seconds, a body read with a size limit so an answer
// that never ends stops at the limit instead of filling memory, then parsed.

export const CATALOG_NEEDS_HTTPS = '精选库地址必须使用 HTTPS';
export const CATALOG_TOO_LARGE = '精选库数据过大，已停止同步';
export const CATALOG_TIMED_OUT = '精选库 10 秒内没有回应，这次同步已取消';
export const CATALOG_UNREADABLE = '精选库数据不是有效的 JSON';

export const CATALOG_REQUEST_TIMEOUT_MS = 10_000;

/** "精选库连接失败（{status}）"; status 0 when the request got no answer at all. */
export function catalogConnectionFailed(status: number): string {
  return `精选库连接失败（${status}）`;
}

/** The HTTP client as the sync calls it: the platform's `fetch` or one of the same shape. */
export type CatalogFetch = (
  url: string,
  init: { method?: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

export interface CatalogTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const PLATFORM_TIMERS: CatalogTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A failure of the sync with its user-facing message. */
export class CatalogError extends Error {
  override readonly name = 'CatalogError';
}

export interface FetchDocumentOptions {
  fetch: CatalogFetch;
  timers: CatalogTimers;
  /** Cancels the request from outside (the drawer closing). */
  signal?: AbortSignal;
}

/** The address as a URL when it uses the https scheme, else the HTTPS failure. */
export function httpsAddress(address: string | URL): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CatalogError(CATALOG_NEEDS_HTTPS);
  }
  if (url.protocol !== 'https:') throw new CatalogError(CATALOG_NEEDS_HTTPS);
  return url;
}

/** Rejects as soon as the signal fires, whatever the promise does. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new CatalogError(CATALOG_TIMED_OUT);
}

/**
 * The body as text, or the size failure once it holds more than `limit`
 * UTF-16 units. One unit never takes more than 3 bytes of UTF-8, so reading
 * stops after 3 × limit bytes at the latest.
 */
async function readLimitedText(response: Response, limit: number): Promise<string> {
  const byteLimit = limit * 3;
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > byteLimit) {
    void response.body?.cancel().catch(() => undefined);
    throw new CatalogError(CATALOG_TOO_LARGE);
  }
  let text: string;
  if (response.body === null) {
    text = await response.text();
  } else {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parts: string[] = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > byteLimit) {
        void reader.cancel().catch(() => undefined);
        throw new CatalogError(CATALOG_TOO_LARGE);
      }
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    text = parts.join('');
  }
  if (text.length > limit) throw new CatalogError(CATALOG_TOO_LARGE);
  return text;
}

/** Fetches and parses one JSON document of at most `limit` characters. */
export async function fetchCatalogDocument(
  address: string | URL,
  limit: number,
  options: FetchDocumentOptions,
): Promise<unknown> {
  const url = httpsAddress(address);
  const controller = new AbortController();
  const timer = options.timers.setTimeout(
    () => controller.abort(new CatalogError(CATALOG_TIMED_OUT)),
    CATALOG_REQUEST_TIMEOUT_MS,
  );
  const outer = options.signal;
  const passOn = () => controller.abort(outer?.reason);
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn, { once: true });
  try {
    const signal = controller.signal;
    let response: Response;
    try {
      response = await untilAborted(
        options.fetch(url.href, { method: 'GET', headers: { Accept: 'application/json' }, signal }),
        signal,
      );
    } catch (error) {
      if (signal.aborted) throw abortReason(signal);
      throw new CatalogError(catalogConnectionFailed(0), { cause: error });
    }
    // A redirect must not lead the request away from HTTPS.
    if (response.url !== '') httpsAddress(response.url);
    if (!response.ok) throw new CatalogError(catalogConnectionFailed(response.status));
    const text = await untilAborted(readLimitedText(response, limit), signal);
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      const detail = error instanceof Error && error.message !== '' ? `：${error.message}` : '';
      throw new CatalogError(`${CATALOG_UNREADABLE}${detail}`, { cause: error });
    }
  } finally {
    options.timers.clearTimeout(timer);
    outer?.removeEventListener('abort', passOn);
  }
}
