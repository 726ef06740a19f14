// The user's line a reply was lost for: the newest line of the conversation in
// use is the user's, it is active and has text, so no reply followed it (a
// reload or leaving the chat cut its turn). Picture-only lines are never sent,
// so they wait for nothing; a reply hidden or deleted in the archive still counts.
import type { LedgerLine } from '../../localdata';

export function unansweredLine(messages: readonly LedgerLine[], conversationId: string): LedgerLine | null {
  for (let index = messages.length - 1; index >= 0; index--) {
    const line = messages[index];
    if (line === undefined || line.conversationId !== conversationId) continue;
    if (line.role !== 'user' || line.archiveState !== 'active' || line.source === 'system_seed') return null;
    return line.content.trim() === '' ? null : line;
  }
  return null;
}
