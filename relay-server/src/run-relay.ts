// Starting the relay from its environment: the config file (or the
// deployment's variables), the address to listen on, and what is printed.
import { ConfigError, loadRelayConfig, type LoadedConfig } from './config/index.ts';
import { DEFAULT_HOST, DEFAULT_PORT, RelayStartError, startRelay, type RunningRelay } from './http/index.ts';
import { SETUP_COMMAND } from './setup/commands.ts';

export interface RelayEnvironmentOptions {
  env?: NodeJS.ProcessEnv;
  /** Origins allowed besides the config's, e.g. the address start-all serves the app on. */
  extraOrigins?: readonly string[];
  print?: (line: string) => void;
}

export class RelayEnvironmentError extends Error {
  override readonly name = 'RelayEnvironmentError';
}

export function relayPort(env: NodeJS.ProcessEnv): number {
  const value = env.TINGZHOU_RELAY_PORT?.trim();
  if (!value) return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RelayEnvironmentError(`TINGZHOU_RELAY_PORT 不是有效端口：${value.slice(0, 20)}`);
  }
  return port;
}

function describe(loaded: LoadedConfig): string {
  const count = loaded.config.providers.length;
  const where =
    loaded.source === 'file' ? loaded.path : loaded.source === 'environment' ? '环境变量' : '（还没有配置）';
  return count > 0
    ? `配置：${where} · ${count} 个聊天厂商，默认 ${loaded.config.activeProviderId}`
    : `配置：${where} · 还没有聊天厂商，运行 ${SETUP_COMMAND} 配置`;
}

/** Starts the relay; fails with a message for the user when the config or the address is not usable. */
export async function startRelayFromEnvironment(
  options: RelayEnvironmentOptions = {},
): Promise<RunningRelay> {
  const env = options.env ?? process.env;
  const print = options.print ?? ((line: string) => console.log(line));
  const loaded = await loadRelayConfig(env);
  const extra = (env.TINGZHOU_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const relay = await startRelay({
    config: loaded.config,
    host: env.TINGZHOU_RELAY_HOST?.trim() || DEFAULT_HOST,
    port: relayPort(env),
    trustProxy: env.TINGZHOU_TRUST_PROXY === '1',
    extraOrigins: [...extra, ...(options.extraOrigins ?? [])],
    log: (line) => print(`[relay] ${line}`),
  });
  print(`汀舟转接服务：${relay.url}`);
  print(describe(loaded));
  return relay;
}

export function isUserFacingStartError(error: unknown): error is Error {
  return (
    error instanceof ConfigError || error instanceof RelayStartError || error instanceof RelayEnvironmentError
  );
}
