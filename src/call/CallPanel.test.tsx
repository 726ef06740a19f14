// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestRelay, type TestRelay } from '../../tests/relay/load-test-relay';
import { LocalToolExecutor, deviceCalendarPort } from '../conversation';
import { LocalDataStore, ledgerLineOf, type Message } from '../localdata';
import { createSimulatedNative, NativeVoice } from '../native';
import { RelayClient, RelaySessionStore } from '../relay';
import { attachment, line, memoryPreferences, type MemoryPreferences } from '../test-kit';
import type { BrowserCallPlatform } from './browser-call-platform';
import type { CallInputs } from './call-core';
import { CallPanel } from './CallPanel';
import { FakeAudio, FakeClips, ManualTimers } from './call-test-kit';

const DOUBAO = { id: 'doubao', label: '豆包语音', configured: true, voice: 'zh', model: '1.2.6.1' };

let relay: TestRelay;
let preferences: MemoryPreferences;
let clips: FakeClips;

beforeEach(async () => {
  relay = await startTestRelay({
    answers: {
      voiceStatus: { ok: true, service: '测试语音', activeProviderId: 'doubao', providers: [DOUBAO] },
    },
  });
  clips = new FakeClips();
});
afterEach(async () => {
  cleanup();
  await relay.close();
});

function platform(): BrowserCallPlatform {
  const timers = new ManualTimers();
  return {
    audio: new FakeAudio(),
    createSocket: () => {
      throw new Error('no socket in these tests');
    },
    clips,
    timers,
    clock: timers.clock,
    newId: () => crypto.randomUUID(),
  };
}

async function renderPanel(
  stored: Record<string, string>,
  messages: Message[] = [],
  nativeVoice: NativeVoice | null = null,
) {
  preferences = memoryPreferences(stored);
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  // The ledger's records are in the store; the panel gets them as the root holds them.
  for (const message of messages) await store.saveMessage(message);
  const client = new RelayClient(relay.url, { sessions: new RelaySessionStore(), pageOrigin: null });
  const inputs: CallInputs = {
    store,
    conversationId: 'c1',
    people: [],
    memories: [],
    roomEntries: [],
    lifeItems: [],
    companionName: '小满',
    chatGateway: client,
    voiceGateway: client,
    gatewayStatus: await client.status(),
    nativeAvailable: nativeVoice !== null,
    relayBaseUrl: relay.url,
    relaySessionToken: '',
  };
  render(
    <CallPanel
      inputs={inputs}
      messages={messages.map(ledgerLineOf)}
      actions={{
        linesWritten: async () => undefined,
        reloadLists: async () => undefined,
        reloadCalendars: async () => undefined,
      }}
      preferences={preferences}
      tools={new LocalToolExecutor({ preferences, calendar: deviceCalendarPort(null, () => '') })}
      nativeVoice={nativeVoice}
      onOpenConnection={() => undefined}
      platform={platform()}
    />,
  );
}

const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('the dial screen', () => {
  it('in English with only Doubao listed cannot dial, until Chinese is chosen', async () => {
    await renderPanel({ 'meruo-public-voice-language': 'en', 'meruo-public-direct-duplex': 'false' });
    expect(await screen.findByText('English voice not set')).toBeTruthy();
    expect(screen.getByText('在语音设置中完成')).toBeTruthy();
    expect(screen.getByRole('button', { name: '拨号' }).hasAttribute('disabled')).toBe(true);
    expect([pressed('中文'), pressed('English')]).toEqual(['false', 'true']);

    fireEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(await screen.findByText('轮流语音')).toBeTruthy();
    expect(screen.getByText('豆包语音')).toBeTruthy();
    expect(screen.getByRole('button', { name: '拨号' }).hasAttribute('disabled')).toBe(false);
    expect(preferences.values.get('meruo-public-voice-language')).toBe('zh');

    // With the voice status in, English still has no voice.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByText('English voice not set')).toBeTruthy();
    expect(screen.getByRole('button', { name: '拨号' }).hasAttribute('disabled')).toBe(true);
  });

  it('offers the model, the depth, the realtime box and the typed trial in the settings', async () => {
    await renderPanel({});
    // Once the voice status is in, Doubao speaks in realtime.
    expect(await screen.findByText('实时全双工')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /语音设置/ }));
    // Duplex is in use: the chat model is chosen elsewhere, recordings are not kept.
    expect(screen.queryByLabelText('聊天模型')).toBeNull();
    expect(screen.getByText('这条全双工链只留文字')).toBeTruthy();
    const duplex = screen.getByRole('checkbox', { name: /豆包实时全双工/ });
    fireEvent.click(duplex);
    expect(preferences.values.get('meruo-public-direct-duplex')).toBe('false');

    const model = screen.getByLabelText<HTMLSelectElement>('聊天模型');
    expect(model.value).toBe('deepseek');
    expect(
      within(model)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['DeepSeek', '智谱 GLM']);
    const depth = screen.getByLabelText<HTMLSelectElement>('思考');
    expect(
      within(depth)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['跟随模型', '直接回答', '深入']);
    fireEvent.change(model, { target: { value: 'glm' } });
    expect(preferences.values.get('meruo-public-provider')).toBe('glm');
    expect(screen.getByLabelText<HTMLSelectElement>('思考').disabled).toBe(true);

    const send = screen.getByRole('button', { name: '发送文字试音' });
    expect(send.hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByLabelText('打字给她'), { target: { value: '在吗' } });
    expect(send.hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('checkbox', { name: /保留通话录音/ })).toBeTruthy();
  });

  it('lists the calls of the ledger, opens one and plays what it kept', async () => {
    const at = (minute: number) => new Date(Date.UTC(2025, 2, 3, 8, minute)).toISOString();
    await renderPanel({}, [
      line({ id: 'u', sourceLabel: '电话转写 · 豆包语音', content: '在吗', createdAt: at(0) }),
      line({
        id: 'r',
        role: 'companion',
        sourceLabel: '电话 · 测试',
        content: '在呢',
        createdAt: at(1),
        attachments: [attachment('audio/wav', 'reply.wav')],
      }),
    ]);
    fireEvent.click(await screen.findByRole('tab', { name: '通话记录 1' }));
    const row = screen.getByRole('button', { name: /语音通话 · 1 轮/ });
    expect(row.textContent).toContain('可回放');
    expect(row.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(row);
    expect(screen.getByText('在呢')).toBeTruthy();
    // The recording's bytes are read from the store only when it is played.
    fireEvent.click(screen.getByRole('button', { name: '播放这段' }));
    await waitFor(() => expect(clips.played).toEqual(['data:audio/wav;base64,AAAA']));
  });
});

describe('the Android voice card', () => {
  it('saves a key only once key and voice are given, then offers to clear it', async () => {
    const native = createSimulatedNative({ voice: null });
    await renderPanel({}, [], new NativeVoice(native.voice));
    fireEvent.click(await screen.findByRole('button', { name: /语音设置/ }));
    expect(screen.getByText('添加语音')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ElevenLabs' }));
    const save = screen.getByRole('button', { name: '保存语音' });
    expect(save.hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByLabelText('API Key'), { target: { value: 'el-key' } });
    expect(screen.getByLabelText<HTMLInputElement>('API Key').type).toBe('password');
    fireEvent.change(screen.getByLabelText('Voice ID'), { target: { value: 'v1' } });
    expect(screen.getByLabelText<HTMLInputElement>('语音模型').value).toBe('eleven_v3');
    fireEvent.click(save);
    expect(await screen.findByText(/ElevenLabs Key 已验证并存入 Android Keystore/)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('API Key').value).toBe('');
    expect(screen.getByText('已保存 1 套语音')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除 Key' }));
    expect(await screen.findByText('语音 Key 已从这台手机清除')).toBeTruthy();
  });
});
