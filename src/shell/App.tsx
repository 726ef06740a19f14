// The root component: the loading placeholder while LocalData opens, the
// startup failure screen when it could not, else the shell; the crash screen
// stands in for all of it when drawing fails.
import { useEffect } from 'react';
import type { AppRoot } from './app-root';
import type { AppContext } from './app-state';
import { watchAppReturn } from './device-watch';
import { CrashBoundary } from './screens/CrashBoundary';
import { CrashProbe } from './screens/CrashProbe';
import { LoadingScreen } from './screens/LoadingScreen';
import { StartupFailureScreen } from './screens/StartupFailureScreen';
import { Shell } from './Shell';
import { useAppRoot } from './useAppRoot';
import { watchViewport } from './viewport-watch';

export interface AppProps {
  root: AppRoot;
}

export function App({ root }: AppProps) {
  return (
    <CrashBoundary preferences={root.getContext().preferences}>
      <AppScreens root={root} />
      {import.meta.env.MODE === 'test-crash' ? <CrashProbe /> : null}
    </CrashBoundary>
  );
}

function AppScreens({ root }: AppProps) {
  const app = useAppRoot(root);
  if (app.state.loading) return <LoadingScreen />;
  if (app.state.startupError) {
    return <StartupFailureScreen message={app.state.startupError} onRetry={() => void app.actions.load()} />;
  }
  return <LiveShell root={root} app={app} />;
}

function LiveShell({ root, app }: AppProps & { app: AppContext }) {
  const nativeAvailable = app.derived.nativeAvailable;
  useEffect(() => watchViewport(window, (open) => root.setKeyboardOpen(open)), [root]);
  useEffect(
    () => (nativeAvailable ? watchAppReturn(window, () => root.refreshDeviceQuietly()) : undefined),
    [root, nativeAvailable],
  );
  return <Shell app={app} />;
}
