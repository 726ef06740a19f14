import { describe, expect, it } from 'vitest';
import { GatewayError, UNREACHABLE } from '../../relay';
import {
  chooseProvider,
  initialNativeChoice,
  initialTab,
  tabsFor,
  type ConnectionTab,
} from './connection-rules';
import { presetForBaseUrl } from './provider-presets';
import {
  ADDRESS_UNREACHABLE,
  LOCAL_RELAY_NOT_FOUND,
  RELAY_CONNECT_FAILED,
  SERVICE_MAY_HAVE_SLEPT,
  relayFailureMessage,
} from './relay-failure-wording';

describe('tabs', () => {
  it('the native key replaces the local relay inside the Android shell', () => {
    expect(tabsFor(true)).toEqual(['native', 'service', 'advanced']);
    expect(tabsFor(false)).toEqual(['local', 'service', 'advanced']);
  });

  it.each([
    [true, true, '', 'native'],
    [true, true, 'https://relay.example', 'native'],
    [true, false, 'https://relay.example', 'advanced'],
    [true, false, '', 'native'],
    [false, false, 'https://relay.example', 'advanced'],
    [false, false, '  ', 'local'],
  ] as const)(
    'native %s, key stored %s, relay "%s" opens on %s',
    (nativePresent, nativeConfigured, relayUrl, tab) => {
      expect(initialTab({ nativePresent, nativeConfigured, relayUrl })).toBe(tab);
    },
  );
});

describe('native provider choice', () => {
  it.each([
    [
      'unknown state',
      null,
      { providerId: 'deepseek', endpoint: 'https://api.deepseek.com', model: 'deepseek-v4-flash' },
    ],
    [
      'a stored preset endpoint and model',
      { configured: true, baseUrl: 'https://open.bigmodel.cn/api/paas/v4', model: 'glm-4.5' },
      { providerId: 'glm', endpoint: 'https://open.bigmodel.cn/api/paas/v4', model: 'glm-4.5' },
    ],
    [
      'a longer path under a preset endpoint',
      { configured: true, baseUrl: 'https://openrouter.ai/api/v1/', model: 'x/y' },
      { providerId: 'openrouter', endpoint: 'https://openrouter.ai/api/v1/', model: 'x/y' },
    ],
    [
      'an endpoint of no preset keeps the stored values under DeepSeek',
      { configured: true, baseUrl: 'https://llm.example/v1', model: 'my-model' },
      { providerId: 'deepseek', endpoint: 'https://llm.example/v1', model: 'my-model' },
    ],
    [
      'blank stored values fall back to the preset',
      { configured: false, baseUrl: ' ', model: '' },
      { providerId: 'deepseek', endpoint: 'https://api.deepseek.com', model: 'deepseek-v4-flash' },
    ],
  ])('%s', (_case, stored, choice) => {
    expect(initialNativeChoice(stored)).toEqual(choice);
  });

  it('a look-alike host belongs to no preset', () => {
    expect(presetForBaseUrl('https://api.deepseek.com.example/v1')).toBeUndefined();
    expect(presetForBaseUrl('https://api.deepseek.com')?.id).toBe('deepseek');
  });

  it('a preset fills its endpoint and first model; custom keeps what is there', () => {
    const stored = { providerId: 'deepseek' as const, endpoint: 'https://llm.example/v1', model: 'my-model' };
    expect(chooseProvider(stored, 'custom')).toEqual({ ...stored, providerId: 'custom' });
    expect(chooseProvider(stored, 'kimi')).toEqual({
      providerId: 'kimi',
      endpoint: 'https://api.moonshot.cn/v1',
      model: 'moonshot-v1-8k',
    });
  });
});

describe('relay failure wording', () => {
  const refused = new GatewayError('接入码不正确', 401);
  it.each<[string, unknown, ConnectionTab, string]>([
    ['a 401 on the service tab', refused, 'service', SERVICE_MAY_HAVE_SLEPT],
    ["the relay's own 401 text elsewhere", refused, 'advanced', '接入码不正确'],
    ['a plain TypeError on the local tab', new TypeError('Failed to fetch'), 'local', LOCAL_RELAY_NOT_FOUND],
    ['a plain TypeError on another tab', new TypeError('Failed to fetch'), 'advanced', ADDRESS_UNREACHABLE],
    [
      'the client’s unreachable failure on the local tab',
      new GatewayError(UNREACHABLE, 0),
      'local',
      LOCAL_RELAY_NOT_FOUND,
    ],
    [
      'the client’s unreachable failure on another tab',
      new GatewayError(UNREACHABLE, 0),
      'advanced',
      UNREACHABLE,
    ],
    ['any other message', new Error('出错了'), 'service', '出错了'],
    ['an error without a message', new Error(''), 'advanced', RELAY_CONNECT_FAILED],
    ['no error object at all', 'oops', 'local', RELAY_CONNECT_FAILED],
  ])('%s', (_case, error, tab, message) => {
    expect(relayFailureMessage(error, tab)).toBe(message);
  });
});
