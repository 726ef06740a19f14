// The journey notebook (旅行手记): plain-text travel notes kept in the
// decoration diary room, a single line or a whole page.
import type { LocalDataStore, RoomEntry } from '../localdata';

// Stored with every note; changing it needs a migration.
export const JOURNEY_SUBTYPE = 'journey_text';
export const JOURNEY_SOURCE_LABEL = 'Journey Cards 文本适配 · LocalData';
export const JOURNEY_SAVE_FAILED = '旅行手记没有保存';
export const JOURNEY_TITLE_MAX = 120;

export type JourneyMode = 'line' | 'note';

export interface JourneyModeDefinition {
  id: JourneyMode;
  button: string;
  defaultTitle: string;
  titlePlaceholder: string;
  textMax: number;
  rows: number;
  textPlaceholder: string;
}

export const JOURNEY_MODES: readonly JourneyModeDefinition[] = [
  {
    id: 'line',
    button: '一句话',
    defaultTitle: '旅途的一句话',
    titlePlaceholder: '地点或这一刻（可不填）',
    textMax: 360,
    rows: 3,
    textPlaceholder: '在路上留一句……',
  },
  {
    id: 'note',
    button: '旅行笔记',
    defaultTitle: '旅行手记',
    titlePlaceholder: '这页叫什么',
    textMax: 6000,
    rows: 8,
    textPlaceholder: '把这段旅程写下来……',
  },
];

export function journeyMode(mode: JourneyMode): JourneyModeDefinition {
  return (
    JOURNEY_MODES.find((definition) => definition.id === mode) ?? (JOURNEY_MODES[0] as JourneyModeDefinition)
  );
}

export interface JourneyNoteInput {
  mode: JourneyMode;
  title: string;
  text: string;
}

// The mode's limit bounds typing only: text typed in the longer mode stays
// whole when the user then switches to a single line.
const TEXT_MAX = Math.max(...JOURNEY_MODES.map((definition) => definition.textMax));

/** Writes one note; blank text writes nothing and gives null. A blank title takes the mode's default. */
export async function saveJourneyNote(
  store: Pick<LocalDataStore, 'createRoomEntry'>,
  input: JourneyNoteInput,
): Promise<RoomEntry | null> {
  const mode = journeyMode(input.mode);
  const content = input.text.trim().slice(0, TEXT_MAX);
  if (content === '') return null;
  const title = input.title.trim().slice(0, JOURNEY_TITLE_MAX) || mode.defaultTitle;
  return store.createRoomEntry({
    room: 'diary',
    author: 'user',
    title,
    content,
    subtype: JOURNEY_SUBTYPE,
    sourceLabel: JOURNEY_SOURCE_LABEL,
  });
}

/** The journey notes among the room entries, in the order given: archived ones left out. */
export function journeyNotes(entries: readonly RoomEntry[]): RoomEntry[] {
  return entries.filter((entry) => entry.subtype === JOURNEY_SUBTYPE && entry.status !== 'archived');
}

export const JOURNEY_TITLE = '旅行手记';
export const JOURNEY_NOTE = '一句话也算旅程；纯文字、可导出、刷新后仍在。';
