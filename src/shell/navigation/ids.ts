// Areas and panels: the ids stored in preferences and in history states.
// They are part of saved addresses and history: changing one breaks them.

export const AREA_IDS = ['home', 'chat', 'together', 'study', 'rooms'] as const;
export type AreaId = (typeof AREA_IDS)[number];

export const GENERAL_PANEL_IDS = [
  'memories',
  'people',
  'connection',
  'data',
  'import',
  'appearance',
  'about',
  'status',
  'modules',
  'feature',
  'mood',
  'archive',
  'gallery',
  'call',
  'toys',
  'cobrowse',
  'engawa',
  'journey',
] as const;
export type GeneralPanelId = (typeof GENERAL_PANEL_IDS)[number];

export const ROOM_PANEL_IDS = [
  'timeline',
  'letter',
  'checkin',
  'work',
  'diary',
  'repair',
  'whisper',
] as const;
export type RoomPanelId = (typeof ROOM_PANEL_IDS)[number];

export type PanelId = GeneralPanelId | RoomPanelId;
export const PANEL_IDS: readonly PanelId[] = [...GENERAL_PANEL_IDS, ...ROOM_PANEL_IDS];

export const TOGETHER_SEGMENTS = ['today', 'together', 'schedule'] as const;
export type TogetherSegment = (typeof TOGETHER_SEGMENTS)[number];

export function isAreaId(value: unknown): value is AreaId {
  return typeof value === 'string' && (AREA_IDS as readonly string[]).includes(value);
}

export function isPanelId(value: unknown): value is PanelId {
  return typeof value === 'string' && (PANEL_IDS as readonly string[]).includes(value);
}
