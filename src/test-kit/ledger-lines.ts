// Ledger lines for tests: a full record with readable defaults,
// each new line a minute after the one before unless told otherwise.
import { ledgerLineOf, type Attachment, type LedgerLine, type Message } from '../localdata';

let minute = 0;

export function line(change: Partial<Message> & { id: string }): Message {
  minute += 1;
  return {
    conversationId: 'c1',
    role: 'user',
    content: `line ${change.id}`,
    attachments: [],
    source: 'local_manual',
    sourceLabel: '本地记录',
    modelLabel: '',
    toolTrace: [],
    parentMessageId: null,
    isStarred: false,
    archiveState: 'active',
    createdAt: new Date(Date.UTC(2024, 4, 1, 0, minute)).toISOString(),
    ...change,
  };
}

export function attachment(
  mediaType: string,
  name: string,
  dataUrl = `data:${mediaType};base64,AAAA`,
): Attachment {
  return { id: `a-${name}`, name, mediaType, byteSize: 3, dataUrl };
}

/** A line as the app holds it: attachments as references, without their bytes. */
export function heldLine(change: Partial<Message> & { id: string }): LedgerLine {
  return ledgerLineOf(line(change));
}
