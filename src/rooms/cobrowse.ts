// Co-browse (一起看): a shared public link kept as a whisper-room entry, the
// relay's comment on the page kept beside it, and a failure record when the
// page could not be read. A share and its reply are tied by a pair id carried
// in their subtypes.
import { failureText, type LocalDataStore, type RoomEntry } from '../localdata';
import type { CobrowseComment } from '../relay';

// Stored in subtypes and contents; changing one needs a migration.
export const COBROWSE_SHARE_PREFIX = 'cobrowse_share:';
export const COBROWSE_COMMENT_PREFIX = 'cobrowse_comment:';
export const COBROWSE_LINK_LINE = '链接：';

export const COBROWSE_SHARE_TITLE_WITH_NOTE = '想和你一起看';
export const COBROWSE_SHARE_TITLE = '一起看这个';
export const COBROWSE_DEFAULT_NOTE = '一起看看这个。';
export const COBROWSE_SHARE_SOURCE = '一起看 · LocalData';
export const COBROWSE_FAILURE_TITLE = '这次没有读到';
export const COBROWSE_FAILURE_SOURCE = '一起看 · 失败记录';

export const COBROWSE_NO_RELAY = '分享已经留在本机；连接自己的转接服务后，伙伴才能真的读取页面并评论。';
export const COBROWSE_FAILED = '这次没有读到公开页面';

export const COBROWSE_LINK_MAX = 4000;
export const COBROWSE_NOTE_MAX = 4000;

const TITLE_MAX = 500;
const CONTENT_MAX = 100_000;
const SOURCE_LABEL_MAX = 200;

/** The pair id of a share or reply subtype; null for any other subtype. */
export function cobrowsePairId(subtype: string): string | null {
  for (const prefix of [COBROWSE_SHARE_PREFIX, COBROWSE_COMMENT_PREFIX]) {
    if (subtype.startsWith(prefix)) {
      const id = subtype.slice(prefix.length);
      return id === '' ? null : id;
    }
  }
  return null;
}

function isShare(entry: RoomEntry): boolean {
  return entry.room === 'whisper' && entry.subtype.startsWith(COBROWSE_SHARE_PREFIX);
}

function isReply(entry: RoomEntry): boolean {
  return entry.room === 'whisper' && entry.subtype.startsWith(COBROWSE_COMMENT_PREFIX);
}

const LINK_LINE = /^链接：(https:\/\/\S+)/;

function linkLineIndex(lines: readonly string[]): number {
  return lines.findIndex((line) => line.startsWith(COBROWSE_LINK_LINE));
}

/**
 * The address a share may be opened at: from the first line that begins with
 * "链接：", an address starting with https:// up to the next white space.
 * Null for any other address (http:// included), which is kept only as text.
 */
export function cobrowseShareLink(content: string): string | null {
  const lines = content.split('\n');
  const line = lines[linkLineIndex(lines)];
  if (line === undefined) return null;
  return LINK_LINE.exec(line)?.[1] ?? null;
}

/** A share's text as the list shows it: without its link line and the blank line before it. */
export function cobrowseShareNote(content: string): string {
  const lines = content.split('\n');
  const at = linkLineIndex(lines);
  if (at < 0) return content;
  const from = at > 0 && lines[at - 1]?.trim() === '' ? at - 1 : at;
  return [...lines.slice(0, from), ...lines.slice(at + 1)].join('\n').trim();
}

export interface CobrowseThread {
  share: RoomEntry;
  reply: RoomEntry | null;
}

/**
 * Every share with its reply, in the order given (the root's, newest first):
 * the reply is the first entry with the share's pair id.
 */
export function cobrowseThreads(entries: readonly RoomEntry[]): CobrowseThread[] {
  const replies = new Map<string, RoomEntry>();
  for (const entry of entries) {
    if (!isReply(entry)) continue;
    const id = cobrowsePairId(entry.subtype);
    if (id !== null && !replies.has(id)) replies.set(id, entry);
  }
  const threads: CobrowseThread[] = [];
  for (const entry of entries) {
    if (!isShare(entry)) continue;
    const id = cobrowsePairId(entry.subtype);
    threads.push({ share: entry, reply: id === null ? null : (replies.get(id) ?? null) });
  }
  return threads;
}

/** The one relay operation co-browse uses. */
export interface CobrowseGateway {
  cobrowseComment(url: string, note: string, signal?: AbortSignal): Promise<CobrowseComment>;
}

/** The gateway when it offers co-browse (the user's relay does; the direct gateway does not). */
export function cobrowseGatewayOf(gateway: object | null | undefined): CobrowseGateway | null {
  if (!gateway) return null;
  return typeof (gateway as Partial<CobrowseGateway>).cobrowseComment === 'function'
    ? (gateway as CobrowseGateway)
    : null;
}

export type CobrowseStore = Pick<LocalDataStore, 'createRoomEntry' | 'saveRoomEntry'>;

export interface ShareOptions {
  /** Runs once the share is stored, before the relay is asked (the panel reloads the room entries). */
  onShareStored?: () => unknown;
  newId?: () => string;
}

export interface ShareOutcome {
  share: RoomEntry;
  reply: RoomEntry;
}

function cut(text: string, max: number): string {
  return text.trim().slice(0, max);
}

/**
 * Shares a link: the share is written first and stays whatever happens next;
 * then the relay reads the page and comments, the comment is stored as the
 * share's reply and the share is marked done. Without a relay that reads
 * pages, or when reading fails, a failure record stands as the reply and the
 * call rejects with an `Error` carrying the text the panel shows. A blank link
 * writes nothing and gives null.
 */
export async function shareCobrowseLink(
  store: CobrowseStore,
  gateway: object | null,
  link: string,
  note: string,
  options: ShareOptions = {},
): Promise<ShareOutcome | null> {
  const url = cut(link, COBROWSE_LINK_MAX);
  if (url === '') return null;
  const words = cut(note, COBROWSE_NOTE_MAX);
  const pairId = (options.newId ?? (() => crypto.randomUUID()))();
  const share = await store.createRoomEntry({
    room: 'whisper',
    author: 'user',
    title: words === '' ? COBROWSE_SHARE_TITLE : COBROWSE_SHARE_TITLE_WITH_NOTE,
    content: `${words === '' ? COBROWSE_DEFAULT_NOTE : words}\n\n${COBROWSE_LINK_LINE}${url}`,
    subtype: `${COBROWSE_SHARE_PREFIX}${pairId}`,
    sourceLabel: COBROWSE_SHARE_SOURCE,
  });
  try {
    await options.onShareStored?.();
  } catch {
    // The list catches up with the next reload.
  }
  let reply: RoomEntry;
  try {
    const reader = cobrowseGatewayOf(gateway);
    if (!reader) throw new Error(COBROWSE_NO_RELAY);
    const comment = await reader.cobrowseComment(url, words);
    reply = await store.createRoomEntry({
      room: 'whisper',
      author: 'companion',
      title: cut(comment.inspection.title, TITLE_MAX),
      content: cut(comment.comment, CONTENT_MAX),
      subtype: `${COBROWSE_COMMENT_PREFIX}${pairId}`,
      sourceLabel:
        cut(comment.sourceLabel, SOURCE_LABEL_MAX) || cut(comment.inspection.sourceLabel, SOURCE_LABEL_MAX),
    });
  } catch (error) {
    const message = failureText(error, COBROWSE_FAILED);
    try {
      await store.createRoomEntry({
        room: 'whisper',
        author: 'system',
        title: COBROWSE_FAILURE_TITLE,
        content: message.slice(0, CONTENT_MAX),
        subtype: `${COBROWSE_COMMENT_PREFIX}${pairId}`,
        sourceLabel: COBROWSE_FAILURE_SOURCE,
      });
    } catch {
      // The share itself is kept; without its record it shows as still waiting.
    }
    throw new Error(message, { cause: error });
  }
  // The reply is kept even when the share cannot be marked done; a failure
  // record now would stand in front of the real reply.
  try {
    return { share: await store.saveRoomEntry({ ...share, status: 'done' }), reply };
  } catch (error) {
    throw new Error(failureText(error, COBROWSE_FAILED), { cause: error });
  }
}

export const COBROWSE_TITLE = '一起看';
export const COBROWSE_NOTE = '聊天里贴链接，或在这里留到小小空间；目前读取公开小红书与 GitHub 页面。';
