import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ANTHROPIC_REFUSAL, GEMINI_REFUSAL, recognizeProviderKey } from './recognize-provider-key';

const DEEPSEEK_STYLE = 'sk-0123456789abcdef0123456789abcdef';
const OPENROUTER = 'sk-or-v1-0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';
const LONG_TOKEN = 'a1B2c3D4e5F6g7H8i9J0kLmN';

describe('recognizeProviderKey', () => {
  it.each([
    ['a DeepSeek-style key with no provider word', `  ${DEEPSEEK_STYLE}\n`, undefined, DEEPSEEK_STYLE],
    ['an OpenRouter key', OPENROUTER, 'openrouter', OPENROUTER],
    [
      'a console line naming qwen, with an address and a long token',
      `qwen 的 Key：https://dashscope.example/compatible-mode/v1 ${LONG_TOKEN} 复制`,
      'qwen',
      LONG_TOKEN,
    ],
    [
      'a labelled key with the provider word',
      `DeepSeek API key: ${DEEPSEEK_STYLE}`,
      'deepseek',
      DEEPSEEK_STYLE,
    ],
    ['the DeepSeek host and a key', `api.deepseek.com ${DEEPSEEK_STYLE}`, 'deepseek', DEEPSEEK_STYLE],
    ['a Moonshot key with its word', `MOONSHOT_API_KEY=${DEEPSEEK_STYLE}`, 'kimi', DEEPSEEK_STYLE],
    [
      'a Zhipu key without prefix or word',
      '0123456789abcdef0123456789abcdef.AbCdEfGh',
      undefined,
      '0123456789abcdef0123456789abcdef.AbCdEfGh',
    ],
    [
      'a "sk-" inside another word is no key start',
      'task-0123456789abcdef0123 x',
      undefined,
      'task-0123456789abcdef0123',
    ],
    ['a short "sk-" and no long word gives the whole text', 'sk-short key', undefined, 'sk-short key'],
    [
      'only an address gives the whole text',
      'https://open.bigmodel.cn/api/paas/v4',
      'glm',
      'https://open.bigmodel.cn/api/paas/v4',
    ],
    ['a blank paste gives an empty key', ' \n\t ', undefined, ''],
  ])('%s', (_case, pasted, presetId, key) => {
    const result = recognizeProviderKey(pasted);
    expect(result).toEqual(
      presetId === undefined ? { kind: 'key', key } : expect.objectContaining({ kind: 'key', key }),
    );
    if (result.kind === 'key') expect(result.preset?.id).toBe(presetId);
  });

  it.each([
    ['a Google API key', 'AIzaSyA1234567890abcdefghijklmno', GEMINI_REFUSAL],
    ['the word gemini', 'my gemini key sk-0123456789abcdef0123', GEMINI_REFUSAL],
    ['the Gemini API host', 'https://generativelanguage.googleapis.com/v1beta', GEMINI_REFUSAL],
    ['an Anthropic key', 'sk-ant-api03-abcdefghijklmnop', ANTHROPIC_REFUSAL],
    ['the word Anthropic', 'Anthropic console: xyz', ANTHROPIC_REFUSAL],
  ])('refuses %s', (_case, pasted, message) => {
    expect(recognizeProviderKey(pasted)).toEqual({ kind: 'refused', message });
  });

  it('a short Google-like prefix is not a Google key', () => {
    expect(recognizeProviderKey('AIza-short')).toEqual({ kind: 'key', key: 'AIza-short' });
  });

  it('any pasted text gives a refusal or a key taken from the trimmed text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (pasted) => {
        const result = recognizeProviderKey(pasted);
        if (result.kind === 'refused') return;
        const trimmed = pasted.trim();
        expect(trimmed.includes(result.key)).toBe(true);
        expect(result.key === '').toBe(trimmed === '');
      }),
    );
  });
});
