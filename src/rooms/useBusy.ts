// A panel's one busy marker: while it is set, every other action of the panel
// is ignored (the ref also catches a press that lands before the disabled
// buttons are drawn), and `busy` names what runs so its button can show it.
import { useCallback, useRef, useState } from 'react';

export interface Busy<T extends string> {
  busy: T | null;
  run(marker: T, work: () => Promise<void>): Promise<void>;
}

export function useBusy<T extends string>(): Busy<T> {
  const running = useRef<T | null>(null);
  const [busy, setBusy] = useState<T | null>(null);
  const run = useCallback(async (marker: T, work: () => Promise<void>) => {
    if (running.current !== null) return;
    running.current = marker;
    setBusy(marker);
    try {
      await work();
    } finally {
      running.current = null;
      setBusy(null);
    }
  }, []);
  return { busy, run };
}
