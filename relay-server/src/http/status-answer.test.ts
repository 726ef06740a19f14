// The status of a relay with every provider configured is one the app accepts.
import { describe, expect, it } from 'vitest';
import { readGatewayStatus } from '../../../src/relay/index.ts';
import { PROVIDER_PRESETS } from '../config/index.ts';
import { testConfig } from '../test-support/index.ts';
import { statusAnswer } from './status-answer.ts';

describe('status answer', () => {
  it('lists every configured provider with capabilities, tools and efforts the app reads', () => {
    const config = testConfig({
      activeProviderId: 'qwen',
      providers: PROVIDER_PRESETS.map((preset) => ({
        id: preset.id,
        apiKey: 'key-12345678',
        models: [preset.models[0]?.id],
        model: preset.models[0]?.id,
      })),
      calendar: { file: '/tmp/none.ics' },
    });
    const status = readGatewayStatus(JSON.parse(JSON.stringify(statusAnswer(config, { voiceReady: true }))));
    expect(status.ok).toBe(true);
    expect(status.activeProviderId).toBe('qwen');
    expect(status.providers.map((provider) => provider.label)).toEqual([
      'DeepSeek',
      'OpenAI API',
      'Gemini API',
      'Anthropic API',
      '智谱 GLM',
      '通义千问',
      'Kimi',
      'OpenRouter',
    ]);
    expect(status.providers.every((provider) => provider.clientTools?.length === 9)).toBe(true);
    expect(status.capabilities.map((state) => [state.id, state.state])).toEqual([
      ['chat.continuous', 'ready'],
      ['media.cobrowse', 'ready'],
      ['call.realtime', 'ready'],
      ['life.calendar', 'ready'],
    ]);
  });
});
