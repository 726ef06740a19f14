// The configuration wizard: asks (or, with --yes, takes from its flags) the
// chat providers with their keys and models, the voices, access codes,
// allowed app origins and calendar, and writes one config file with mode 600.
// Keys are read without echo and never printed back.
import { randomBytes } from 'node:crypto';
import {
  ConfigError,
  DEFAULT_APP_ORIGINS,
  MIN_ACCESS_CODE_LENGTH,
  PROVIDER_PRESETS,
  REALTIME_KEY_ENV,
  buildConfig,
  configPath,
  findPreset,
  normalizeOrigin,
  readConfigFile,
  writeConfigFile,
  type ProviderAnswer,
  type RelayConfig,
  type SetupAnswers,
} from '../config/index.ts';
import { OPENAI_REALTIME_URL } from '../live/index.ts';
import { START_ALL_COMMAND } from './commands.ts';
import {
  SETUP_HELP,
  SetupError,
  parseSetupFlags,
  type ProviderFlags,
  type SetupFlags,
} from './setup-flags.ts';

/**
 * Gathers flags, environment variables, an earlier config and typed answers into one SetupAnswers
 * object, from which the config is built and saved. The run starts in runSetup, which reads the
 * earlier config, picks the prompts and chooses between the flag-driven path and the
 * question-driven one. Both paths collect the chat providers first and then meet in a common last
 * stage, where the voices, realtime service, access codes, origins and calendar are added to the
 * same object in turn. The file is written last, so a SetupError on the way leaves an existing
 * config as it was.
 */
export interface Choice<T extends string> {
  value: T;
  name: string;
}

/** The questions the wizard can ask; the terminal answers them, or a test does. */
export interface Prompts {
  secret(message: string): Promise<string>;
  text(message: string, defaultValue?: string): Promise<string>;
  choose<T extends string>(message: string, choices: Choice<T>[], defaultValue?: T): Promise<T>;
  chooseMany<T extends string>(message: string, choices: Choice<T>[], checked: readonly T[]): Promise<T[]>;
  confirm(message: string, defaultValue: boolean): Promise<boolean>;
}

/**
 * Input, output and environment all pass through this object, so a test can replace them; only the
 * config file is reached directly, by runSetup.
 */
export interface SetupIo {
  env: NodeJS.ProcessEnv;
  print(line: string): void;
  /** Standard input as text (for --api-key-stdin). */
  readStdin(): Promise<string>;
  /** Absent in scripted runs: asking then is a failure. */
  prompts?: Prompts;
}

export interface SetupResult {
  path: string;
  config: RelayConfig;
  /** A code the wizard generated, shown to the user once. */
  generatedCode?: string;
}

/**
 * Stands in for the terminal with --yes or when the caller supplies no prompts. A question that
 * gets this far had no answer from a flag, so it rejects and ends the run. Only confirm resolves,
 * with its default, which is how a key found in a usual environment variable is accepted unasked.
 */
const noPrompts: Prompts = {
  secret: () => Promise.reject(new SetupError('缺少 Key：用 --api-key-env 或 --api-key-stdin 给出')),
  text: (message) => Promise.reject(new SetupError(`缺少答案：${message}`)),
  choose: (message) => Promise.reject(new SetupError(`缺少答案：${message}`)),
  chooseMany: (message) => Promise.reject(new SetupError(`缺少答案：${message}`)),
  confirm: (_message, defaultValue) => Promise.resolve(defaultValue),
};

/**
 * A test of shape only: at least 8 characters and no whitespace. Callers trim first, so a trailing
 * newline does not fail a key; "sk-12345" passes with 8 characters and "sk-1234" fails with 7.
 */
function isKey(value: string): boolean {
  return value.length >= 8 && !/\s/.test(value);
}

/**
 * new URL throws on text it cannot parse, and the catch turns that into a plain false. The ws
 * schemes are accepted here because the realtime address may be given in either form.
 */
function isSocketUrl(value: string): boolean {
  try {
    return ['http:', 'https:', 'ws:', 'wss:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * Stricter than isSocketUrl. It checks provider base URLs and also tells a calendar address from a
 * file path.
 */
function isHttpUrl(value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

export const REALTIME_QUESTION =
  '要配置实时全双工电话吗？（需要一个 OpenAI 兼容的实时语音接口的 Key；不需要就回车）';
export const REALTIME_NOTE =
  '实时全双工：转接服务把电话里的声音接到实时语音服务，它只负责听和说，回答仍由你的聊天模型给出。汀舟在中文电话、且配置了豆包语音时提供它；没有它时电话轮流说。';

/**
 * Leaves the default origins out, so that only added ones are carried forward and offered for
 * editing. With no earlier config the list is empty.
 */
function extraOrigins(config: RelayConfig | null): string[] {
  const defaults = new Set(DEFAULT_APP_ORIGINS);
  return (config?.allowedOrigins ?? []).filter((origin) => !defaults.has(origin));
}

class Wizard {
  /**
   * Standard input can be consumed only once. The first caller of key that is flagged for it gets
   * the text, and later ones fall through to the environment variable or the question.
   */
  private stdinKeyTaken = false;

  constructor(
    private readonly flags: SetupFlags,
    private readonly io: SetupIo,
    private readonly prompts: Prompts,
    private readonly existing: RelayConfig | null,
  ) {}

  /**
   * Tries the sources in a fixed order: the variable named by a flag, standard input, the usual
   * variable, then the hidden question. The first two were asked for explicitly, so a bad value
   * there throws instead of moving on to the next source.
   */
  private async key(
    label: string,
    flags: ProviderFlags | undefined,
    known: string | undefined,
    envName: string,
  ) {
    const env = this.io.env;
    if (flags?.apiKeyEnv) {
      const value = env[flags.apiKeyEnv]?.trim() ?? '';
      if (!isKey(value)) throw new SetupError(`环境变量 ${flags.apiKeyEnv} 里没有 ${label} 的 Key`);
      return value;
    }
    if (flags?.apiKeyStdin && !this.stdinKeyTaken) {
      this.stdinKeyTaken = true;
      // Only the first line counts, and either line ending is accepted: "sk-abcdefgh\r\nmore"
      // gives "sk-abcdefgh".
      const value = (await this.io.readStdin()).split(/\r?\n/)[0]?.trim() ?? '';
      if (!isKey(value)) throw new SetupError(`标准输入里没有 ${label} 的 Key`);
      return value;
    }
    const fromEnv = env[envName]?.trim();
    // A value that does not look like a key is passed over without a message, and declining the
    // offer leads on to the question.
    if (
      fromEnv &&
      isKey(fromEnv) &&
      (await this.prompts.confirm(`用环境变量 ${envName} 里的 ${label} Key 吗？`, true))
    ) {
      return fromEnv;
    }
    // Repeats until the input is usable. Pressing Enter counts as an answer only when there is a
    // saved key, which is then returned without being checked again.
    for (;;) {
      const hint = known ? '（直接回车沿用已保存的 Key）' : '';
      const value = (await this.prompts.secret(`粘贴 ${label} 的 API Key${hint}：`)).trim();
      if (!value && known) return known;
      if (isKey(value)) return value;
      this.io.print('这不像一个 API Key（至少 8 个字符、没有空格），请重新粘贴。');
    }
  }

  /**
   * Each value comes from the flags first, then the earlier config, then the preset. The full
   * wizard passes no flags and sets askModels; the named path does the opposite, so it never asks
   * about models.
   */
  private async provider(
    id: string,
    flags: ProviderFlags | undefined,
    askModels: boolean,
  ): Promise<ProviderAnswer> {
    const preset = findPreset(id);
    if (!preset)
      throw new SetupError(
        `不认识的聊天厂商：${id}（可选：${PROVIDER_PRESETS.map((p) => p.id).join('、')}）`,
      );
    const earlier = this.existing?.providers.find((provider) => provider.id === id);
    // Says where to get a key only if no flag supplies one and the caller has prompts.
    if (!flags?.apiKeyEnv && !flags?.apiKeyStdin && this.io.prompts) {
      this.io.print(`\n${preset.label}：Key 在 ${preset.keyPage} 获取。`);
    }
    const apiKey = await this.key(preset.label, flags, earlier?.apiKey, preset.keyEnv);
    let models = flags?.models.length ? [...flags.models] : [];
    if (models.length === 0 && askModels) {
      const choices = preset.models.map((model) => ({
        value: model.id,
        name: `${model.label}（${model.id}）`,
      }));
      // Ticks the earlier models that the preset still lists. If none remain, the first preset
      // model is ticked instead, so a plain Enter still selects something.
      const checked = earlier?.models.filter((model) => preset.models.some((m) => m.id === model)) ?? [];
      models = await this.prompts.chooseMany(
        `${preset.label} 要用哪些模型？`,
        choices,
        checked.length ? checked : [choices[0]?.value ?? ''],
      );
      const other = (await this.prompts.text('还有别的模型 ID 吗？（用逗号分开，没有就回车）', '')).trim();
      // Blank pieces and repeats are dropped: typing "a, b,,a" adds a and b once each, and neither
      // is added if it was already ticked.
      for (const model of other
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)) {
        if (!models.includes(model)) models.push(model);
      }
    }
    // Reached when the flags name no models, or when nothing was ticked or typed. The earlier list
    // wins over the first preset model.
    if (models.length === 0)
      models = earlier?.models.length ? [...earlier.models] : [preset.models[0]?.id ?? ''];
    // The earlier default survives only if it is still in the list. With an earlier default of b
    // and a new list of a and c, the result is a; a model given by flag overrides both.
    let model = flags?.model ?? (earlier && models.includes(earlier.model) ? earlier.model : models[0]) ?? '';
    if (!flags?.model && models.length > 1 && askModels) {
      model = await this.prompts.choose(
        `${preset.label} 默认用哪个模型？`,
        models.map((id) => ({ value: id, name: id })),
        model,
      );
    }
    // The full wizard has no question for this, so an earlier custom address carries over there
    // unchanged and is checked again like a new one.
    const baseUrl = flags?.baseUrl ?? earlier?.baseUrl;
    if (baseUrl !== undefined && !isHttpUrl(baseUrl))
      throw new SetupError(`--base-url 不是 http(s) 地址：${baseUrl}`);
    return { id, apiKey, models, model, ...(baseUrl ? { baseUrl } : {}) };
  }

  /** The DeepSeek-only form and every scripted run: the named providers, the rest kept as it was. */
  async named(): Promise<SetupAnswers> {
    const providers: ProviderAnswer[] = [];
    // Runs one provider at a time, because key may consume standard input or put a question, and
    // the order of the flags decides who gets it.
    for (const flags of this.flags.providers) providers.push(await this.provider(flags.id, flags, false));
    // Adds the earlier providers that the flags did not name, after the named ones. With a and b
    // saved and only b named, the result is the new b followed by the old a.
    for (const earlier of this.existing?.providers ?? []) {
      if (providers.some((provider) => provider.id === earlier.id)) continue;
      const { baseUrl, ...rest } = earlier;
      providers.push({ ...rest, ...(baseUrl ? { baseUrl } : {}) });
    }
    // Without an explicit choice, the first provider named in the flags becomes the default, even
    // if another was the default before. If there are no providers at all, the check in rest
    // throws.
    const active = this.flags.active ?? this.flags.providers[0]?.id ?? this.existing?.activeProviderId ?? '';
    return this.rest(providers, active);
  }

  /** The whole wizard, question by question. */
  async full(): Promise<SetupAnswers> {
    const choices = PROVIDER_PRESETS.map((preset) => ({ value: preset.id, name: preset.label }));
    let ids: string[] = [];
    // Asks again until something is ticked, since the later steps need a default provider.
    while (ids.length === 0) {
      ids = await this.prompts.chooseMany(
        '用哪些聊天厂商？（空格勾选，回车确认）',
        choices,
        this.existing?.providers.map((provider) => provider.id) ?? ['deepseek'],
      );
      if (ids.length === 0) this.io.print('至少选一个聊天厂商。');
    }
    const providers: ProviderAnswer[] = [];
    // Builds the list from the ticked providers alone. Unlike named, this path does not merge the
    // others back in, so unticking a saved provider removes it.
    for (const id of ids) providers.push(await this.provider(id, undefined, true));
    let active = providers[0]?.id ?? '';
    if (providers.length > 1) {
      // The earlier default is preselected only if that provider was ticked again; otherwise the
      // first in the list is.
      active = await this.prompts.choose(
        '聊天时默认用哪个厂商？',
        providers.map((provider) => ({
          value: provider.id,
          name: findPreset(provider.id)?.label ?? provider.id,
        })),
        this.existing && ids.includes(this.existing.activeProviderId)
          ? this.existing.activeProviderId
          : active,
      );
    }
    return this.rest(providers, active, true);
  }

  /**
   * Shared last stage of both paths. With ask false, each section takes its values from flags or
   * the earlier config; with ask true it also puts its questions. The default provider is checked
   * first, before any further question.
   */
  private async rest(providers: ProviderAnswer[], active: string, ask = false): Promise<SetupAnswers> {
    if (!providers.some((provider) => provider.id === active)) {
      throw new SetupError(`默认聊天厂商 ${active} 不在配置的厂商里`);
    }
    // Access codes travel in two lists: accessCodeHashes carries the entries of the earlier
    // config, while accessCodes collects the plain codes of this run. The flag that drops access
    // codes empties only the first.
    const answers: SetupAnswers = {
      providers,
      activeProviderId: active,
      accessCodes: [],
      accessCodeHashes: this.flags.noAccessCodes ? [] : [...(this.existing?.accessCodes ?? [])],
      allowedOrigins: [...extraOrigins(this.existing), ...this.flags.origins],
    };
    await this.voices(answers, ask);
    await this.realtime(answers, ask);
    await this.accessCodes(answers, ask);
    if (ask) {
      // The origins gathered so far are offered as the default text, and the answer replaces the
      // whole list, so leaving one out removes it.
      const typed = await this.prompts.text(
        '还有别的网页地址要打开汀舟吗？（例如部署在自己域名上的网页，用逗号分开；没有就回车）',
        answers.allowedOrigins.join(', '),
      );
      answers.allowedOrigins = [];
      for (const origin of typed
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)) {
        // A typed origin that cannot be read is skipped with a message, so one typing mistake does
        // not lose the whole session.
        const normalized = normalizeOrigin(origin);
        if (normalized) answers.allowedOrigins.push(normalized);
        else this.io.print(`跳过看不懂的地址：${origin}`);
      }
    }
    // Without questions, this is where origins from flags and the earlier config are checked, and
    // a bad one stops the run.
    for (const origin of answers.allowedOrigins) {
      if (!normalizeOrigin(origin)) throw new SetupError(`--origin 不是网页来源：${origin}`);
    }
    await this.calendar(answers, ask);
    return answers;
  }

  /**
   * A voice is set up when its key flag is given or its box is ticked. Otherwise a run without
   * questions copies the earlier settings, while in the full wizard an unticked voice is left out.
   */
  private async voices(answers: SetupAnswers, ask: boolean): Promise<void> {
    const flags = this.flags;
    const env = this.io.env;
    const earlier = this.existing?.voice;
    let wanted: string[] = [];
    if (ask) {
      wanted = await this.prompts.chooseMany(
        '要配置声音吗？（电话里的转写与朗读；不需要就直接回车）',
        [
          { value: 'elevenlabs', name: 'ElevenLabs' },
          { value: 'doubao', name: '豆包语音' },
        ],
        [earlier?.elevenlabs ? 'elevenlabs' : '', earlier?.doubao ? 'doubao' : ''].filter(Boolean),
      );
    }
    if (flags.elevenlabsKeyEnv || wanted.includes('elevenlabs')) {
      const apiKey = flags.elevenlabsKeyEnv
        ? (env[flags.elevenlabsKeyEnv]?.trim() ?? '')
        : await this.key('ElevenLabs', undefined, earlier?.elevenlabs?.apiKey, 'ELEVENLABS_API_KEY');
      if (!isKey(apiKey))
        throw new SetupError(`环境变量 ${flags.elevenlabsKeyEnv ?? ''} 里没有 ElevenLabs 的 Key`);
      // Without prompts the question rejects, so a run that gives the key by flag must give the
      // voice ID by flag too.
      const voiceId =
        flags.elevenlabsVoice ??
        (
          await this.prompts.text('ElevenLabs 的声音 ID（Voice ID）：', earlier?.elevenlabs?.voiceId ?? '')
        ).trim();
      if (!voiceId) throw new SetupError('缺少 ElevenLabs 的声音 ID：用 --elevenlabs-voice 给出');
      answers.elevenlabs = {
        apiKey,
        voiceId,
        ...(flags.elevenlabsModel ? { model: flags.elevenlabsModel } : {}),
      };
    } else if (!ask && earlier?.elevenlabs) {
      answers.elevenlabs = { ...earlier.elevenlabs };
    }
    if (flags.doubaoTokenEnv || wanted.includes('doubao')) {
      const appId =
        flags.doubaoAppId ??
        (await this.prompts.text('豆包语音的 App ID：', earlier?.doubao?.appId ?? '')).trim();
      const accessToken = flags.doubaoTokenEnv
        ? (env[flags.doubaoTokenEnv]?.trim() ?? '')
        : await this.key('豆包语音', undefined, earlier?.doubao?.accessToken, 'DOUBAO_ACCESS_TOKEN');
      const voiceType =
        flags.doubaoVoice ??
        (await this.prompts.text('豆包的音色（voice_type）：', earlier?.doubao?.voiceType ?? '')).trim();
      // The three parts are required together, and the token must also pass isKey, so a
      // half-filled entry never reaches the answers.
      if (!appId || !isKey(accessToken) || !voiceType) {
        throw new SetupError(
          '豆包语音需要 App ID、Access Token 和音色：--doubao-app-id、--doubao-token-env、--doubao-voice',
        );
      }
      answers.doubao = { appId, accessToken, voiceType };
    } else if (!ask && earlier?.doubao) {
      answers.doubao = { ...earlier.doubao };
    }
    // The earlier choice is reused only when no questions are asked. The full wizard asks instead,
    // and only if both voices are set up; with a single voice the field stays unset.
    const voice = flags.voice ?? (!ask ? earlier?.activeProviderId : undefined);
    if (voice === 'elevenlabs' || voice === 'doubao') answers.voiceActiveProviderId = voice;
    else if (ask && answers.elevenlabs && answers.doubao) {
      answers.voiceActiveProviderId = await this.prompts.choose('默认用哪种声音？', [
        { value: 'elevenlabs', name: 'ElevenLabs' },
        { value: 'doubao', name: '豆包语音' },
      ]);
    }
  }

  /** The realtime voice service: asked for, given by flags, or kept from the earlier config. */
  private async realtime(answers: SetupAnswers, ask: boolean): Promise<void> {
    const flags = this.flags;
    // Hiding the earlier service here has two effects: it is not copied below, and its address,
    // model and voice no longer serve as defaults.
    const earlier = flags.noRealtime ? undefined : this.existing?.realtime;
    let wanted = flags.realtimeKeyEnv !== undefined || flags.realtimeKeyStdin;
    if (!wanted && ask && !flags.noRealtime) {
      // The default is yes when a service was already set up. Answering no drops it, because the
      // copy below is made only when no questions are asked.
      wanted = await this.prompts.confirm(REALTIME_QUESTION, earlier !== undefined);
    }
    if (!wanted) {
      if (!ask && earlier) answers.realtime = { ...earlier };
      return;
    }
    if (ask) this.io.print(`\n${REALTIME_NOTE}`);
    // Puts the realtime flags into the form that key expects, so the same source order and the
    // single read of standard input apply. The id and the empty model list are not read there.
    const keyFlags: ProviderFlags = {
      id: 'realtime',
      models: [],
      apiKeyStdin: flags.realtimeKeyStdin,
      ...(flags.realtimeKeyEnv !== undefined ? { apiKeyEnv: flags.realtimeKeyEnv } : {}),
    };
    const apiKey = await this.key('实时语音服务', keyFlags, earlier?.apiKey, REALTIME_KEY_ENV);
    // Takes the flag, then the typed answer, then the earlier or built-in value. A scripted run
    // that gives only a key therefore ends up with the standard address, gpt-realtime and marin.
    const answer = async (flag: string | undefined, question: string, before: string) =>
      (flag ?? (ask ? await this.prompts.text(question, before) : before)).trim();
    const baseUrl = await answer(
      flags.realtimeBaseUrl,
      '实时语音服务的接口地址：',
      earlier?.baseUrl ?? OPENAI_REALTIME_URL,
    );
    if (!isSocketUrl(baseUrl)) {
      throw new SetupError(`--realtime-base-url 不是 http(s) 或 ws(s) 地址：${baseUrl}`);
    }
    const model = await answer(flags.realtimeModel, '实时语音模型：', earlier?.model ?? 'gpt-realtime');
    const voice = await answer(flags.realtimeVoice, '实时语音的声音：', earlier?.voice ?? 'marin');
    // The standard address is left out, so the config records only a different one. The
    // transcription model has no question or flag here, so it is carried over from the earlier
    // config.
    answers.realtime = {
      apiKey,
      ...(baseUrl !== OPENAI_REALTIME_URL ? { baseUrl } : {}),
      ...(model ? { model } : {}),
      ...(voice ? { voice } : {}),
      ...(earlier?.transcriptionModel ? { transcriptionModel: earlier.transcriptionModel } : {}),
    };
  }

  /**
   * Holds the plain text of a generated code, so that runSetup can show it after the file is
   * written.
   */
  private generatedCode: string | undefined;

  get generated(): string | undefined {
    return this.generatedCode;
  }

  private async accessCodes(answers: SetupAnswers, ask: boolean): Promise<void> {
    const flags = this.flags;
    if (flags.accessCodeEnv) {
      const code = this.io.env[flags.accessCodeEnv]?.trim() ?? '';
      if (code.length < MIN_ACCESS_CODE_LENGTH) {
        throw new SetupError(
          `环境变量 ${flags.accessCodeEnv} 里的接入码至少要 ${MIN_ACCESS_CODE_LENGTH} 个字符`,
        );
      }
      answers.accessCodes.push(code);
    }
    if (flags.generateAccessCode) answers.accessCodes.push(this.generate());
    // Codes from flags are added above in both modes. A run without questions stops here and keeps
    // the earlier entries as rest set them.
    if (!ask) return;
    // Counts only entries from the earlier config, not codes just added by flags.
    const kept = answers.accessCodeHashes?.length ?? 0;
    if (kept > 0 && !(await this.prompts.confirm(`保留已有的 ${kept} 个接入码吗？`, true))) {
      answers.accessCodeHashes = [];
    }
    const remote = await this.prompts.confirm(
      '要让手机从别处（不在这台电脑上）连这个转接服务吗？这需要接入码。',
      kept > 0,
    );
    // Answering no adds no further code; those already kept or given by flags stay.
    if (!remote) return;
    const how = await this.prompts.choose('接入码怎么来？', [
      { value: 'generate', name: '帮我生成一个' },
      { value: 'type', name: '我自己输入' },
    ]);
    if (how === 'generate') {
      answers.accessCodes.push(this.generate());
      return;
    }
    for (;;) {
      const code = (
        await this.prompts.secret(`输入接入码（至少 ${MIN_ACCESS_CODE_LENGTH} 个字符）：`)
      ).trim();
      if (code.length >= MIN_ACCESS_CODE_LENGTH) {
        answers.accessCodes.push(code);
        return;
      }
      this.io.print('接入码太短了。');
    }
  }

  private generate(): string {
    // 12 random bytes are 96 bits, which base64url writes as 16 characters without padding, all of
    // them usable in a URL.
    this.generatedCode = randomBytes(12).toString('base64url');
    return this.generatedCode;
  }

  private async calendar(answers: SetupAnswers, ask: boolean): Promise<void> {
    const flags = this.flags;
    const earlier = this.existing?.calendar;
    // Undefined means that nobody has answered yet, while an empty answer means no calendar; the
    // two lead to different branches below.
    let where = flags.calendarUrl ?? flags.calendarFile;
    if (where === undefined && ask) {
      const before = earlier?.url ?? earlier?.file ?? '';
      where = (
        await this.prompts.text('要让伙伴看到的 .ics 日历地址或文件路径（没有就回车）：', before)
      ).trim();
    }
    if (where === undefined) {
      // Reached only without questions and without a calendar flag, so the earlier calendar is
      // kept, its URL before its file.
      if (earlier) answers.calendar = earlier.url ? { url: earlier.url } : { file: earlier.file ?? '' };
      return;
    }
    if (!where) return;
    // Calendar links often use the webcal or webcals scheme, which isHttpUrl would refuse and so
    // take for a file path. Only the scheme is replaced.
    const url = where.replace(/^webcals?:\/\//i, 'https://');
    // Anything that is not an http(s) address is stored as a file path, exactly as given.
    if (flags.calendarFile === undefined && isHttpUrl(url)) answers.calendar = { url };
    else answers.calendar = { file: where };
  }
}

/** Runs the wizard; throws SetupError with a message for the user when an answer is missing or wrong. */
export async function runSetup(argv: readonly string[], io: SetupIo): Promise<SetupResult | null> {
  const flags = parseSetupFlags(argv);
  // Returns before the config path is worked out, so asking for help reads and writes no config.
  // Null tells the caller that nothing was set up.
  if (flags.help) {
    io.print(SETUP_HELP);
    return null;
  }
  // The flag is laid over a copy of the environment, so configPath sees it while the caller's
  // environment stays unchanged.
  const env = flags.config ? { ...io.env, TINGZHOU_RELAY_CONFIG: flags.config } : io.env;
  const path = configPath(env);
  let existing: RelayConfig | null = null;
  try {
    existing = await readConfigFile(path);
  } catch (error) {
    // Only a ConfigError is forgiven: the run goes on without earlier values and replaces the file
    // at the end. Any other error stops it before anything is written.
    if (!(error instanceof ConfigError)) throw error;
    io.print(`已有的配置读不了（${error.message}），这次会写一份新的。`);
  }
  const prompts = flags.yes || !io.prompts ? noPrompts : io.prompts;
  const wizard = new Wizard(flags, io, prompts, existing);
  // Naming a provider selects the shorter path even without --yes. The real prompts are then still
  // in place, so a missing key can be asked for.
  const answers = flags.providers.length > 0 || flags.yes ? await wizard.named() : await wizard.full();
  const config = await buildConfig(answers);
  await writeConfigFile(path, config);
  io.print(`\n配置已写入 ${path}（只有你的账户能读，权限 600）。`);
  io.print(
    `聊天厂商：${config.providers.map((p) => findPreset(p.id)?.label ?? p.id).join('、')}；默认 ${findPreset(config.activeProviderId)?.label ?? config.activeProviderId}。`,
  );
  if (config.realtime) {
    io.print(
      `实时全双工电话：${config.realtime.model}（${config.realtime.baseUrl ?? OPENAI_REALTIME_URL}）。`,
    );
  }
  if (wizard.generated) {
    io.print(`接入码（只显示这一次，请记下来）：${wizard.generated}`);
  }
  io.print(`下一步：在项目目录运行 ${START_ALL_COMMAND}，同时启动网页和本机转接服务。`);
  return { path, config, ...(wizard.generated ? { generatedCode: wizard.generated } : {}) };
}
