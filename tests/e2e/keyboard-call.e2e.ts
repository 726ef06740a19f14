// The call's dial screen with the keyboard alone, against the test relay and
// a fake microphone: choose the language, dial, look at the transcript and
// hang up, each by Tab and Enter with the focus drawn.
import { expect, test } from '@playwright/test';
import { startTestRelay, type TestRelay } from '../relay/test-relay.ts';
import {
  callLaunchOptions,
  callPanel,
  dialButton,
  fakeMicrophoneFile,
  hangUp,
  openCall,
  stageLabel,
  toneWav,
} from './support/call.ts';
import { pressWithEnter } from './support/keyboard.ts';

test.use({ launchOptions: callLaunchOptions(fakeMicrophoneFile(false)) });

const DOUBAO = { id: 'doubao', label: '豆包语音', configured: true, voice: 'zh_female', model: '1.2.6.1' };

let relay: TestRelay;
test.beforeEach(async () => {
  relay = await startTestRelay({
    answers: {
      voiceStatus: { ok: true, service: '测试语音', activeProviderId: 'doubao', providers: [DOUBAO] },
      transcription: { text: '今天有点累', providerId: 'doubao', providerLabel: '豆包语音' },
      speech: {
        audioBase64: toneWav(0.3, 16000, 0.2).toString('base64'),
        mediaType: 'audio/wav',
        providerId: 'doubao',
        providerLabel: '豆包语音',
      },
    },
  });
  relay.script({ events: [{ type: 'done', content: '那就歇一会儿。', sourceLabel: '测试转接服务' }] });
});
test.afterEach(async () => {
  await relay.close();
});

test('call dial screen: language, dial and hang up by keyboard', async ({ page }) => {
  await openCall(page, relay.url, { 'meruo-public-direct-duplex': 'false' });
  const panel = callPanel(page);
  await pressWithEnter(page, panel.getByRole('button', { name: '中文', exact: true }));
  await expect(panel.getByRole('button', { name: '中文', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(dialButton(page)).toBeEnabled();
  await pressWithEnter(page, dialButton(page));
  await expect(stageLabel(page)).toHaveText('正在听你说');

  // The transcript sheet: Escape closes it alone, the call goes on, the focus comes back.
  const transcript = panel.getByRole('button', { name: '原文', exact: true });
  await pressWithEnter(page, transcript);
  const sheet = page.getByRole('dialog', { name: '通话原文' });
  await expect(sheet.getByRole('button', { name: '收起通话原文' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: '收起通话原文' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(stageLabel(page)).toHaveText('正在听你说');
  await expect(transcript).toBeFocused();

  await pressWithEnter(page, hangUp(page));
  await expect(dialButton(page)).toBeVisible();
});
