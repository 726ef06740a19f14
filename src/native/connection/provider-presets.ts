// The model providers the Android native key can be set up for: each with its
// published OpenAI-compatible endpoint, its models and the words that point to
// it in pasted text, plus the custom endpoint choice. Table order is the order
// of the provider list and of key recognition.
import {
  DEEPSEEK_API_HOST,
  DEEPSEEK_BASE_URL,
  DEEPSEEK_FLASH_MODEL,
  DEEPSEEK_PRO_MODEL,
} from '../native-answers';

export interface ProviderModel {
  id: string;
  label: string;
}

export interface ProviderPreset {
  id: PresetId;
  label: string;
  baseUrl: string;
  /** The first is the default. */
  models: readonly ProviderModel[];
  /** Lower-case substrings of pasted text that point to this provider. */
  hints: readonly string[];
}

export type PresetId = 'deepseek' | 'glm' | 'qwen' | 'kimi' | 'openrouter';
export type ProviderChoiceId = PresetId | 'custom';

/** OpenRouter's published API-key prefix. */
export const OPENROUTER_KEY_PREFIX = 'sk-or-';

export const PROVIDER_PRESETS: readonly ProviderPreset[] = [
  {
    id: 'deepseek',
    label: 'DeepSeek',
    baseUrl: DEEPSEEK_BASE_URL,
    models: [
      { id: DEEPSEEK_FLASH_MODEL, label: 'DeepSeek V4 Flash' },
      { id: DEEPSEEK_PRO_MODEL, label: 'DeepSeek V4 Pro' },
    ],
    hints: ['deepseek', DEEPSEEK_API_HOST],
  },
  {
    id: 'glm',
    label: '智谱 GLM',
    baseUrl: 'https://open.bigmodel.cn/api/paas/v4',
    models: [
      { id: 'glm-4.5-flash', label: 'GLM 4.5 Flash' },
      { id: 'glm-4.5', label: 'GLM 4.5' },
    ],
    hints: ['bigmodel', 'zhipu', 'glm'],
  },
  {
    id: 'qwen',
    label: '通义千问',
    baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
    models: [
      { id: 'qwen-plus', label: 'Qwen Plus' },
      { id: 'qwen-max', label: 'Qwen Max' },
    ],
    hints: ['dashscope', 'aliyun', 'qwen'],
  },
  {
    id: 'kimi',
    label: 'Kimi',
    baseUrl: 'https://api.moonshot.cn/v1',
    models: [
      { id: 'moonshot-v1-8k', label: 'Moonshot 8K' },
      { id: 'moonshot-v1-32k', label: 'Moonshot 32K' },
    ],
    hints: ['moonshot', 'kimi'],
  },
  {
    id: 'openrouter',
    label: 'OpenRouter',
    baseUrl: 'https://openrouter.ai/api/v1',
    models: [{ id: 'openai/gpt-4.1-mini', label: 'GPT 4.1 mini · OpenRouter' }],
    hints: ['openrouter', OPENROUTER_KEY_PREFIX],
  },
];

export const CUSTOM_PROVIDER_ID = 'custom';
export const CUSTOM_PROVIDER_LABEL = '自定义兼容接口（高级）';

/** The provider list: the five presets, then the custom endpoint. */
export const PROVIDER_CHOICES: readonly { id: ProviderChoiceId; label: string }[] = [
  ...PROVIDER_PRESETS.map((preset) => ({ id: preset.id, label: preset.label })),
  { id: CUSTOM_PROVIDER_ID, label: CUSTOM_PROVIDER_LABEL },
];

export function presetById(id: string): ProviderPreset | undefined {
  return PROVIDER_PRESETS.find((preset) => preset.id === id);
}

export function isProviderChoiceId(value: string): value is ProviderChoiceId {
  return value === CUSTOM_PROVIDER_ID || presetById(value) !== undefined;
}

/**
 * The preset a base URL belongs to: the first whose base URL it starts with.
 * The preset's address must end there or go on with a path, query or
 * fragment, so that a host such as "api.deepseek.com.example" is no DeepSeek.
 */
export function presetForBaseUrl(baseUrl: string): ProviderPreset | undefined {
  const url = baseUrl.trim();
  return PROVIDER_PRESETS.find((preset) => {
    if (!url.startsWith(preset.baseUrl)) return false;
    const next = url.charAt(preset.baseUrl.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  });
}
