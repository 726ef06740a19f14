// The line that heads the archive and the album while the whole ledger is
// still being read in the background.
import { LEDGER_READING } from './archive-texts';

export function LedgerReading() {
  return (
    <p className="ledger-reading" role="status">
      <span className="spinner" aria-hidden="true" />
      {LEDGER_READING}
    </p>
  );
}
