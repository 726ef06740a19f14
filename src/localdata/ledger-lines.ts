// The ledger as the app holds it for its lifetime: every line without the
// bytes of its attachments. An attachment keeps what it is (name, media type,
// size) and where its bytes are; the bytes are read from the store only when
// something draws, plays or sends them.
import { readStoredMessage } from './stored-records';
import type { Attachment, Message } from './records';

/** Where an attachment's bytes are: its line and its place among the line's attachments. */
export interface AttachmentPlace {
  messageId: string;
  index: number;
}

/** An attachment as held in memory: everything but its bytes. */
export interface AttachmentRef {
  /** The attachment's own id (unique within its line only). */
  id: string;
  name: string;
  mediaType: string;
  byteSize: number;
  ref: AttachmentPlace;
}

/** A ledger line as held in memory: the stored message with its attachments as references. */
export type LedgerLine = Omit<Message, 'attachments'> & { attachments: AttachmentRef[] };

/** The resident form of a stored message; a line without attachments is handed on as it is. */
export function ledgerLineOf(message: Message | LedgerLine): LedgerLine {
  const attachments = message.attachments as readonly (Attachment | AttachmentRef)[];
  if (attachments.length === 0) return message as LedgerLine;
  if (attachments.every((attachment) => 'ref' in attachment)) return message as LedgerLine;
  return {
    ...message,
    attachments: attachments.map((attachment, index) => ({
      id: attachment.id,
      name: attachment.name,
      mediaType: attachment.mediaType,
      byteSize: attachment.byteSize,
      ref: { messageId: message.id, index },
    })),
  };
}

/** A record read from the store, normalised and without its bytes. */
export function ledgerLineOfStored(record: Message): LedgerLine {
  return ledgerLineOf(readStoredMessage(record));
}

/** Ledger order: oldest `createdAt` first, then by id (the order `listAllMessages` gives). */
export function ledgerOrder(
  a: { createdAt: string; id: string },
  b: { createdAt: string; id: string },
): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function sameAttachments(a: readonly AttachmentRef[], b: readonly AttachmentRef[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((left, index) => {
    const right = b[index] as AttachmentRef;
    return (
      left.id === right.id &&
      left.name === right.name &&
      left.mediaType === right.mediaType &&
      left.byteSize === right.byteSize
    );
  });
}

function sameTrace(a: Message['toolTrace'], b: Message['toolTrace']): boolean {
  if (a.length !== b.length) return false;
  return a.every((left, index) => {
    const right = b[index] as (typeof b)[number];
    return left.name === right.name && left.status === right.status && left.summary === right.summary;
  });
}

/** The two hold the same line, field by field (attachments by what they are, not their bytes). */
export function sameLedgerLine(a: LedgerLine, b: LedgerLine): boolean {
  return (
    a.id === b.id &&
    a.conversationId === b.conversationId &&
    a.role === b.role &&
    a.content === b.content &&
    a.source === b.source &&
    a.sourceLabel === b.sourceLabel &&
    a.modelLabel === b.modelLabel &&
    a.parentMessageId === b.parentMessageId &&
    a.isStarred === b.isStarred &&
    a.archiveState === b.archiveState &&
    a.createdAt === b.createdAt &&
    sameAttachments(a.attachments, b.attachments) &&
    sameTrace(a.toolTrace, b.toolTrace)
  );
}
