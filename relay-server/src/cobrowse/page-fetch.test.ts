// The public page reader: every inner address class is refused, by literal
// or by a name that resolves to it, also after a redirect; the reader dials
// exactly the address it checked; size and hops are limited; no cookies go.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from './address-policy.ts';
import {
  PAGE_ADDRESS_REFUSED,
  PAGE_CREDENTIALS_REFUSED,
  PAGE_NAME_UNKNOWN,
  PAGE_SCHEME_REFUSED,
  PAGE_TOO_MANY_REDIRECTS,
  fetchPublicPage,
  type PageFetchOptions,
} from './page-fetch.ts';
import { readablePageText } from './page-text.ts';

/** Stands for a public host in tests; the reader is made to dial the local server instead. */
const PUBLIC_TEST_ADDRESS = '93.184.216.34';

const NAMES: Record<string, string[]> = {
  'public.test': [PUBLIC_TEST_ADDRESS],
  'loopback.test': ['127.0.0.1'],
  'loopback6.test': ['::1'],
  'mapped.test': ['::ffff:127.0.0.1'],
  'metadata.test': ['169.254.169.254'],
  'private.test': ['10.0.0.8'],
  'cgnat.test': ['100.100.100.200'],
  'multicast.test': ['224.0.0.1'],
  'mixed.test': [PUBLIC_TEST_ADDRESS, '192.168.1.10'],
};

let server: ReturnType<typeof createServer>;
let port = 0;
const seen: IncomingMessage[] = [];
const dialled: string[] = [];

const options = (): PageFetchOptions => ({
  resolve: (host) => {
    const addresses = NAMES[host];
    if (!addresses) return Promise.reject(new Error('ENOTFOUND'));
    return Promise.resolve(addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })));
  },
  dial: (address) => {
    dialled.push(address);
    return address === PUBLIC_TEST_ADDRESS ? '127.0.0.1' : address;
  },
  maxBytes: 64 * 1024,
});

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/article') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        `<html><head><title>河堤散步</title></head><body><nav>菜单</nav><article><h1>河堤散步</h1>${'<p>傍晚沿着河堤慢慢走，风很轻，水面上有很多光。</p>'.repeat(20)}</article><script>alert(1)</script></body></html>`,
      );
      return;
    }
    if (url.pathname === '/to') {
      response.writeHead(302, { Location: url.searchParams.get('where') ?? '/' });
      response.end();
      return;
    }
    if (url.pathname === '/loop') {
      response.writeHead(302, { Location: '/loop' });
      response.end();
      return;
    }
    if (url.pathname === '/huge') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      const block = `<p>${'字'.repeat(1000)}</p>`;
      const write = () => {
        while (response.write(block)) {
          if (response.destroyed) return;
        }
        response.once('drain', write);
      };
      write();
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('address classes', () => {
  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['169.254.169.254', false],
    ['fe80::1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.0.1', false],
    ['fd00:ec2::254', false],
    ['100.64.0.1', false],
    ['224.0.0.1', false],
    ['ff02::1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the page reader', () => {
  it.each([
    ['a name resolving to 127.0.0.1', `http://loopback.test:${port}/article`, PAGE_ADDRESS_REFUSED],
    ['a name resolving to ::1', 'http://loopback6.test/article', PAGE_ADDRESS_REFUSED],
    ['a name resolving to ::ffff:127.0.0.1', 'http://mapped.test/article', PAGE_ADDRESS_REFUSED],
    [
      'a name resolving to the cloud metadata address',
      'http://metadata.test/latest/meta-data/',
      PAGE_ADDRESS_REFUSED,
    ],
    ['a name resolving into 10/8', 'http://private.test/', PAGE_ADDRESS_REFUSED],
    ['a name resolving into CGNAT', 'http://cgnat.test/', PAGE_ADDRESS_REFUSED],
    ['a name resolving to multicast', 'http://multicast.test/', PAGE_ADDRESS_REFUSED],
    ['a name with one inner address among public ones', 'http://mixed.test/', PAGE_ADDRESS_REFUSED],
    ['a literal loopback address', 'http://127.0.0.1/', PAGE_ADDRESS_REFUSED],
    ['a literal IPv6 loopback address', 'http://[::1]/', PAGE_ADDRESS_REFUSED],
    ['a literal metadata address', 'http://169.254.169.254/', PAGE_ADDRESS_REFUSED],
    ['a file address', 'file:///etc/passwd', PAGE_SCHEME_REFUSED],
    ['a gopher address', 'gopher://public.test/', PAGE_SCHEME_REFUSED],
    ['an address with credentials', 'http://user:secret@public.test/', PAGE_CREDENTIALS_REFUSED],
    ['an unknown name', 'http://nowhere.test/', PAGE_NAME_UNKNOWN],
  ])('refuses %s', async (_name, url, message) => {
    const before = dialled.length;
    await expect(fetchPublicPage(url, options())).rejects.toThrow(message);
    expect(dialled.length).toBe(before);
  });

  it('refuses a redirect from a public-looking host to loopback, after the first hop', async () => {
    const where = encodeURIComponent(`http://loopback.test:${port}/article`);
    await expect(fetchPublicPage(`http://public.test:${port}/to?where=${where}`, options())).rejects.toThrow(
      PAGE_ADDRESS_REFUSED,
    );
    const literal = encodeURIComponent(`http://127.0.0.1:${port}/article`);
    await expect(
      fetchPublicPage(`http://public.test:${port}/to?where=${literal}`, options()),
    ).rejects.toThrow(PAGE_ADDRESS_REFUSED);
  });

  it('dials the checked address, sends no cookie, and reads the page text without running it', async () => {
    seen.length = 0;
    dialled.length = 0;
    const page = await fetchPublicPage(`http://public.test:${port}/to?where=%2Farticle`, options());
    expect(dialled).toEqual([PUBLIC_TEST_ADDRESS, PUBLIC_TEST_ADDRESS]);
    expect(page.finalUrl).toBe(`http://public.test:${port}/article`);
    expect(
      seen.every((request) => request.headers.cookie === undefined && !request.headers.authorization),
    ).toBe(true);
    expect(seen[0]?.headers.host).toBe(`public.test:${port}`);
    const text = readablePageText(page);
    expect(text.title).toBe('河堤散步');
    expect(text.text).toContain('傍晚沿着河堤慢慢走');
    expect(text.text).not.toContain('alert');
  });

  it('stops at its byte limit and after too many redirects', async () => {
    const huge = await fetchPublicPage(`http://public.test:${port}/huge`, options());
    expect(huge.truncated).toBe(true);
    expect(huge.bytes.byteLength).toBe(64 * 1024);
    await expect(fetchPublicPage(`http://public.test:${port}/loop`, options())).rejects.toThrow(
      PAGE_TOO_MANY_REDIRECTS,
    );
  });
});
