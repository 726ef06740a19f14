// The wizard's command line. Flags after a --provider belong to that
// provider (its key, models, address), so one command can set several:
//   --provider deepseek --api-key-env DS_KEY --provider glm --api-key-stdin
import { parseArgs } from 'node:util';

export interface ProviderFlags {
  id: string;
  models: string[];
  model?: string;
  baseUrl?: string;
  apiKeyEnv?: string;
  apiKeyStdin: boolean;
}

export interface SetupFlags {
  providers: ProviderFlags[];
  active?: string;
  accessCodeEnv?: string;
  generateAccessCode: boolean;
  noAccessCodes: boolean;
  origins: string[];
  calendarUrl?: string;
  calendarFile?: string;
  elevenlabsKeyEnv?: string;
  elevenlabsVoice?: string;
  elevenlabsModel?: string;
  doubaoAppId?: string;
  doubaoTokenEnv?: string;
  doubaoVoice?: string;
  voice?: string;
  realtimeKeyEnv?: string;
  realtimeKeyStdin: boolean;
  realtimeBaseUrl?: string;
  realtimeModel?: string;
  realtimeVoice?: string;
  noRealtime: boolean;
  config?: string;
  yes: boolean;
  help: boolean;
}

export class SetupError extends Error {
  override readonly name = 'SetupError';
}

const PROVIDER_SCOPED = new Set(['model', 'models', 'base-url', 'api-key-env', 'api-key-stdin']);

const OPTIONS = {
  provider: { type: 'string', multiple: true },
  model: { type: 'string', multiple: true },
  models: { type: 'string', multiple: true },
  'base-url': { type: 'string', multiple: true },
  'api-key-env': { type: 'string', multiple: true },
  'api-key-stdin': { type: 'boolean', multiple: true },
  active: { type: 'string' },
  'access-code-env': { type: 'string' },
  'generate-access-code': { type: 'boolean' },
  'no-access-codes': { type: 'boolean' },
  origin: { type: 'string', multiple: true },
  'calendar-url': { type: 'string' },
  'calendar-file': { type: 'string' },
  'elevenlabs-key-env': { type: 'string' },
  'elevenlabs-voice': { type: 'string' },
  'elevenlabs-model': { type: 'string' },
  'doubao-app-id': { type: 'string' },
  'doubao-token-env': { type: 'string' },
  'doubao-voice': { type: 'string' },
  voice: { type: 'string' },
  'realtime-key-env': { type: 'string' },
  'realtime-key-stdin': { type: 'boolean' },
  'realtime-base-url': { type: 'string' },
  'realtime-model': { type: 'string' },
  'realtime-voice': { type: 'string' },
  'no-realtime': { type: 'boolean' },
  config: { type: 'string' },
  yes: { type: 'boolean', short: 'y' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Setter = (flags: SetupFlags, value: string) => void;

/** The flags that belong to the whole run, by name. */
const GLOBAL_FLAGS: Readonly<Record<string, Setter>> = {
  active: (flags, value) => (flags.active = value),
  'access-code-env': (flags, value) => (flags.accessCodeEnv = value),
  'generate-access-code': (flags) => (flags.generateAccessCode = true),
  'no-access-codes': (flags) => (flags.noAccessCodes = true),
  origin: (flags, value) => flags.origins.push(...list(value)),
  'calendar-url': (flags, value) => (flags.calendarUrl = value),
  'calendar-file': (flags, value) => (flags.calendarFile = value),
  'elevenlabs-key-env': (flags, value) => (flags.elevenlabsKeyEnv = value),
  'elevenlabs-voice': (flags, value) => (flags.elevenlabsVoice = value),
  'elevenlabs-model': (flags, value) => (flags.elevenlabsModel = value),
  'doubao-app-id': (flags, value) => (flags.doubaoAppId = value),
  'doubao-token-env': (flags, value) => (flags.doubaoTokenEnv = value),
  'doubao-voice': (flags, value) => (flags.doubaoVoice = value),
  voice: (flags, value) => (flags.voice = value),
  'realtime-key-env': (flags, value) => (flags.realtimeKeyEnv = value),
  'realtime-key-stdin': (flags) => (flags.realtimeKeyStdin = true),
  'realtime-base-url': (flags, value) => (flags.realtimeBaseUrl = value),
  'realtime-model': (flags, value) => (flags.realtimeModel = value),
  'realtime-voice': (flags, value) => (flags.realtimeVoice = value),
  'no-realtime': (flags) => (flags.noRealtime = true),
  config: (flags, value) => (flags.config = value),
  yes: (flags) => (flags.yes = true),
  help: (flags) => (flags.help = true),
};

function list(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function parseSetupFlags(argv: readonly string[]): SetupFlags {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: false, tokens: true });
  } catch (error) {
    throw new SetupError(`看不懂这些参数：${error instanceof Error ? error.message : String(error)}`);
  }
  const flags: SetupFlags = {
    providers: [],
    origins: [],
    generateAccessCode: false,
    noAccessCodes: false,
    realtimeKeyStdin: false,
    noRealtime: false,
    yes: false,
    help: false,
  };
  let current: ProviderFlags | undefined;
  for (const token of parsed.tokens) {
    if (token.kind !== 'option') continue;
    const value = token.value ?? '';
    if (token.name === 'provider') {
      for (const id of list(value)) {
        current = { id: id.toLowerCase(), models: [], apiKeyStdin: false };
        flags.providers.push(current);
      }
      continue;
    }
    if (PROVIDER_SCOPED.has(token.name)) {
      if (!current) throw new SetupError(`--${token.name} 要写在它所属的 --provider 后面`);
      if (token.name === 'model') {
        current.model = value.trim();
        if (!current.models.includes(current.model)) current.models.push(current.model);
      } else if (token.name === 'models') {
        for (const model of list(value)) if (!current.models.includes(model)) current.models.push(model);
      } else if (token.name === 'base-url') current.baseUrl = value.trim();
      else if (token.name === 'api-key-env') current.apiKeyEnv = value.trim();
      else current.apiKeyStdin = true;
      continue;
    }
    const set = GLOBAL_FLAGS[token.name as keyof typeof GLOBAL_FLAGS];
    set?.(flags, value.trim());
  }
  const stdinKeys =
    flags.providers.filter((provider) => provider.apiKeyStdin).length + (flags.realtimeKeyStdin ? 1 : 0);
  if (stdinKeys > 1) {
    throw new SetupError('标准输入只能给一个 Key；其余的请用 --api-key-env');
  }
  return flags;
}

export const SETUP_HELP = `汀舟转接服务配置向导

  npm run relay:setup                              一步步选择聊天厂商、模型、声音、接入码
  npm run relay:setup -- --provider deepseek       只配 DeepSeek（只问 Key）

不提问的写法（部署与测试用），--provider 之后的参数属于这个厂商：
  --provider ID            deepseek、openai、gemini、anthropic、glm、qwen、kimi、openrouter
    --api-key-env NAME     从环境变量 NAME 读 Key
    --api-key-stdin        从标准输入读 Key
    --model ID             默认模型（可重复，都会列出）
    --models A,B           可选模型
    --base-url URL         换成别的兼容地址（代理、本机替身）
  --active ID              默认聊天厂商
  --access-code-env NAME   从环境变量读一个接入码（远程连接用，至少 10 个字符）
  --generate-access-code   生成一个接入码，只显示这一次
  --no-access-codes        去掉已有的接入码
  --origin URL             允许访问的网页来源（可重复）
  --calendar-url URL / --calendar-file PATH   .ics 日历
  --elevenlabs-key-env NAME --elevenlabs-voice ID [--elevenlabs-model ID]
  --doubao-app-id ID --doubao-token-env NAME --doubao-voice TYPE
  --voice elevenlabs|doubao 默认声音
  --realtime-key-env NAME / --realtime-key-stdin   实时全双工电话的语音服务（OpenAI 兼容的实时接口）的 Key
    [--realtime-base-url URL] [--realtime-model ID] [--realtime-voice ID]
  --no-realtime            去掉已配置的实时语音服务
  --config PATH            配置文件（也可用环境变量 TINGZHOU_RELAY_CONFIG）
  --yes                    不提问；缺什么就报错
`;
