// Fetches a shared public page for the companion to read. The reader resolves
// each host itself, refuses any name with a non-public address, and connects
// to exactly the address it checked, so a name cannot be re-resolved onto an
// inner address between the check and the connection. Redirects are
// followed by hand and every hop is checked again. Size, time and hops are
// limited; no cookies or credentials are ever sent.
import { lookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';
import { Agent, request } from 'undici';
import { isIpLiteral, isPublicAddress } from './address-policy.ts';
import { readLimitedBytes } from './limited-text.ts';

export const PAGE_SCHEME_REFUSED = '只能读取 http 或 https 开头的公开网页。';
export const PAGE_CREDENTIALS_REFUSED = '链接里不能带账号或密码。';
export const PAGE_ADDRESS_REFUSED = '这个链接指向本机、内网或云服务器的内部地址，转接服务不会去读。';
export const PAGE_NAME_UNKNOWN = '找不到这个网页的域名，请检查链接。';
export const PAGE_TOO_MANY_REDIRECTS = '这个网页跳转的次数太多，没有读到内容。';
export const PAGE_TIMED_OUT = '这个网页太久没有响应，没有读到内容。';
export const PAGE_UNREACHABLE = '连不上这个网页，请稍后再试。';
export const pageStatusFailed = (status: number) => `这个网页返回了 ${status}，没有读到内容。`;

export class PageRefused extends Error {
  override readonly name = 'PageRefused';
}

export type ResolveHost = (hostname: string) => Promise<readonly { address: string; family: number }[]>;

export interface PageFetchOptions {
  /** Resolves a host name to all its addresses; the system resolver by default. */
  resolve?: ResolveHost;
  /**
   * The address actually dialled for a checked one: the same address, except
   * in tests, where a public test address stands for a local server.
   */
  dial?: (checkedAddress: string) => string;
  maxBytes?: number;
  maxRedirects?: number;
  timeoutMs?: number;
}

export interface FetchedPage {
  requestedUrl: string;
  finalUrl: string;
  status: number;
  contentType: string;
  bytes: Uint8Array;
  truncated: boolean;
}

const DEFAULTS = { maxBytes: 2 * 1024 * 1024, maxRedirects: 5, timeoutMs: 15_000 };
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const USER_AGENT = 'Mozilla/5.0 (compatible; TingzhouRelay/0.1; +shared-page-reader)';

const systemResolve: ResolveHost = (hostname) => lookup(hostname, { all: true, verbatim: true });

/** The checked address to connect to for this URL; fails when the URL or any of its addresses is not public. */
async function checkedAddress(url: URL, resolve: ResolveHost): Promise<{ address: string; family: 4 | 6 }> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PageRefused(PAGE_SCHEME_REFUSED);
  if (url.username || url.password) throw new PageRefused(PAGE_CREDENTIALS_REFUSED);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: readonly { address: string; family: number }[];
  if (isIpLiteral(host)) {
    addresses = [{ address: host, family: host.includes(':') ? 6 : 4 }];
  } else {
    try {
      addresses = await resolve(host);
    } catch {
      throw new PageRefused(PAGE_NAME_UNKNOWN);
    }
  }
  if (addresses.length === 0) throw new PageRefused(PAGE_NAME_UNKNOWN);
  // One inner address among public ones is enough to refuse: the name is not to be trusted.
  if (!addresses.every((entry) => isPublicAddress(entry.address)))
    throw new PageRefused(PAGE_ADDRESS_REFUSED);
  const first = addresses[0] as { address: string; family: number };
  return { address: first.address, family: first.family === 6 ? 6 : 4 };
}

/** A connection pool that can reach one address only, whatever name the request carries. */
function pinnedAgent(address: string, family: 4 | 6): Agent {
  return new Agent({
    connect: {
      lookup: ((_hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
        if (options?.all) callback(null, [{ address, family } satisfies LookupAddress]);
        else callback(null, address, family);
      }) as never,
    },
    connections: 1,
    pipelining: 0,
  });
}

export async function fetchPublicPage(
  requested: string,
  options: PageFetchOptions = {},
  signal?: AbortSignal,
): Promise<FetchedPage> {
  const resolve = options.resolve ?? systemResolve;
  const dial = options.dial ?? ((address: string) => address);
  const limits = { ...DEFAULTS, ...options };
  const deadline = AbortSignal.timeout(limits.timeoutMs);
  const combined = signal ? AbortSignal.any([signal, deadline]) : deadline;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    throw new PageRefused(PAGE_SCHEME_REFUSED);
  }
  for (let hop = 0; hop <= limits.maxRedirects; hop++) {
    const checked = await checkedAddress(url, resolve);
    const target = dial(checked.address);
    const agent = pinnedAgent(target, target.includes(':') ? 6 : checked.family);
    try {
      const response = await request(url, {
        dispatcher: agent,
        method: 'GET',
        headers: {
          'user-agent': USER_AGENT,
          accept: 'text/html,application/xhtml+xml;q=0.9,text/plain;q=0.5',
          'accept-language': 'zh-CN,zh;q=0.9,en;q=0.6',
        },
        signal: combined,
        headersTimeout: limits.timeoutMs,
        bodyTimeout: limits.timeoutMs,
      });
      // A body dropped early (a redirect, a refusal, the limit) reports its abort as an error nobody awaits.
      response.body.on('error', () => undefined);
      const location = response.headers.location;
      if (REDIRECTS.has(response.statusCode) && typeof location === 'string' && location) {
        response.body.destroy();
        url = new URL(location, url);
        continue;
      }
      if (response.statusCode < 200 || response.statusCode > 299) {
        response.body.destroy();
        throw new PageRefused(pageStatusFailed(response.statusCode));
      }
      const { bytes, truncated } = await readLimitedBytes(response.body, limits.maxBytes, () =>
        response.body.destroy(),
      );
      const type = response.headers['content-type'];
      return {
        requestedUrl: requested,
        finalUrl: url.toString(),
        status: response.statusCode,
        contentType: (Array.isArray(type) ? type[0] : type) ?? '',
        bytes,
        truncated,
      };
    } catch (error) {
      if (error instanceof PageRefused) throw error;
      if (signal?.aborted) throw error;
      if (deadline.aborted) throw new PageRefused(PAGE_TIMED_OUT);
      throw new PageRefused(PAGE_UNREACHABLE);
    } finally {
      void agent.destroy().catch(() => undefined);
    }
  }
  throw new PageRefused(PAGE_TOO_MANY_REDIRECTS);
}
