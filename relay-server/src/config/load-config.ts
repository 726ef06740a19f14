// The config the relay starts with: the file when there is one, else the
// environment when a deployment asks for it, else nothing configured.
import { configPath, readConfigFile } from './config-file.ts';
import { configFromEnvironment, usesEnvironmentConfig } from './environment-config.ts';
import { emptyConfig, type RelayConfig } from './schema.ts';

export interface LoadedConfig {
  config: RelayConfig;
  source: 'file' | 'environment' | 'none';
  path: string;
}

export async function loadRelayConfig(env: NodeJS.ProcessEnv = process.env): Promise<LoadedConfig> {
  const path = configPath(env);
  const fromFile = await readConfigFile(path);
  if (fromFile) return { config: fromFile, source: 'file', path };
  if (usesEnvironmentConfig(env))
    return { config: await configFromEnvironment(env), source: 'environment', path };
  return { config: emptyConfig(), source: 'none', path };
}
