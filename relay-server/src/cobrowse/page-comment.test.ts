// Co-browse through the relay: the page is read server-side, the model
// comments, and the app's reader accepts the answer; a refused address
// reaches the app as a failure with the reader's words.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelayClient, RelaySessionStore } from '../../../src/relay/index.ts';
import { startRelay, type RunningRelay } from '../http/index.ts';
import { openaiReply, startFakeUpstream, testConfig, type FakeUpstream } from '../test-support/index.ts';
import { PAGE_ADDRESS_REFUSED } from './page-fetch.ts';

let page: ReturnType<typeof createServer>;
let pagePort = 0;
let upstream: FakeUpstream;
let relay: RunningRelay;

beforeAll(async () => {
  page = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<html><head><title>一起做手冲</title><meta property="og:site_name" content="小红书"></head><body><article>${'<p>今天试了新的豆子，有一点橘子的香气，水温九十度刚刚好。</p>'.repeat(10)}</article></body></html>`,
    );
  });
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pagePort = (page.address() as AddressInfo).port;
  upstream = await startFakeUpstream();
  relay = await startRelay({
    port: 0,
    config: testConfig({
      providers: [
        { id: 'deepseek', apiKey: 'sk-test-deepseek-key', baseUrl: upstream.url, models: ['m'], model: 'm' },
      ],
    }),
    pageFetch: {
      resolve: (host) =>
        Promise.resolve(
          host === 'share.test'
            ? [{ address: '93.184.216.34', family: 4 }]
            : [{ address: '127.0.0.1', family: 4 }],
        ),
      dial: (address) => (address === '93.184.216.34' ? '127.0.0.1' : address),
    },
  });
});

afterAll(async () => {
  await relay.close();
  await upstream.close();
  page.closeAllConnections();
  await new Promise<void>((resolve) => page.close(() => resolve()));
});

describe('co-browse comment', () => {
  it('reads the page, has the model comment on it, and answers what the app accepts', async () => {
    upstream.script(openaiReply(['橘子香气', '听起来很适合早上。']));
    const app = new RelayClient(relay.url, { pageOrigin: null, sessions: new RelaySessionStore() });
    const answer = await app.cobrowseComment(`http://share.test:${pagePort}/note`, '你觉得怎么样');
    expect(answer.comment).toBe('橘子香气听起来很适合早上。');
    expect(answer.inspection).toMatchObject({
      status: 'read',
      title: '一起做手冲',
      finalUrl: `http://share.test:${pagePort}/note`,
    });
    const prompt = JSON.stringify(upstream.requests.at(-1)?.json);
    expect(prompt).toContain('水温九十度');
    expect(prompt).toContain('你觉得怎么样');
  });

  it('refuses a link to an inner address with the reader’s words, without asking the model', async () => {
    const before = upstream.requests.length;
    const app = new RelayClient(relay.url, { pageOrigin: null, sessions: new RelaySessionStore() });
    await expect(app.cobrowseComment(`http://inner.test:${pagePort}/`, '')).rejects.toMatchObject({
      status: 422,
      message: PAGE_ADDRESS_REFUSED,
    });
    expect(upstream.requests.length).toBe(before);
  });
});
