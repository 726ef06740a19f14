// The chat providers the relay can serve, with the wire each speaks, its
// published API address, the models offered in the wizard, and the reasoning
// efforts it takes. OpenAI-compatible providers share one adapter.
import type { ProviderCapability, ReasoningEffort } from '../wire/index.ts';

export type ProviderWire = 'openai-compatible' | 'openai' | 'anthropic' | 'gemini';

/** How an OpenAI-compatible provider takes a reasoning effort. */
export type ReasoningParameter = 'reasoning_effort' | 'openrouter_reasoning';

export interface ModelChoice {
  id: string;
  label: string;
}

export interface ProviderPreset {
  id: string;
  label: string;
  wire: ProviderWire;
  baseUrl: string;
  models: readonly ModelChoice[];
  capabilities: readonly ProviderCapability[];
  /** Absent: the provider takes no effort and the app offers only "auto". */
  reasoningEfforts?: readonly ReasoningEffort[];
  reasoningParameter?: ReasoningParameter;
  /** Where its console hands out keys, shown by the wizard. */
  keyPage: string;
  /** The environment variable a deployment sets the key in. */
  keyEnv: string;
}

const CHAT_TOOLS: readonly ProviderCapability[] = ['chat', 'tools'];
const CHAT_TOOLS_VISION: readonly ProviderCapability[] = ['chat', 'vision', 'tools'];

/** In the order the connection panel names them. */
export const PROVIDER_PRESETS: readonly ProviderPreset[] = [
  {
    id: 'deepseek',
    label: 'DeepSeek',
    wire: 'openai-compatible',
    baseUrl: 'https://api.deepseek.com/v1',
    models: [
      { id: 'deepseek-v4-flash', label: 'DeepSeek V4 Flash' },
      { id: 'deepseek-v4-pro', label: 'DeepSeek V4 Pro' },
    ],
    capabilities: CHAT_TOOLS,
    keyPage: 'https://platform.deepseek.com/api_keys',
    keyEnv: 'DEEPSEEK_API_KEY',
  },
  {
    id: 'openai',
    label: 'OpenAI API',
    wire: 'openai',
    baseUrl: 'https://api.openai.com/v1',
    models: [
      { id: 'gpt-5-mini', label: 'GPT-5 mini' },
      { id: 'gpt-5', label: 'GPT-5' },
      { id: 'gpt-4.1-mini', label: 'GPT-4.1 mini' },
    ],
    capabilities: CHAT_TOOLS_VISION,
    reasoningEfforts: ['auto', 'none', 'low', 'medium', 'high', 'xhigh'],
    keyPage: 'https://platform.openai.com/api-keys',
    keyEnv: 'OPENAI_API_KEY',
  },
  {
    id: 'gemini',
    label: 'Gemini API',
    wire: 'gemini',
    baseUrl: 'https://generativelanguage.googleapis.com/v1beta',
    models: [
      { id: 'gemini-2.5-flash', label: 'Gemini 2.5 Flash' },
      { id: 'gemini-2.5-pro', label: 'Gemini 2.5 Pro' },
    ],
    capabilities: CHAT_TOOLS_VISION,
    reasoningEfforts: ['auto', 'none', 'low', 'medium', 'high'],
    keyPage: 'https://aistudio.google.com/apikey',
    keyEnv: 'GEMINI_API_KEY',
  },
  {
    id: 'anthropic',
    label: 'Anthropic API',
    wire: 'anthropic',
    baseUrl: 'https://api.anthropic.com/v1',
    models: [
      { id: 'claude-sonnet-4-5', label: 'Claude Sonnet 4.5' },
      { id: 'claude-haiku-4-5', label: 'Claude Haiku 4.5' },
      { id: 'claude-opus-4-1', label: 'Claude Opus 4.1' },
    ],
    capabilities: CHAT_TOOLS_VISION,
    reasoningEfforts: ['auto', 'none', 'low', 'medium', 'high'],
    keyPage: 'https://console.anthropic.com/settings/keys',
    keyEnv: 'ANTHROPIC_API_KEY',
  },
  {
    id: 'glm',
    label: '智谱 GLM',
    wire: 'openai-compatible',
    baseUrl: 'https://open.bigmodel.cn/api/paas/v4',
    models: [
      { id: 'glm-4.5-flash', label: 'GLM 4.5 Flash' },
      { id: 'glm-4.5', label: 'GLM 4.5' },
    ],
    capabilities: CHAT_TOOLS,
    keyPage: 'https://open.bigmodel.cn/usercenter/apikeys',
    keyEnv: 'ZHIPU_API_KEY',
  },
  {
    id: 'qwen',
    label: '通义千问',
    wire: 'openai-compatible',
    baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
    models: [
      { id: 'qwen-plus', label: 'Qwen Plus' },
      { id: 'qwen-max', label: 'Qwen Max' },
    ],
    capabilities: CHAT_TOOLS,
    keyPage: 'https://bailian.console.aliyun.com/?apiKey=1',
    keyEnv: 'DASHSCOPE_API_KEY',
  },
  {
    id: 'kimi',
    label: 'Kimi',
    wire: 'openai-compatible',
    baseUrl: 'https://api.moonshot.cn/v1',
    models: [
      { id: 'moonshot-v1-8k', label: 'Moonshot 8K' },
      { id: 'moonshot-v1-32k', label: 'Moonshot 32K' },
    ],
    capabilities: CHAT_TOOLS,
    keyPage: 'https://platform.moonshot.cn/console/api-keys',
    keyEnv: 'MOONSHOT_API_KEY',
  },
  {
    id: 'openrouter',
    label: 'OpenRouter',
    wire: 'openai-compatible',
    baseUrl: 'https://openrouter.ai/api/v1',
    models: [{ id: 'openai/gpt-4.1-mini', label: 'GPT 4.1 mini · OpenRouter' }],
    capabilities: CHAT_TOOLS,
    reasoningEfforts: ['auto', 'none', 'low', 'medium', 'high'],
    reasoningParameter: 'openrouter_reasoning',
    keyPage: 'https://openrouter.ai/settings/keys',
    keyEnv: 'OPENROUTER_API_KEY',
  },
];

export const PROVIDER_IDS = PROVIDER_PRESETS.map((preset) => preset.id);

export function findPreset(id: string): ProviderPreset | undefined {
  return PROVIDER_PRESETS.find((preset) => preset.id === id);
}

/** The label a model is shown with: its preset label, else its id. */
export function modelLabel(preset: ProviderPreset, modelId: string): string {
  return preset.models.find((model) => model.id === modelId)?.label ?? modelId;
}
