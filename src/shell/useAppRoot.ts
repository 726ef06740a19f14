// Binds the app root to React: the context of the current state, redrawn on
// every change, and the start of the root once the app is mounted.
import { useEffect, useSyncExternalStore } from 'react';
import type { AppRoot } from './app-root';
import type { AppContext } from './app-state';

export function useAppRoot(root: AppRoot): AppContext {
  const context = useSyncExternalStore(
    (listener) => root.subscribe(listener),
    () => root.getContext(),
  );
  useEffect(() => {
    void root.start();
  }, [root]);
  return context;
}
