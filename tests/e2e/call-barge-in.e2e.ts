// Talking over the companion in real Chromium: with a loud fake microphone,
// her speech stops by itself as soon as it plays (barge-in by loudness), and
// the session token opens the realtime socket only as its subprotocol.
import { expect, test } from '@playwright/test';
import { startTestRelay, TEST_ACCESS_CODE, type TestRelay } from '../relay/test-relay.ts';
import {
  callLaunchOptions,
  callPanel,
  dialButton,
  fakeMicrophoneFile,
  openCall,
  stageLabel,
} from './support/call.ts';

test.use({ launchOptions: callLaunchOptions(fakeMicrophoneFile(true)) });

const voiceStatus = {
  ok: true,
  service: '测试语音',
  activeProviderId: 'doubao',
  providers: [{ id: 'doubao', label: '豆包语音', configured: true, voice: 'zh_female', model: '1.2.6.1' }],
};

let relay: TestRelay;
test.beforeEach(async () => {
  relay = await startTestRelay({ answers: { voiceStatus }, requireSession: true });
});
test.afterEach(async () => {
  await relay.close();
});

test('a loud voice over her speech stops it, and the token rides only as the subprotocol', async ({
  page,
}) => {
  const exchange = await fetch(`${relay.url}/v1/session/exchange`, {
    method: 'POST',
    body: JSON.stringify({ code: TEST_ACCESS_CODE, bearer: true }),
  });
  const { sessionToken } = (await exchange.json()) as { sessionToken: string };
  relay.script({
    events: [{ type: 'done', content: '我给你讲个很长的故事。', sourceLabel: '测试转接服务' }],
  });
  relay.live({
    utterances: [{ afterFrames: 4, deltas: [], final: '讲个故事' }],
    // Ten seconds of speech, sent in tenths of a second.
    speech: { chunks: 100, chunkMs: 100, samples: 2400 },
  });
  await openCall(page, relay.url, {}, sessionToken);
  await dialButton(page).click();
  // The microphone is loud all along: once her speech plays, it stops her.
  await expect(callPanel(page).getByText('她停下了，正在听你。未说完的那句不会留进原文。')).toBeVisible();
  await expect(stageLabel(page)).toHaveText('我在听');
  await expect.poll(() => relay.liveSessions[0]?.canceledSpeeches).toBe(1);
  const [session] = relay.liveSessions;
  expect(session?.protocols).toEqual([`meruo-session.${sessionToken}`]);
  expect(session?.url).toBe('/v1/voice/live');
});
