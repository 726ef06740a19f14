import { describe, expect, it } from 'vitest';
import { PREFERENCE_KEYS } from '../../preferences';
import type { ChatProvider, GatewayStatus } from '../../relay';
import { memoryPreferences } from '../../test-kit';
import { effortLabel, readStoredChoice, resolveModelChoice, storeChoice } from './model-choice';

const deepseek: ChatProvider = {
  id: 'deepseek',
  label: 'DeepSeek',
  capabilities: ['chat', 'tools'],
  reasoningEfforts: ['auto', 'none', 'high'],
};
const glm: ChatProvider = { id: 'glm', label: '智谱 GLM', capabilities: ['chat'] };
const single: ChatProvider = {
  id: 'qwen',
  label: 'Qwen',
  capabilities: ['chat'],
  reasoningEfforts: ['high'],
};

function status(activeProviderId: string, providers: ChatProvider[]): GatewayStatus {
  return { ok: true, service: 'relay', activeProviderId, providers, capabilities: [] };
}

describe('the model choice', () => {
  it.each([
    ['the chosen id when listed', status('deepseek', [deepseek, glm]), 'glm', 'glm'],
    ['the active provider when the chosen id is gone', status('glm', [deepseek, glm]), 'gone', 'glm'],
    ['the active provider when nothing was chosen', status('glm', [deepseek, glm]), '', 'glm'],
    ['the first provider when the active one is not listed', status('nope', [glm, deepseek]), 'gone', 'glm'],
  ])('takes %s', (_case, given, chosenId, expected) => {
    const choice = resolveModelChoice(given, chosenId, 'auto');
    expect(choice.providerId).toBe(expected);
    expect(choice.provider?.id).toBe(expected);
  });

  it.each([
    ['an offered effort stays', deepseek, 'high', ['auto', 'none', 'high'], 'high'],
    ['an effort not offered becomes the first offered', deepseek, 'max', ['auto', 'none', 'high'], 'auto'],
    ['a provider listing none offers only auto', glm, 'high', ['auto'], 'auto'],
    ['a provider with one effort offers just it', single, 'auto', ['high'], 'high'],
  ])('%s', (_case, provider, chosen, efforts, effort) => {
    const choice = resolveModelChoice(status(provider.id, [provider]), provider.id, chosen);
    expect(choice.efforts).toEqual(efforts);
    expect(choice.effort).toBe(effort);
  });

  it('stores the settled choice, and only changed values', () => {
    const preferences = memoryPreferences({ [PREFERENCE_KEYS.provider]: 'gone' });
    const { providerId, effort } = readStoredChoice(preferences);
    expect(effort).toBe('auto');
    storeChoice(preferences, resolveModelChoice(status('glm', [deepseek, glm]), providerId, effort));
    expect(preferences.values.get(PREFERENCE_KEYS.provider)).toBe('glm');
    expect(preferences.values.get(PREFERENCE_KEYS.reasoning)).toBe('auto');
  });

  it('keeps the stored choice while no service lists providers', () => {
    const preferences = memoryPreferences({
      [PREFERENCE_KEYS.provider]: 'deepseek',
      [PREFERENCE_KEYS.reasoning]: 'high',
    });
    for (const given of [null, status('', [])]) {
      const stored = readStoredChoice(preferences);
      const choice = resolveModelChoice(given, stored.providerId, stored.effort);
      expect(choice.provider).toBeNull();
      storeChoice(preferences, choice);
    }
    expect(readStoredChoice(preferences)).toEqual({ providerId: 'deepseek', effort: 'high' });
  });

  it('labels efforts after "思考 · "', () => {
    expect(['auto', 'none', 'low', 'medium', 'high', 'xhigh', 'max'].map(effortLabel)).toEqual([
      '思考 · 跟随模型',
      '思考 · 直接回答',
      '思考 · 轻想',
      '思考 · 适中',
      '思考 · 深入',
      '思考 · 更深入',
      '思考 · 最深',
    ]);
  });
});
