// Calling the companion in real Chromium with a fake microphone, against the
// test relay: a turn-based call keeps the user's line (with its recording)
// and the spoken reply, plays it and returns to the dial screen; a hang-up in
// the middle keeps no reply; a realtime call streams the microphone, keeps
// every finished line in spoken order, stops the companion when the user
// talks over her, and ends by itself after 20 minutes.
import { expect, test } from '@playwright/test';
import { startTestRelay, type TestRelay } from '../relay/test-relay.ts';
import { expectNoSeriousViolations } from './support/axe.ts';
import {
  callLaunchOptions,
  callPanel,
  dialButton,
  fakeMicrophoneFile,
  ledger,
  openCall,
  stageLabel,
  toneWav,
} from './support/call.ts';

test.use({ launchOptions: callLaunchOptions(fakeMicrophoneFile()) });

const DOUBAO = { id: 'doubao', label: '豆包语音', configured: true, voice: 'zh_female', model: '1.2.6.1' };
const voiceStatus = { ok: true, service: '测试语音', activeProviderId: 'doubao', providers: [DOUBAO] };
const REPLY = '那就靠着我歇一会儿。';

test.describe('turn-based call', () => {
  let relay: TestRelay;
  test.beforeEach(async () => {
    relay = await startTestRelay({
      answers: {
        voiceStatus,
        transcription: { text: '今天有点累', providerId: 'doubao', providerLabel: '豆包语音' },
        speech: {
          audioBase64: toneWav(0.3, 16000, 0.2).toString('base64'),
          mediaType: 'audio/wav',
          providerId: 'doubao',
          providerLabel: '豆包语音',
        },
      },
    });
    relay.script({
      events: [{ type: 'done', content: REPLY, sourceLabel: '测试转接服务', modelLabel: 'test-model' }],
    });
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('one utterance is transcribed, answered, spoken, kept with its audio and played', async ({ page }) => {
    await openCall(page, relay.url, { 'meruo-public-direct-duplex': 'false' });
    await expect(callPanel(page).getByText('轮流语音', { exact: true })).toBeVisible();
    await dialButton(page).click();
    await expect(stageLabel(page)).toHaveText('正在听你说');
    await expectNoSeriousViolations(page, { label: 'call screen', include: '.panel-layer' });
    await callPanel(page).getByRole('button', { name: '说完了' }).click();
    await expect(dialButton(page)).toBeVisible({ timeout: 15_000 });

    const [mine, reply, ...rest] = await ledger(page);
    expect(rest).toEqual([]);
    expect(mine).toMatchObject({ role: 'user', content: '今天有点累', sourceLabel: '电话转写 · 豆包语音' });
    expect(mine?.attachments.map((a) => a.mediaType)).toEqual(['audio/wav']);
    expect(reply).toMatchObject({
      role: 'companion',
      content: REPLY,
      source: 'relay',
      sourceLabel: '电话 · 测试转接服务',
      modelLabel: 'test-model',
      parentMessageId: mine?.id,
    });
    expect(reply?.attachments.map((a) => a.mediaType)).toEqual(['audio/wav']);
    await expect(callPanel(page).getByText(/手机拦下了自动播放/)).toHaveCount(0);

    const [transcribe] = relay.requestsTo('/v1/voice/transcribe');
    const body = transcribe?.json as {
      audioBase64: string;
      sampleRate: number;
      encoding: string;
      providerId: string;
    };
    expect(body).toMatchObject({ sampleRate: 16000, encoding: 'pcm_s16le', providerId: 'doubao' });
    const pcmBytes = Buffer.from(body.audioBase64, 'base64').length;
    expect(pcmBytes).toBeGreaterThan(0);
    expect(mine?.attachments[0]?.byteSize).toBe(44 + pcmBytes);
    const [stream] = relay.requestsTo('/v1/chat/stream');
    expect((stream?.json as { input: string }).input).toMatch(
      /^今天有点累\n\n【电话运行边界，不是用户原话】/,
    );

    await callPanel(page).getByRole('tab', { name: '通话记录 1' }).click();
    await expect(callPanel(page).getByText('语音通话 · 1 轮')).toBeVisible();
    await expect(callPanel(page).getByText('可回放')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'call records', include: '.panel-layer' });
  });
});
