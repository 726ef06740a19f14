import { describe, expect, it } from 'vitest';
import { GatewayError } from './gateway-error';
import {
  LIFE_ITEM_INCOMPLETE,
  LIFE_NOT_A_LIST,
  MOOD_INCOMPLETE,
  readCompanionMood,
  readLifeOverview,
} from './life-readers';
import {
  COBROWSE_INCOMPLETE,
  ENGAWA_RESULT_INCOMPLETE,
  ENGAWA_STATUS_INCOMPLETE,
  INSPECTION_INCOMPLETE,
  readCobrowseComment,
  readEngawaResult,
  readEngawaStatus,
} from './reading-readers';
import {
  CAPABILITY_INCOMPLETE,
  CLIENT_TOOLS_INCOMPLETE,
  PROVIDER_INCOMPLETE,
  REASONING_INCOMPLETE,
  STATUS_INCOMPLETE,
  readGatewayStatus,
} from './status-reader';
import {
  SPEECH_UNPLAYABLE,
  TRANSCRIPTION_INCOMPLETE,
  VOICE_ACTIVE_UNKNOWN,
  VOICE_PROVIDER_INCOMPLETE,
  VOICE_STATUS_INCOMPLETE,
  readSynthesizedSpeech,
  readTranscription,
  readVoiceStatus,
} from './voice-readers';

function failure(read: () => unknown): { message: string; status: number } | 'passed' {
  try {
    read();
    return 'passed';
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    return { message: error.message, status: error.status };
  }
}

const provider = { id: 'deepseek', label: 'DeepSeek', capabilities: ['chat', 'tools'] };
const status = (changes: object = {}) => ({
  ok: true,
  service: '转接',
  activeProviderId: '',
  providers: [provider],
  ...changes,
});

describe('readGatewayStatus', () => {
  it('keeps only the named fields and copies optional ones when they have their type', () => {
    const read = readGatewayStatus(
      status({
        extra: 1,
        providers: [
          { ...provider, reasoningEfforts: ['auto', 'max'], clientTools: ['create_toy'], secret: 'x' },
        ],
        capabilities: [
          { id: 'chat.continuous', mode: 'local', state: 'ready', service: 7, detail: '好', more: 1 },
        ],
      }),
    );
    expect(read).toEqual({
      ok: true,
      service: '转接',
      activeProviderId: '',
      providers: [{ ...provider, reasoningEfforts: ['auto', 'max'], clientTools: ['create_toy'] }],
      capabilities: [{ id: 'chat.continuous', mode: 'local', state: 'ready', detail: '好' }],
    });
  });

  it.each([
    ['absent', undefined],
    ['an object', { id: 'x' }],
    ['null', null],
  ])('gives an empty capability list when capabilities is %s', (_name, capabilities) => {
    expect(readGatewayStatus(status({ capabilities })).capabilities).toEqual([]);
  });

  it('leaves reasoningEfforts out when the provider has none', () => {
    expect(readGatewayStatus(status()).providers[0]).not.toHaveProperty('reasoningEfforts');
  });

  it.each<[string, unknown, string]>([
    ['a list', [], STATUS_INCOMPLETE],
    ['ok as text', status({ ok: 'true' }), STATUS_INCOMPLETE],
    ['no activeProviderId', status({ activeProviderId: undefined }), STATUS_INCOMPLETE],
    ['providers as an object', status({ providers: {} }), STATUS_INCOMPLETE],
    ['a provider that is a text', status({ providers: ['deepseek'] }), PROVIDER_INCOMPLETE],
    ['a provider without label', status({ providers: [{ id: 'a', capabilities: [] }] }), PROVIDER_INCOMPLETE],
    [
      'an unknown provider capability',
      status({ providers: [{ ...provider, capabilities: ['chat', 'web'] }] }),
      PROVIDER_INCOMPLETE,
    ],
    [
      'reasoningEfforts null',
      status({ providers: [{ ...provider, reasoningEfforts: null }] }),
      REASONING_INCOMPLETE,
    ],
    [
      'an unknown effort',
      status({ providers: [{ ...provider, reasoningEfforts: ['turbo'] }] }),
      REASONING_INCOMPLETE,
    ],
    [
      'a client tool outside the nine',
      status({ providers: [{ ...provider, clientTools: ['delete_all'] }] }),
      CLIENT_TOOLS_INCOMPLETE,
    ],
    [
      'a capability with an unknown state',
      status({ capabilities: [{ id: 'a', mode: 'local', state: 'fine' }] }),
      CAPABILITY_INCOMPLETE,
    ],
    [
      'a capability without id',
      status({ capabilities: [{ mode: 'local', state: 'ready' }] }),
      CAPABILITY_INCOMPLETE,
    ],
  ])('fails on %s', (_name, value, message) => {
    expect(failure(() => readGatewayStatus(value))).toEqual({ message, status: 0 });
  });

  it('checks the whole before the providers and the providers before the capabilities', () => {
    expect(failure(() => readGatewayStatus({ providers: [1] }))).toEqual({
      message: STATUS_INCOMPLETE,
      status: 0,
    });
    expect(failure(() => readGatewayStatus(status({ providers: [1], capabilities: [1] })))).toEqual({
      message: PROVIDER_INCOMPLETE,
      status: 0,
    });
  });
});

describe('readLifeOverview', () => {
  const item = { id: 'e1', title: '课', startAt: '2025-03-03T08:00:00+08:00' };

  it('keeps the named fields and does not parse endAt', () => {
    expect(readLifeOverview([{ ...item, endAt: '下午', location: '教室', kind: 7, allDay: true }])).toEqual([
      { ...item, endAt: '下午', location: '教室' },
    ]);
  });

  it.each([
    ['2025-03-03T08:00:00.000Z', true],
    ['2025-03-03T08:00Z', true],
    ['2025-03-03T08:00:00', true],
    ['2024-02-29T00:00:00Z', true],
    ['2025-02-29T00:00:00Z', false],
    ['2025-03-03', false],
    ['March 3, 2025 08:00', false],
    ['2025-13-01T00:00:00Z', false],
    ['2025-03-03T24:00:00Z', false],
    ['', false],
  ])('reads startAt %j as a date-time: %s', (startAt, passes) => {
    const result = failure(() => readLifeOverview([{ ...item, startAt }]));
    expect(result).toEqual(passes ? 'passed' : { message: LIFE_ITEM_INCOMPLETE, status: 0 });
  });

  it('fails an answer that is not a list, and the whole list for one bad item', () => {
    expect(failure(() => readLifeOverview({ items: [] }))).toEqual({ message: LIFE_NOT_A_LIST, status: 0 });
    expect(failure(() => readLifeOverview([item, { ...item, id: 3 }]))).toEqual({
      message: LIFE_ITEM_INCOMPLETE,
      status: 0,
    });
  });
});

describe('readCompanionMood', () => {
  const mood = { title: '想你', detail: '', updatedAt: '2025-03-03T08:00:00.000Z', sourceLabel: '  relay  ' };

  it('gives no mood for JSON null and trims the source label', () => {
    expect(readCompanionMood(null)).toBeNull();
    expect(readCompanionMood({ ...mood, extra: 1 })).toEqual({ ...mood, sourceLabel: 'relay' });
  });

  it.each([
    ['a blank source label', { ...mood, sourceLabel: '   ' }],
    ['an unparsable update time', { ...mood, updatedAt: 'yesterday' }],
    ['a missing detail', { ...mood, detail: undefined }],
    ['a list', [mood]],
  ])('fails on %s', (_name, value) => {
    expect(failure(() => readCompanionMood(value))).toEqual({ message: MOOD_INCOMPLETE, status: 0 });
  });
});

describe('readCobrowseComment', () => {
  const inspection = {
    status: 'read',
    requestedUrl: 'https://a.example/',
    finalUrl: 'https://a.example/',
    sourceLabel: '读取',
    title: 'A',
    summary: '摘要',
    detail: '',
  };
  const comment = { comment: ' 好看 ', sourceLabel: 's', modelLabel: 'm', inspection };

  it('trims the comment and keeps the inspection fields', () => {
    expect(readCobrowseComment({ ...comment, inspection: { ...inspection, html: '<b>' } })).toEqual({
      ...comment,
      comment: '好看',
    });
  });

  it.each<[string, unknown, string]>([
    [
      'an empty comment with a broken inspection',
      { ...comment, comment: '', inspection: null },
      COBROWSE_INCOMPLETE,
    ],
    ['a missing model label', { ...comment, modelLabel: undefined }, COBROWSE_INCOMPLETE],
    [
      'a broken inspection',
      { ...comment, inspection: { ...inspection, status: 'ok' } },
      INSPECTION_INCOMPLETE,
    ],
    [
      'an inspection without a title',
      { ...comment, inspection: { ...inspection, title: undefined } },
      INSPECTION_INCOMPLETE,
    ],
  ])('fails on %s', (_name, value, message) => {
    expect(failure(() => readCobrowseComment(value))).toEqual({ message, status: 0 });
  });
});

describe('Engawa readers', () => {
  it('reads the status and refuses tools that are not texts', () => {
    const engawa = { ok: true, service: 'Engawa', detail: '', tools: ['web_read'] };
    expect(readEngawaStatus(engawa)).toEqual(engawa);
    expect(failure(() => readEngawaStatus({ ...engawa, tools: [1] }))).toEqual({
      message: ENGAWA_STATUS_INCOMPLETE,
      status: 0,
    });
  });

  it.each([
    ['null', null],
    ['text', '正文'],
    ['an object', { a: [1] }],
  ])('passes a result whose content is %s', (_name, content) => {
    expect(readEngawaResult({ ok: true, tool: 'web_read', sourceLabel: 'E', content }).content).toEqual(
      content,
    );
  });

  it('fails a result without content', () => {
    expect(failure(() => readEngawaResult({ ok: true, tool: 'web_read', sourceLabel: 'E' }))).toEqual({
      message: ENGAWA_RESULT_INCOMPLETE,
      status: 0,
    });
  });
});

describe('voice readers', () => {
  const voiceProvider = { id: 'doubao', label: '豆包', configured: true, voice: 'v', model: 'm' };
  const voice = { ok: true, service: '语音', activeProviderId: '', providers: [voiceProvider] };

  it('passes an empty active provider and copies detail when it is text', () => {
    expect(readVoiceStatus({ ...voice, detail: '好' })).toEqual({ ...voice, detail: '好' });
    expect(readVoiceStatus({ ...voice, detail: 1 })).toEqual(voice);
  });

  it('copies the relay’s word on its realtime call only when it is a boolean', () => {
    expect(readVoiceStatus({ ...voice, realtime: false })).toEqual({ ...voice, realtime: false });
    expect(readVoiceStatus({ ...voice, realtime: 'no' })).toEqual(voice);
  });

  it.each<[string, unknown, string]>([
    ['no providers list', { ...voice, providers: undefined }, VOICE_STATUS_INCOMPLETE],
    [
      'an unknown provider id',
      { ...voice, providers: [{ ...voiceProvider, id: 'azure' }] },
      VOICE_PROVIDER_INCOMPLETE,
    ],
    [
      'configured as text',
      { ...voice, providers: [{ ...voiceProvider, configured: 'yes' }] },
      VOICE_PROVIDER_INCOMPLETE,
    ],
    ['an unknown active provider', { ...voice, activeProviderId: 'azure' }, VOICE_ACTIVE_UNKNOWN],
    [
      'an unknown active provider and a broken provider',
      { ...voice, activeProviderId: 'azure', providers: [{}] },
      VOICE_PROVIDER_INCOMPLETE,
    ],
  ])('fails on %s', (_name, value, message) => {
    expect(failure(() => readVoiceStatus(value))).toEqual({ message, status: 0 });
  });

  it('trims a transcription and refuses a blank one', () => {
    const heard = { text: ' 你好 ', providerId: 'custom', providerLabel: '自建' };
    expect(readTranscription(heard)).toEqual({ ...heard, text: '你好' });
    expect(failure(() => readTranscription({ ...heard, text: ' \n ' }))).toEqual({
      message: TRANSCRIPTION_INCOMPLETE,
      status: 0,
    });
  });

  const speech = {
    audioBase64: 'SUQzBAAAAAAAI1RT',
    mediaType: 'audio/wav',
    providerId: 'elevenlabs',
    providerLabel: 'E',
  };
  it.each([
    ['16 characters of Base64', speech, true],
    ['15 characters', { ...speech, audioBase64: 'SUQzBAAAAAAAI1R' }, false],
    ['padded Base64', { ...speech, audioBase64: 'SUQzBAAAAAAAI1RTUw==' }, true],
    ['text outside the Base64 alphabet', { ...speech, audioBase64: 'SUQzBAAA,AAAAI1RT' }, false],
    ['Base64 cut mid-quantum', { ...speech, audioBase64: 'SUQzBAAAAAAAI1RTU' }, false],
    ['another media type', { ...speech, mediaType: 'audio/ogg' }, false],
  ])('reads synthesis with %s: passes %s', (_name, value, passes) => {
    expect(failure(() => readSynthesizedSpeech(value))).toEqual(
      passes ? 'passed' : { message: SPEECH_UNPLAYABLE, status: 0 },
    );
  });
});
