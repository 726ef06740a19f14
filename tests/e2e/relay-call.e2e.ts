// The realtime call through the paired relay in real Chromium: the relay
// guards its websocket with an access code (the token offered as the
// subprotocol, which the browser insists be echoed), bridges the call to a
// fake OpenAI-compatible realtime service and answers from a fake chat
// provider; the lines land in the ledger in spoken order. A relay without a
// realtime service gets turn-based calls.
import { expect, test } from '@playwright/test';
import { hashAccessCode } from '../../relay-server/src/config/index.ts';
import { startRelay, type RunningRelay } from '../../relay-server/src/http/index.ts';
import {
  openaiReply,
  startFakeRealtime,
  startFakeUpstream,
  testConfig,
  type FakeRealtime,
  type FakeUpstream,
} from '../../relay-server/src/test-support/index.ts';
import {
  callLaunchOptions,
  callPanel,
  dialButton,
  fakeMicrophoneFile,
  hangUp,
  ledger,
  openCall,
  stageLabel,
} from './support/call.ts';

test.use({ launchOptions: callLaunchOptions(fakeMicrophoneFile(false)) });

const CODE = 'lantern-harbour-77';
const DOUBAO = { doubao: { appId: 'app-1', accessToken: 'doubao-token-1', voiceType: 'zh_female' } };

let chat: FakeUpstream;
let realtime: FakeRealtime;
let relay: RunningRelay | null;

test.beforeEach(async () => {
  chat = await startFakeUpstream();
  realtime = await startFakeRealtime();
  relay = null;
});
test.afterEach(async () => {
  await relay?.close();
  await realtime.close();
  await chat.close();
});

async function relayFor(baseURL: string | undefined, realtimeService: boolean): Promise<RunningRelay> {
  relay = await startRelay({
    port: 0,
    config: testConfig({
      providers: [
        { id: 'deepseek', apiKey: 'sk-chat-key-1234', baseUrl: chat.url, models: ['m'], model: 'm' },
      ],
      voice: DOUBAO,
      ...(realtimeService ? { realtime: { apiKey: 'sk-realtime-key-1234', baseUrl: realtime.url } } : {}),
      accessCodes: [await hashAccessCode(CODE)],
      allowedOrigins: [new URL(baseURL ?? '').origin],
    }),
  });
  return relay;
}

async function sessionToken(url: string): Promise<string> {
  const answer = await fetch(`${url}/v1/session/exchange`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: CODE, bearer: true }),
  });
  return ((await answer.json()) as { sessionToken: string }).sessionToken;
}

test('a realtime call runs through the relay’s bridge and keeps its lines in spoken order', async ({
  page,
  baseURL,
}) => {
  const bridge = await relayFor(baseURL, true);
  realtime.script({
    utterances: [{ afterFrames: 6, deltas: ['我想', '你'], final: '我想你' }],
    speech: { chunks: 5, samples: 2400, chunkMs: 40 },
  });
  chat.script(openaiReply(['我也', '想你。']));
  await openCall(page, bridge.url, {}, await sessionToken(bridge.url));
  await expect(callPanel(page).getByText('实时全双工', { exact: true })).toBeVisible();
  await dialButton(page).click();
  await expect(stageLabel(page)).toHaveText('我在听');

  await expect.poll(async () => (await ledger(page)).length).toBe(2);
  const lines = await ledger(page);
  expect(lines.map((line) => [line.role, line.content])).toEqual([
    ['user', '我想你'],
    ['companion', '我也想你。'],
  ]);
  expect(lines[1]?.parentMessageId).toBe(lines[0]?.id);
  // The reply went to the voice service to be spoken exactly, and was spoken back.
  await expect.poll(() => realtime.sessions[0]?.responses ?? 0).toBe(1);
  const create = realtime.sessions[0]?.events.find((event) => event.type === 'response.create') as
    { response: { input: { content: { text: string }[] }[] } } | undefined;
  expect(create?.response.input[0]?.content[0]?.text).toBe('我也想你。');
  expect(realtime.sessions[0]?.audioFrames ?? 0).toBeGreaterThanOrEqual(6);

  await hangUp(page).click();
  await expect(callPanel(page).getByText('电话已挂断；未完成的半截回复没有写入原文')).toBeVisible();
  await expect.poll(() => realtime.sessions[0]?.closed).toBe(true);
});

test('without a realtime service the relay’s calls go turn by turn', async ({ page, baseURL }) => {
  const plain = await relayFor(baseURL, false);
  await openCall(page, plain.url, {}, await sessionToken(plain.url));
  await expect(callPanel(page).getByText('轮流语音', { exact: true })).toBeVisible();
  await expect(callPanel(page).getByText('实时全双工', { exact: true })).toHaveCount(0);
});
