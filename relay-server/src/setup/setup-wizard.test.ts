// The wizard writes one config the relay starts with: scripted from flags,
// environment and standard input; the DeepSeek-only form keeps the rest of
// an earlier config; the interactive flow through answered questions. Keys
// never appear in what it prints; the file is readable by its owner only,
// and the relay refuses a config others can read.
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadRelayConfig, readConfigFile, verifyAccessCode } from '../config/index.ts';
import { startRelay } from '../http/index.ts';
import { runSetup, type Prompts, type SetupIo } from './setup-wizard.ts';

const KEY = 'sk-deepseek-secret-0123456789';
let dir: string;
let path: string;
let printed: string[];

function io(changes: Partial<SetupIo> = {}): SetupIo {
  return {
    env: { TINGZHOU_RELAY_CONFIG: path, MY_KEY: KEY },
    print: (line) => printed.push(line),
    readStdin: () => Promise.resolve(`${KEY}\n`),
    ...changes,
  };
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'relay-setup-'));
  path = join(dir, 'nested', 'config.json');
  printed = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('scripted setup', () => {
  it('writes a mode-600 config from flags and the environment, printing no key', async () => {
    await runSetup(
      [
        '--provider',
        'deepseek',
        '--model',
        'deepseek-v4-flash',
        '--base-url',
        'http://127.0.0.1:9999/v1',
        '--api-key-env',
        'MY_KEY',
        '--yes',
      ],
      io(),
    );
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    const config = await readConfigFile(path);
    expect(config?.providers).toEqual([
      {
        id: 'deepseek',
        apiKey: KEY,
        baseUrl: 'http://127.0.0.1:9999/v1',
        models: ['deepseek-v4-flash'],
        model: 'deepseek-v4-flash',
      },
    ]);
    expect(config?.activeProviderId).toBe('deepseek');
    expect(config?.allowedOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173']);
    expect(printed.join('\n')).not.toContain(KEY);

    const relay = await startRelay({
      port: 0,
      config: (await loadRelayConfig({ TINGZHOU_RELAY_CONFIG: path })).config,
    });
    const status = (await (await fetch(`${relay.url}/v1/status`)).json()) as { activeProviderId: string };
    await relay.close();
    expect(status.activeProviderId).toBe('deepseek');
  });

  it('takes several providers, a key on standard input, an access code and origins; only its hash is kept', async () => {
    await runSetup(
      [
        '--provider',
        'deepseek',
        '--api-key-env',
        'MY_KEY',
        '--provider',
        'glm',
        '--api-key-stdin',
        '--models',
        'glm-4.5,glm-4.5-flash',
        '--active',
        'glm',
        '--access-code-env',
        'CODE',
        '--origin',
        'https://app.example.org/',
        '--calendar-url',
        'webcal://cal.example.org/me.ics',
        '--yes',
      ],
      io({ env: { TINGZHOU_RELAY_CONFIG: path, MY_KEY: KEY, CODE: 'harbour-lights-42' } }),
    );
    const config = await readConfigFile(path);
    expect(config?.providers.map((provider) => [provider.id, provider.model])).toEqual([
      ['deepseek', 'deepseek-v4-flash'],
      ['glm', 'glm-4.5'],
    ]);
    expect(config?.activeProviderId).toBe('glm');
    expect(config?.allowedOrigins).toContain('https://app.example.org');
    expect(config?.calendar).toEqual({ url: 'https://cal.example.org/me.ics' });
    const raw = await readFile(path, 'utf8');
    expect(raw).not.toContain('harbour-lights-42');
    expect(await verifyAccessCode('harbour-lights-42', config?.accessCodes ?? [])).toBe(true);
    expect(await verifyAccessCode('harbour-lights-43', config?.accessCodes ?? [])).toBe(false);
  });

  it.each([
    [['--provider', 'deepseek', '--yes'], /Key/],
    [['--provider', 'deepseek', '--api-key-env', 'EMPTY', '--yes'], /EMPTY/],
    [['--provider', 'nobody', '--api-key-env', 'MY_KEY', '--yes'], /不认识/],
    [['--model', 'x', '--yes'], /--provider/],
    [['--provider', 'deepseek', '--api-key-env', 'MY_KEY', '--base-url', 'ftp://x', '--yes'], /base-url/],
    [['--provider', 'deepseek', '--api-key-env', 'MY_KEY', '--access-code-env', 'SHORT', '--yes'], /10/],
    [['--provider', 'deepseek', '--api-key-stdin', '--realtime-key-stdin', '--yes'], /标准输入/],
    [
      [
        ...['--provider', 'deepseek', '--api-key-env', 'MY_KEY'],
        ...['--realtime-key-env', 'MY_KEY', '--realtime-base-url', 'ftp://x', '--yes'],
      ],
      /realtime-base-url/,
    ],
  ])('refuses %j with a message and writes nothing', async (args, message) => {
    await expect(
      runSetup(args, io({ env: { TINGZHOU_RELAY_CONFIG: path, MY_KEY: KEY, SHORT: 'abc' } })),
    ).rejects.toThrow(message);
    await expect(stat(path)).rejects.toThrow();
  });
});

describe('the realtime voice service', () => {
  it('is taken from a key on standard input, kept by later runs and dropped by --no-realtime', async () => {
    const provider = ['--provider', 'deepseek', '--api-key-env', 'MY_KEY'];
    const realtimeKey = 'sk-realtime-secret-42424242';
    await runSetup(
      [
        ...provider,
        '--realtime-key-stdin',
        '--realtime-base-url',
        'http://127.0.0.1:9/v1',
        '--realtime-model',
        'gpt-realtime-mini',
        '--yes',
      ],
      io({ readStdin: () => Promise.resolve(`${realtimeKey}\n`) }),
    );
    expect((await readConfigFile(path))?.realtime).toEqual({
      provider: 'openai',
      apiKey: realtimeKey,
      baseUrl: 'http://127.0.0.1:9/v1',
      model: 'gpt-realtime-mini',
      voice: 'marin',
      transcriptionModel: 'gpt-4o-mini-transcribe',
    });
    expect(printed.join('\n')).not.toContain(realtimeKey);
    expect(printed.join('\n')).toContain('gpt-realtime-mini');

    await runSetup([...provider, '--yes'], io());
    expect((await readConfigFile(path))?.realtime?.apiKey).toBe(realtimeKey);
    await runSetup([...provider, '--no-realtime', '--yes'], io());
    expect((await readConfigFile(path))?.realtime).toBeUndefined();
  });

  it('comes from a deployment’s environment', async () => {
    const loaded = await loadRelayConfig({
      TINGZHOU_RELAY_CONFIG: path,
      TINGZHOU_RELAY_ENV_CONFIG: '1',
      DEEPSEEK_API_KEY: KEY,
      TINGZHOU_REALTIME_API_KEY: 'sk-realtime-env-12345678',
      TINGZHOU_REALTIME_MODEL: 'gpt-realtime-mini',
    });
    expect(loaded.config.realtime).toMatchObject({
      apiKey: 'sk-realtime-env-12345678',
      model: 'gpt-realtime-mini',
      voice: 'marin',
    });
  });
});

/** Answers in order; each question takes the next answer. */
function answering(answers: unknown[]): Prompts & { asked: string[] } {
  const asked: string[] = [];
  const next = (message: string) => {
    asked.push(message);
    if (answers.length === 0) throw new Error(`unexpected question: ${message}`);
    return Promise.resolve(answers.shift());
  };
  return {
    asked,
    secret: (message) => next(message) as Promise<string>,
    text: (message) => next(message) as Promise<string>,
    choose: (message) => next(message) as Promise<never>,
    chooseMany: (message) => next(message) as Promise<never[]>,
    confirm: (message) => next(message) as Promise<boolean>,
  };
}

describe('interactive setup', () => {
  it('asks only for the DeepSeek key in the DeepSeek-only form and keeps the rest of the earlier config', async () => {
    await runSetup(
      [
        '--provider',
        'glm',
        '--api-key-env',
        'MY_KEY',
        '--elevenlabs-key-env',
        'MY_KEY',
        '--elevenlabs-voice',
        'v1',
        '--yes',
      ],
      io(),
    );
    const prompts = answering(['sk-new-deepseek-key-987654']);
    await runSetup(['--provider', 'deepseek'], io({ prompts, env: { TINGZHOU_RELAY_CONFIG: path } }));
    expect(prompts.asked).toHaveLength(1);
    expect(prompts.asked[0]).toContain('DeepSeek');
    const config = await readConfigFile(path);
    expect(config?.providers.map((provider) => provider.id)).toEqual(['deepseek', 'glm']);
    expect(config?.activeProviderId).toBe('deepseek');
    expect(config?.voice.elevenlabs?.voiceId).toBe('v1');
  });

  it('walks through providers, models, voice, access code, origins and calendar', async () => {
    const prompts = answering([
      ['kimi', 'anthropic'], // providers
      'sk-kimi-key-abcdefgh', // kimi key
      ['moonshot-v1-8k', 'moonshot-v1-32k'], // kimi models
      '', // other kimi models
      'moonshot-v1-32k', // kimi default model
      'sk-ant-key-abcdefgh', // anthropic key
      ['claude-haiku-4-5'], // anthropic models
      '', // other anthropic models
      'anthropic', // active provider
      [], // voices
      true, // realtime call
      'sk-realtime-key-abcdefgh', // realtime key
      'wss://realtime.example.org/v1', // realtime address
      '', // realtime model: the default
      'cedar', // realtime voice
      true, // remote access
      'generate', // how the code comes
      '', // origins
      '', // calendar
    ]);
    const result = await runSetup([], io({ prompts, env: { TINGZHOU_RELAY_CONFIG: path } }));
    expect(result?.config.providers.map((provider) => [provider.id, provider.model])).toEqual([
      ['kimi', 'moonshot-v1-32k'],
      ['anthropic', 'claude-haiku-4-5'],
    ]);
    expect(result?.config.activeProviderId).toBe('anthropic');
    expect(result?.config.realtime).toEqual({
      provider: 'openai',
      apiKey: 'sk-realtime-key-abcdefgh',
      baseUrl: 'wss://realtime.example.org/v1',
      model: 'gpt-realtime',
      voice: 'cedar',
      transcriptionModel: 'gpt-4o-mini-transcribe',
    });
    expect(printed.join('\n')).not.toContain('sk-realtime-key-abcdefgh');
    const code = result?.generatedCode ?? '';
    expect(code.length).toBeGreaterThanOrEqual(16);
    expect(printed.join('\n')).toContain(code);
    expect(printed.join('\n')).not.toContain('sk-kimi-key-abcdefgh');
    expect(await verifyAccessCode(code, result?.config.accessCodes ?? [])).toBe(true);
  });
});

describe('the config file', () => {
  it('is refused when others can read it, and when it is not a config, without echoing its values', async () => {
    await runSetup(['--provider', 'deepseek', '--api-key-env', 'MY_KEY', '--yes'], io());
    await chmod(path, 0o644);
    await expect(readConfigFile(path)).rejects.toThrow(/chmod 600/);
    await writeFile(
      path,
      JSON.stringify({ version: 1, activeProviderId: 'x', providers: [{ id: 'deepseek', apiKey: KEY }] }),
      { mode: 0o600 },
    );
    await chmod(path, 0o600);
    const failure = await readConfigFile(path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConfigError);
    expect((failure as Error).message).not.toContain(KEY);
  });

  it('reads a deployment’s environment only when asked to', async () => {
    const env = {
      TINGZHOU_RELAY_CONFIG: path,
      DEEPSEEK_API_KEY: KEY,
      TINGZHOU_ACCESS_CODES: 'harbour-lights-42',
    };
    expect((await loadRelayConfig(env)).source).toBe('none');
    const loaded = await loadRelayConfig({ ...env, TINGZHOU_RELAY_ENV_CONFIG: '1' });
    expect(loaded.source).toBe('environment');
    expect(loaded.config.providers[0]?.id).toBe('deepseek');
    expect(loaded.config.accessCodes).toHaveLength(1);
  });
});
