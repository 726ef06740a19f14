// Start-all: the relay and the web app together on this computer.
export { DEFAULT_APP_PORT, StartAllError, appPort, startAll } from './start-all.ts';
export type { RunningAll, StartAllOptions } from './start-all.ts';
