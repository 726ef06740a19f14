// What the room panel writes: a new entry for either author (the check-in
// room with its quick mood), and the done/active switch of the work and
// repair books. The store sets status, times and the source label.
import type { LocalDataStore, RoomAuthor, RoomEntry, RoomId } from '../localdata';
import { DEFAULT_CHECKIN_MOOD } from './room-catalog';

export const ROOM_TITLE_MAX = 160;
export const ROOM_CONTENT_MAX = 20_000;

export const ROOM_SAVE_FAILED = '这条记录没有保存';
export const ROOM_STATUS_FAILED = '状态没有更新';

export type RoomWriter = Pick<LocalDataStore, 'createRoomEntry' | 'saveRoomEntry'>;

export interface RoomPanelEntryInput {
  room: RoomId;
  /** The panel writes for the user, or as recorder for the companion. */
  author: Extract<RoomAuthor, 'user' | 'companion'>;
  title: string;
  content: string;
  /** The check-in mood; only the check-in room keeps one. */
  mood?: string;
}

/**
 * Writes one entry as the room panel does. Blank content writes nothing and
 * gives null. Texts are trimmed and cut to the editor's limits.
 */
export async function saveRoomPanelEntry(
  store: Pick<RoomWriter, 'createRoomEntry'>,
  input: RoomPanelEntryInput,
): Promise<RoomEntry | null> {
  const content = input.content.trim().slice(0, ROOM_CONTENT_MAX);
  if (content === '') return null;
  const subtype = input.room === 'checkin' ? (input.mood ?? DEFAULT_CHECKIN_MOOD) : '';
  return store.createRoomEntry({
    room: input.room,
    author: input.author,
    title: input.title.trim().slice(0, ROOM_TITLE_MAX),
    content,
    subtype,
  });
}

/** Saves the entry whole with `done` switched: a done entry becomes active again, any other done. */
export function toggleRoomEntryDone(
  store: Pick<RoomWriter, 'saveRoomEntry'>,
  entry: RoomEntry,
): Promise<RoomEntry> {
  return store.saveRoomEntry({ ...entry, status: entry.status === 'done' ? 'active' : 'done' });
}
