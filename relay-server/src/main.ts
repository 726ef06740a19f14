// The relay on its own: `npm run relay:start`, and the deployed container.
import { isUserFacingStartError, startRelayFromEnvironment } from './run-relay.ts';

try {
  const relay = await startRelayFromEnvironment();
  const stop = () => {
    void relay.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  if (isUserFacingStartError(error)) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    console.error(
      '转接服务的端口已被占用：可能已经有一个转接服务在运行，或用 TINGZHOU_RELAY_PORT 换一个端口。',
    );
  } else {
    console.error('转接服务没有启动：', error instanceof Error ? error.name : 'unknown');
  }
  process.exitCode = 1;
}
