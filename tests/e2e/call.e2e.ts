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
  hangUp,
  ledger,
  openCall,
  stageLabel,
  toneWav,
} from './support/call.ts';

// A silent microphone unless a flow speaks loudly on purpose.
test.use({ launchOptions: callLaunchOptions(fakeMicrophoneFile(false)) });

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
    await expect(dialButton(page)).toBeVisible();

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

  test('hanging up while the companion thinks keeps the user’s line and no reply', async ({ page }) => {
    relay.script({
      delayMs: 400,
      hangAfter: 1,
      events: [
        { type: 'delta', delta: '我想想' },
        { type: 'done', content: REPLY },
      ],
    });
    await openCall(page, relay.url, { 'meruo-public-direct-duplex': 'false' });
    await dialButton(page).click();
    await callPanel(page).getByRole('button', { name: '说完了' }).click();
    await expect(callPanel(page).getByText('我想想')).toBeVisible();
    await expect(stageLabel(page)).toHaveText('伙伴 正在想');
    await hangUp(page).click();
    await expect(callPanel(page).getByText('这一轮已停止')).toBeVisible();
    await expect(dialButton(page)).toBeVisible();
    const lines = await ledger(page);
    expect(lines.map((line) => [line.role, line.content])).toEqual([['user', '今天有点累']]);
    expect(relay.requestsTo('/v1/voice/synthesize')).toHaveLength(0);
  });
});

test.describe('realtime call', () => {
  let relay: TestRelay;
  test.beforeEach(async () => {
    relay = await startTestRelay({ answers: { voiceStatus } });
    relay.script({
      events: [],
      respond: (body) => {
        const heard = String((body as { input: string }).input).split('\n')[0];
        return [
          {
            type: 'done',
            content: `听到了：${heard}`,
            sourceLabel: '测试转接服务',
            modelLabel: 'test-model',
          },
        ];
      },
    });
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('streams the microphone, keeps every line in spoken order, and stops her when the user talks over her', async ({
    page,
  }) => {
    relay.live({
      beforeSession: ['not json', '[1]', { type: 'usage.report' }],
      utterances: [
        { afterFrames: 6, deltas: ['我想', '我想你'], final: '我想你' },
        { afterFrames: 4, whileSpeaking: true, deltas: ['等等'], final: '等等' },
      ],
      // Three seconds of speech, sent in tenths of a second.
      speech: { chunks: 30, chunkMs: 100, samples: 2400 },
    });
    await openCall(page, relay.url);
    await expect(callPanel(page).getByText('实时全双工', { exact: true })).toBeVisible();
    await dialButton(page).click();
    await expect(stageLabel(page)).toHaveText('我在听');
    await expectNoSeriousViolations(page, { label: 'realtime call screen', include: '.panel-layer' });

    // She answers the first utterance and speaks; the second comes while she speaks and stops her.
    await expect.poll(() => relay.liveSessions[0]?.canceledSpeeches ?? 0).toBe(1);
    await expect.poll(async () => (await ledger(page)).length).toBe(4);
    const lines = await ledger(page);
    expect(lines.map((line) => [line.role, line.content, line.sourceLabel])).toEqual([
      ['user', '我想你', '实时电话转写 · 豆包 Seeduplex'],
      ['companion', '听到了：我想你', '实时全双工电话 · 测试转接服务'],
      ['user', '等等', '实时电话转写 · 豆包 Seeduplex'],
      ['companion', '听到了：等等', '实时全双工电话 · 测试转接服务'],
    ]);
    expect(lines[1]?.parentMessageId).toBe(lines[0]?.id);
    expect(lines[3]?.parentMessageId).toBe(lines[2]?.id);

    const [session] = relay.liveSessions;
    expect(session?.url).toBe('/v1/voice/live');
    expect(session?.protocols).toEqual([]);
    expect(session?.received[0]).toMatchObject({ type: 'start' });
    // Frames of 2048 samples at 48 or 44.1 kHz: 683 or 743 samples of 16 kHz.
    const sizes = [...new Set(session?.audioBytes)];
    expect(
      sizes.length === 1 && (sizes[0] === 1366 || sizes[0] === 1486),
      `frame sizes ${sizes.join(', ')}`,
    ).toBe(true);
    // The barge-in's cancel came while the first speech was still being sent.
    const types = session?.received.map((message) => message.type) ?? [];
    expect(types.filter((type) => type === 'speech_text_buffer.commit')).toHaveLength(2);
    expect(types.indexOf('response.cancel', types.indexOf('speech_text_buffer.commit'))).toBeGreaterThan(-1);

    await callPanel(page).getByRole('button', { name: '全部 4 句' }).click();
    const sheet = page.getByRole('dialog', { name: '通话原文' });
    await expect(sheet.getByText('4 句，挂断后仍可在聊天和通话记录里找到')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'transcript sheet', include: '.call-sheet' });
    await page.getByRole('button', { name: '关闭通话原文' }).click();
    await expect(sheet).toHaveCount(0);

    await hangUp(page).click();
    await expect(callPanel(page).getByText('电话已挂断；未完成的半截回复没有写入原文')).toBeVisible();
    await expect.poll(() => session?.closed).toBe(true);
    expect(session?.received.map((message) => message.type)).toContain('session.close');

    await callPanel(page).getByRole('tab', { name: '通话记录 1' }).click();
    await expect(callPanel(page).getByText('实时全双工 · 2 轮')).toBeVisible();
    await expect(callPanel(page).getByText('只留原文')).toBeVisible();
    // The lines are in the chat too.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: '主要页面' }).getByRole('button', { name: '聊天' }).click();
    await expect(page.getByRole('log', { name: '聊天时间线' }).getByText('听到了：等等')).toBeVisible();
  });

  test('hangs up by itself after 20 minutes', async ({ page }) => {
    await page.clock.install();
    await openCall(page, relay.url);
    await dialButton(page).click();
    await expect(stageLabel(page)).toHaveText('我在听');
    await page.clock.fastForward('19:59');
    await expect(stageLabel(page)).toHaveText('我在听');
    await expect(callPanel(page).getByLabel('通话时长')).toHaveText('19:59');
    await page.clock.fastForward('00:01');
    await expect(callPanel(page).getByText('电话已挂断；未完成的半截回复没有写入原文')).toBeVisible();
    await expect(dialButton(page)).toBeVisible();
    await expect
      .poll(() => relay.liveSessions[0]?.received.map((message) => message.type))
      .toContain('session.close');
  });
});

test('the offline shell keeps the capture processor', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const cache = await caches.open('meruo-shell-v4');
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      }),
    )
    .toContain('/meruo-pcm-capture.js');
});
