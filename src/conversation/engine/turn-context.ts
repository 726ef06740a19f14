// The bounded context a chat turn carries: the ledger lines of the last 48
// hours (at most 100, of every conversation), the room entries, the memories
// switched into recall and the schedule. Ids, pictures and traces themselves
// never leave the device; a line's tool results travel as an audit block.
import type { Memory, LedgerLine, RoomEntry } from '../../localdata';
import type { ChatHistoryItem, ChatRoomItem, LifeItem } from '../../relay';

/** How far back the history reaches from the moment the turn began. */
export const HISTORY_WINDOW_MINUTES = 2880;
export const HISTORY_LIMIT = 100;
export const ROOM_CONTEXT_LIMIT = 80;
export const MEMORY_LIMIT = 200;
export const CALENDAR_CONTEXT_LIMIT = 100;

/** Heads the tool results appended to a line's text in the history. */
export const TOOL_AUDIT_HEADING = '[本机工具审计结果]';
const STATUS_WORDS = { success: '成功', failed: '失败' } as const;

/** A line's text as the model reads it: with its tool results when it has any. */
export function historyContent(message: LedgerLine): string {
  if (message.toolTrace.length === 0) return message.content;
  const items = message.toolTrace.map((item) => `- ${STATUS_WORDS[item.status]}：${item.summary}`);
  return [message.content, TOOL_AUDIT_HEADING, ...items].join('\n');
}

export function historyLine(message: LedgerLine): ChatHistoryItem {
  return {
    role: message.role,
    content: historyContent(message),
    createdAt: message.createdAt,
    source: message.source,
    sourceLabel: message.sourceLabel,
    modelLabel: message.modelLabel,
  };
}

/**
 * The active lines (held oldest first) not earlier than 48 hours before
 * `turnBeganMs`, the last 100 of them. Times compare as plain text, as every
 * stored time does.
 */
export function historyWindow(messages: readonly LedgerLine[], turnBeganMs: number): ChatHistoryItem[] {
  const earliest = new Date(turnBeganMs - HISTORY_WINDOW_MINUTES * 60_000).toISOString();
  return messages
    .filter((message) => message.archiveState === 'active' && message.createdAt >= earliest)
    .slice(-HISTORY_LIMIT)
    .map(historyLine);
}

export function roomLine(entry: RoomEntry): ChatRoomItem {
  return {
    room: entry.room,
    author: entry.author,
    title: entry.title,
    content: entry.content,
    subtype: entry.subtype,
    status: entry.status,
    occurredAt: entry.occurredAt,
  };
}

/** Entries of every room that are not archived, earliest first, the last 80. */
export function roomContext(entries: readonly RoomEntry[]): ChatRoomItem[] {
  return entries
    .filter((entry) => entry.status !== 'archived')
    .sort((a, b) => (a.occurredAt < b.occurredAt ? -1 : a.occurredAt > b.occurredAt ? 1 : 0))
    .slice(-ROOM_CONTEXT_LIMIT)
    .map(roomLine);
}

/** The memories switched into recall, in the order held (most recently updated first), the first 200. */
export function recalledMemories(memories: readonly Memory[]): Memory[] {
  return memories.filter((memory) => memory.injectionEnabled).slice(0, MEMORY_LIMIT);
}

/** The start of the schedule as held (earliest first), the first 100. */
export function calendarContext(items: readonly LifeItem[]): LifeItem[] {
  return items.slice(0, CALENDAR_CONTEXT_LIMIT);
}
