// Where a ledger line came from, in the words the archive shows for it.
import type { LedgerLine } from '../../localdata';
import { SOURCE_LABELS } from './archive-texts';

function filled(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** The origin label of a line as the archive draws and searches it. */
export function sourceLabelOf(line: Pick<LedgerLine, 'source' | 'sourceLabel' | 'modelLabel'>): string {
  switch (line.source) {
    case 'chatgpt_work':
      return SOURCE_LABELS.chatgptWork;
    case 'codex':
      return SOURCE_LABELS.codex;
    case 'relay':
      return filled(line.modelLabel) ?? filled(line.sourceLabel) ?? SOURCE_LABELS.modelService;
    case 'external_import':
      return filled(line.sourceLabel) ?? SOURCE_LABELS.externalImport;
    case 'system_seed':
      return SOURCE_LABELS.systemSeed;
    default:
      return filled(line.sourceLabel) ?? SOURCE_LABELS.localRecord;
  }
}
