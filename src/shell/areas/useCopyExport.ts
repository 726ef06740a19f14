// The home area's export button: one run at a time, its answer as a status
// line and its failure as an alert; both cleared when a new run starts.
import { useCallback, useRef, useState } from 'react';
import { EXPORT_FAILED } from './home-content';
import { failureText } from '../../localdata';

export interface CopyExport {
  busy: boolean;
  status: string;
  error: string;
  run(): void;
}

export function useCopyExport(exportCopy: () => Promise<string>): CopyExport {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus('');
    setError('');
    exportCopy()
      .then(
        (answer) => setStatus(answer),
        (failure: unknown) => setError(failureText(failure, EXPORT_FAILED)),
      )
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, [exportCopy]);

  return { busy, status, error, run };
}
