// Which ledger lines the timeline shows: every active line of every
// conversation, oldest first; the installed sample lines only while no
// service is connected, since they describe the phone without one.
import type { LedgerLine } from '../../localdata';

export const SYSTEM_SEED_SOURCE = 'system_seed';

export function visibleLines(messages: readonly LedgerLine[], statusOk: boolean): LedgerLine[] {
  return messages.filter(
    (message) => message.archiveState === 'active' && !(statusOk && message.source === SYSTEM_SEED_SOURCE),
  );
}
