// Runs a preload once, after the first paint, when the browser is idle: the
// chunks of panels are fetched ahead without competing with the first screen.
import { useEffect } from 'react';

export function useIdlePreload(preload: () => Promise<unknown>): void {
  useEffect(() => {
    const run = () => void preload();
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(run, 1000);
    return () => clearTimeout(timer);
  }, [preload]);
}
