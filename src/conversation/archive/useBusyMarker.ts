// A panel's one busy marker: while a write runs, another press is ignored
// (the ref also catches a press that lands before the disabled buttons are
// drawn) and `running` names the action so its buttons can show it.
import { useCallback, useRef, useState } from 'react';

export interface BusyMarker {
  /** The action in progress, or null. */
  running: string | null;
  run(action: string, work: () => Promise<void>): Promise<void>;
}

export function useBusyMarker(): BusyMarker {
  const busy = useRef(false);
  const [running, setRunning] = useState<string | null>(null);
  const run = useCallback(async (action: string, work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(action);
    try {
      await work();
    } finally {
      busy.current = false;
      setRunning(null);
    }
  }, []);
  return { running, run };
}
