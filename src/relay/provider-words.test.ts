import { describe, expect, it } from 'vitest';
import { capabilityWords, providerRows } from './provider-words';
import type { GatewayStatus } from './types';

const status: GatewayStatus = {
  ok: true,
  service: 'relay',
  activeProviderId: 'glm',
  providers: [
    { id: 'deepseek', label: 'DeepSeek', capabilities: ['chat', 'tools'] },
    { id: 'glm', label: '智谱 GLM', capabilities: [] },
  ],
  capabilities: [],
};

describe('provider words', () => {
  it.each([
    [['chat', 'tools', 'vision', 'audio'], '聊天 · 操作本机功能 · 看图 · 语音'],
    [['chat', 'web'], '聊天 · web'],
    [[], '聊天'],
  ])('%j reads "%s"', (capabilities, words) => {
    expect(capabilityWords(capabilities)).toBe(words);
  });

  it('marks the active provider and lists nothing without a status', () => {
    expect(providerRows(status)).toEqual([
      { id: 'deepseek', label: 'DeepSeek', words: '聊天 · 操作本机功能', active: false },
      { id: 'glm', label: '智谱 GLM', words: '聊天', active: true },
    ]);
    expect(providerRows(null)).toEqual([]);
  });
});
