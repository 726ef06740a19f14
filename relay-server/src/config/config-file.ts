// Where the config lives, how it is read (refused when others can read it),
// and how it is written (mode 600, replaced in one step).
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { ZodError } from 'zod';
import { describeConfigIssues, configSchema, emptyConfig, type RelayConfig } from './schema.ts';

/** Names the config file; the wizard writes it and the relay reads it. */
export const CONFIG_PATH_ENV = 'TINGZHOU_RELAY_CONFIG';

const MAX_CONFIG_BYTES = 1024 * 1024;

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** `TINGZHOU_RELAY_CONFIG`, else the per-user config folder. */
export function configPath(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[CONFIG_PATH_ENV]?.trim();
  if (named) return named;
  const base = env.XDG_CONFIG_HOME?.trim() || join(homedir(), '.config');
  return join(base, 'tingzhou-relay', 'config.json');
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** The config at `path`; null when there is no file. Fails when others can read it or it is not a config. */
export async function readConfigFile(path: string): Promise<RelayConfig | null> {
  let info;
  try {
    info = await stat(path);
  } catch (error) {
    if (isMissing(error)) return null;
    throw new ConfigError(`读不到配置文件 ${path}`);
  }
  if (!info.isFile()) throw new ConfigError(`${path} 不是配置文件`);
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) {
    const mode = (info.mode & 0o777).toString(8);
    throw new ConfigError(
      `配置文件 ${path} 的权限是 ${mode}，同一台电脑上的其他账户也能读到里面的 Key。请先运行 chmod 600 "${path}" 再启动。`,
    );
  }
  if (info.size > MAX_CONFIG_BYTES) throw new ConfigError(`配置文件 ${path} 太大，不像是转接服务的配置`);
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    throw new ConfigError(`配置文件 ${path} 不是有效的 JSON，请重新运行配置向导`);
  }
  try {
    return configSchema.parse(value);
  } catch (error) {
    const where = error instanceof ZodError ? describeConfigIssues(error) : '';
    throw new ConfigError(`配置文件 ${path} 的内容不完整（${where}），请重新运行配置向导`);
  }
}

/** Writes the config readable by its owner only, replacing any earlier file at once. */
export async function writeConfigFile(path: string, config: RelayConfig): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temporary, 'wx', 0o600);
  try {
    await handle.writeFile(`${JSON.stringify(config, null, 2)}\n`, 'utf8');
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await handle.close();
  // The mode given to open() is narrowed by the umask only, never widened; set it outright all the same.
  await chmod(temporary, 0o600);
  await rename(temporary, path);
}

export { emptyConfig };
