import { describe, expect, it } from 'vitest';
import type { GatewayStatus, VoiceStatus } from '../relay';
import { attachment, heldLine } from '../test-kit';
import { buildCallRecords } from './call-records';
import {
  callModelChoice,
  callStageLabel,
  callVoiceState,
  defaultVoiceModel,
  formatCallElapsed,
  readCallFlag,
  readVoiceLanguage,
  voiceNotConfiguredMessage,
  type CallVoiceInputs,
} from './call-voice';
import {
  createBargeInDetector,
  mergeTranscript,
  realtimeSocketProtocols,
  realtimeSocketUrl,
} from './realtime-rules';

const at = (minute: number) => new Date(Date.UTC(2025, 2, 3, 8, minute)).toISOString();

describe('call records', () => {
  it('groups phone lines written at most 15 minutes apart, newest call first', () => {
    const records = buildCallRecords([
      heldLine({ id: 'a', sourceLabel: '电话转写 · 豆包语音', createdAt: at(0) }),
      heldLine({ id: 'chat', sourceLabel: '自己的转接服务', createdAt: at(1) }),
      heldLine({ id: 'b', role: 'companion', sourceLabel: '电话 · 测试', createdAt: at(14) }),
      heldLine({ id: 'c', sourceLabel: '电话转写 · 豆包语音', createdAt: at(30) }),
    ]);
    expect(records.map((record) => record.messages.map((message) => message.id))).toEqual([
      ['c'],
      ['a', 'b'],
    ]);
    expect(records[1]).toMatchObject({
      id: 'a',
      startedAt: at(0),
      endedAt: at(14),
      turns: 1,
      label: '语音通话',
    });
  });

  it('measures the gap from the call’s last line and starts anew at an unreadable time', () => {
    const records = buildCallRecords([
      heldLine({ id: 'a', sourceLabel: '电话', createdAt: at(0) }),
      heldLine({ id: 'b', sourceLabel: '电话', createdAt: at(10) }),
      heldLine({ id: 'c', sourceLabel: '电话', createdAt: at(24) }),
      heldLine({ id: 'd', sourceLabel: '电话', createdAt: '时间待确认' }),
      heldLine({ id: 'e', sourceLabel: '电话', createdAt: at(26) }),
    ]);
    // Sorted as text, the unreadable time comes last.
    expect(records.map((record) => record.id)).toEqual(['d', 'a']);
    expect(records[1]?.messages.map((message) => message.id)).toEqual(['a', 'b', 'c', 'e']);
  });

  it('labels by the lines: a realtime line anywhere wins over a typed first line', () => {
    const typed = heldLine({ id: 'a', sourceLabel: '电话文字输入 · 本机', createdAt: at(0) });
    const realtime = heldLine({
      id: 'b',
      role: 'companion',
      sourceLabel: '实时全双工电话 · 测试',
      createdAt: at(2),
    });
    expect(buildCallRecords([typed])[0]?.label).toBe('文字试话');
    expect(buildCallRecords([typed, realtime])[0]?.label).toBe('实时全双工');
  });

  it('has audio when a line carries an audio attachment, and keeps only the newest 240 lines', () => {
    const withAudio = heldLine({
      id: 'a',
      sourceLabel: '电话',
      createdAt: at(0),
      attachments: [attachment('audio/wav', 'x.wav')],
    });
    expect(buildCallRecords([withAudio])[0]?.hasAudio).toBe(true);
    const many = Array.from({ length: 250 }, (_, i) =>
      heldLine({
        id: `m${i}`,
        sourceLabel: '电话',
        createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
      }),
    );
    const [record] = buildCallRecords(many);
    expect(record?.messages).toHaveLength(240);
    expect(record?.id).toBe('m10');
  });
});

describe('stage, time and stored choices', () => {
  it.each([
    ['idle', false, '等你拨过去'],
    ['connecting', false, '正在接通'],
    ['live', false, '我在听'],
    ['listening', false, '正在听你说'],
    ['transcribing', false, '正在听清'],
    ['thinking', false, '小满 正在想'],
    ['tools', false, '小满 正在调用本机工具'],
    ['speaking', false, '小满 正在说'],
    ['speaking', true, '麦克风已静音'],
  ] as const)('stage %s (muted %s) reads %j', (stage, muted, label) => {
    expect(callStageLabel(stage, '小满', muted)).toBe(label);
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [-3, '00:00'],
    [6000, '100:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(formatCallElapsed(seconds)).toBe(text);
  });

  it('reads the language and the boxes as stored', () => {
    expect([readVoiceLanguage('en'), readVoiceLanguage('EN'), readVoiceLanguage(null)]).toEqual([
      'en',
      'zh',
      'zh',
    ]);
    expect([readCallFlag('false'), readCallFlag(null), readCallFlag('no')]).toEqual([false, true, true]);
    expect(voiceNotConfiguredMessage('en')).toMatch(/^English voice is not configured/);
    expect(['doubao', 'custom', 'elevenlabs', 'x'].map(defaultVoiceModel)).toEqual([
      '1.2.6.1',
      'default',
      'eleven_v3',
      '',
    ]);
  });
});

describe('the call voice', () => {
  const doubao = {
    id: 'doubao',
    label: '豆包语音',
    configured: false,
    voice: 'v',
    model: '1.2.6.1',
  } as const;
  const eleven = {
    id: 'elevenlabs',
    label: 'ElevenLabs',
    configured: true,
    voice: 'v',
    model: 'eleven_v3',
  } as const;
  const status = (providers: VoiceStatus['providers']): VoiceStatus => ({
    ok: true,
    service: '测试语音',
    activeProviderId: '',
    providers,
  });
  const inputs = (change: Partial<CallVoiceInputs>): CallVoiceInputs => ({
    language: 'zh',
    voiceStatus: status([doubao]),
    nativeVoiceStatus: null,
    nativePluginsAvailable: false,
    relayBaseUrl: 'https://relay.example',
    duplexPreference: true,
    ...change,
  });

  it('is Doubao for Chinese, listed whether configured or not, with duplex through the relay', () => {
    expect(callVoiceState(inputs({}))).toMatchObject({
      callVoice: doubao,
      voiceReady: true,
      duplexAvailable: true,
      duplexInUse: true,
    });
    expect(callVoiceState(inputs({ duplexPreference: false }))).toMatchObject({
      duplexAvailable: true,
      duplexInUse: false,
    });
    expect(callVoiceState(inputs({ relayBaseUrl: '' })).duplexAvailable).toBe(false);
    expect(callVoiceState(inputs({ relayBaseUrl: '', nativePluginsAvailable: true })).duplexAvailable).toBe(
      true,
    );
    // A relay without a realtime voice service behind its socket: turn by turn, unless natively.
    const noRealtime = { ...status([doubao]), realtime: false };
    expect(callVoiceState(inputs({ voiceStatus: noRealtime }))).toMatchObject({
      voiceReady: true,
      duplexAvailable: false,
      duplexInUse: false,
    });
    expect(
      callVoiceState(inputs({ voiceStatus: noRealtime, nativePluginsAvailable: true })).duplexAvailable,
    ).toBe(true);
  });

  it('in English with only Doubao has no voice', () => {
    expect(callVoiceState(inputs({ language: 'en' }))).toMatchObject({
      callVoice: null,
      voiceReady: false,
      duplexAvailable: false,
    });
    expect(callVoiceState(inputs({ language: 'en', voiceStatus: status([doubao, eleven]) })).callVoice).toBe(
      eleven,
    );
  });

  it('falls back to the Android plugin’s providers, its flat fields included', () => {
    const state = callVoiceState(
      inputs({
        voiceStatus: status([]),
        nativeVoiceStatus: {
          configured: true,
          service: '语音',
          activeProviderId: 'doubao',
          provider: 'doubao',
          providerLabel: '豆包',
          voice: 'v1',
          model: 'm',
        },
      }),
    );
    expect(state.voiceProviders).toEqual([
      { id: 'doubao', label: '豆包', configured: true, voice: 'v1', model: 'm' },
    ]);
  });
});

describe('the chat model of a call', () => {
  const status: GatewayStatus = {
    ok: true,
    service: 'relay',
    activeProviderId: 'glm',
    providers: [
      { id: 'deepseek', label: 'DeepSeek', capabilities: ['chat'], reasoningEfforts: ['high', 'none'] },
      { id: 'glm', label: 'GLM', capabilities: ['chat'] },
    ],
    capabilities: [],
  };

  it('takes the preferred provider, else the active one, else the first', () => {
    expect(callModelChoice(status, 'deepseek', null).provider?.id).toBe('deepseek');
    expect(callModelChoice(status, 'gone', null).provider?.id).toBe('glm');
    expect(callModelChoice({ ...status, activeProviderId: '' }, null, null).provider?.id).toBe('deepseek');
    expect(callModelChoice(null, 'deepseek', 'high')).toEqual({
      provider: null,
      reasoningOptions: ['auto'],
      reasoningEffort: 'auto',
    });
  });

  it('falls back to the provider’s first option for a depth it does not offer', () => {
    expect(callModelChoice(status, 'deepseek', 'max')).toMatchObject({
      reasoningOptions: ['high', 'none'],
      reasoningEffort: 'high',
    });
    expect(callModelChoice(status, 'deepseek', 'none').reasoningEffort).toBe('none');
    expect(callModelChoice(status, 'glm', 'none')).toMatchObject({
      reasoningOptions: ['auto'],
      reasoningEffort: 'auto',
    });
  });
});

describe('realtime rules', () => {
  it.each([
    ['https://relay.example/base/?x=1#top', 'wss://relay.example/base/v1/voice/live'],
    ['https://relay.example', 'wss://relay.example/v1/voice/live'],
    ['http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/v1/voice/live'],
  ])('%s opens the socket at %s', (base, socket) => {
    expect(realtimeSocketUrl(base)).toBe(socket);
  });

  it('offers the token only as a subprotocol, and nothing without one', () => {
    expect(realtimeSocketProtocols('a'.repeat(40))).toEqual([`meruo-session.${'a'.repeat(40)}`]);
    expect(realtimeSocketProtocols('')).toEqual([]);
    expect(realtimeSocketProtocols()).toEqual([]);
  });

  it.each([
    [['我想', '我想你'], '我想你'],
    [['我想', '你了'], '我想你了'],
    [['我想你', '我想'], '我想你'],
    [['我想', ''], '我想'],
  ])('merges %j into %j', (pieces, merged) => {
    expect(pieces.reduce(mergeTranscript, '')).toBe(merged);
  });

  describe('barge-in', () => {
    const loud = new Int16Array(683).fill(8000); // about 0.24
    const quiet = new Int16Array(683).fill(3000); // about 0.09
    const frameMs = 2048 / 48;

    /** Feeds loud frames for `ms` over playback and counts the barge-ins. */
    function loudFor(ms: number, playing = true): number {
      let now = 1000;
      const detector = createBargeInDetector(() => now);
      let bargeIns = 0;
      for (let t = 0; t <= ms; t += frameMs) {
        now = 1000 + t;
        if (detector.feed(loud, playing)) bargeIns += 1;
      }
      return bargeIns;
    }

    it('does not barge in after 150 ms of loud input, does once after 250 ms, never without playback', () => {
      expect(loudFor(150)).toBe(0);
      expect(loudFor(250)).toBe(1);
      expect(loudFor(1000, false)).toBe(0);
    });

    it('starts counting again after a quiet frame', () => {
      let now = 0;
      const detector = createBargeInDetector(() => now);
      const feeds = [loud, loud, loud, quiet, loud, loud, loud, loud, loud].map((frame, i) => {
        now = 5000 + i * 60;
        return detector.feed(frame, true);
      });
      expect(feeds).toEqual([false, false, false, false, false, false, false, false, true]);
    });
  });
});
