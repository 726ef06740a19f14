// A failure on request, for the end-to-end test of the crash screen. It is
// drawn only in the "test-crash" build mode, never in a production build.
import { useEffect, useState } from 'react';

/** Dispatched on the window to make the next drawing fail. */
export const CRASH_PROBE_EVENT = 'meruo-crash-probe';

export function CrashProbe() {
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    const fail = () => setFailing(true);
    window.addEventListener(CRASH_PROBE_EVENT, fail);
    return () => window.removeEventListener(CRASH_PROBE_EVENT, fail);
  }, []);
  if (failing) throw new Error('Crash probe: a drawing failure asked for by the test');
  return null;
}
