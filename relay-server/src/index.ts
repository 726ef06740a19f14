// The paired relay of 汀舟: its public seams for the start-up entries, the
// wizard and the tests.
export { createRelayApp, startRelay } from './http/index.ts';
export type { RelayAppDeps, RelayStartOptions, RunningRelay } from './http/index.ts';
export { loadRelayConfig, writeConfigFile, buildConfig } from './config/index.ts';
export type { RelayConfig, SetupAnswers } from './config/index.ts';
export { runSetup } from './setup/index.ts';
export { startAll } from './dev/index.ts';
export { startRelayFromEnvironment } from './run-relay.ts';
