// `npm run relay:dev` (and `npm start`): the web app and the relay together;
// Ctrl-C stops both.
import { fileURLToPath } from 'node:url';
import { StartAllError, startAll } from './dev/index.ts';
import { isUserFacingStartError } from './run-relay.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

try {
  const running = await startAll({ root });
  const stop = () => void running.stop();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.exitCode = await running.stopped;
} catch (error) {
  if (error instanceof StartAllError || isUserFacingStartError(error)) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    // The listen error names the port it was refused, which TINGZHOU_RELAY_PORT may have moved.
    const port = (error as { port?: unknown }).port;
    console.error(
      `转接服务的端口 ${typeof port === 'number' ? port : 8787} 已被占用：可能已经有一个转接服务在运行，或用 TINGZHOU_RELAY_PORT 换一个端口。`,
    );
  } else {
    console.error('没有启动起来：', error instanceof Error ? error.message : String(error));
  }
  process.exitCode = 1;
}
