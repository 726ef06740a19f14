// The configuration wizard, its command line and the relay's commands.
export { DEEPSEEK_SETUP_COMMAND, SETUP_COMMAND, START_ALL_COMMAND } from './commands.ts';
export { SETUP_HELP, SetupError, parseSetupFlags } from './setup-flags.ts';
export type { ProviderFlags, SetupFlags } from './setup-flags.ts';
export { runSetup } from './setup-wizard.ts';
export type { Choice, Prompts, SetupIo, SetupResult } from './setup-wizard.ts';
export { terminalPrompts } from './terminal-prompts.ts';
