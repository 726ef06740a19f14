// The tools that write the companion's own records: its signature, its mood,
// a memory draft, a work item, a room entry, and the appearance settings.
// Each returns its success summary or fails with a ToolFailure.
import {
  APPEARANCE_MODES,
  EFFECT_IDS,
  ROOM_IDS,
  THEME_IDS,
  type AppearanceMode,
  type EffectId,
  type RoomId,
  type ThemeId,
} from '../../localdata';
import { ROOM_NAMES } from './tool-catalog';
import { optionalText, textArgument, type ToolArguments } from './tool-arguments';
import { ToolFailure, quoted } from './tool-failure';
import type { ToolRunContext } from './tool-types';

export const MOOD_INCOMPLETE = '伙伴心情缺少标题或说明';
export const MEMORY_DRAFT_INCOMPLETE = '记忆草稿缺少标题或内容';
export const WORK_ITEM_UNTITLED = '工作项缺少标题';
export const ROOM_ENTRY_INCOMPLETE = '房间记录缺少有效房间或内容';
export const SIGNATURE_CLEARED = '伙伴个签已留空';
export const APPEARANCE_WRITTEN = '外观已经按这次请求写入本机设置';

/** Subtype of the mood entry in the check-in room. */
export const COMPANION_MOOD_SUBTYPE = 'companion_mood';
/** Subtype of a room entry a tool writes without naming one. */
export const ASSISTANT_ACTION_SUBTYPE = 'assistant_action';

function isOneOf<T extends string>(values: readonly T[], value: string | undefined): value is T {
  return value !== undefined && (values as readonly string[]).includes(value);
}

export async function updateCompanionSignature(
  args: ToolArguments,
  context: ToolRunContext,
): Promise<string> {
  const signature = textArgument(args, 'signature', 160);
  await context.store.savePerson({ ...context.companion, signature });
  return signature ? `伙伴个签已改为${quoted(signature)}` : SIGNATURE_CLEARED;
}

export async function setCompanionMood(args: ToolArguments, context: ToolRunContext): Promise<string> {
  const title = textArgument(args, 'title', 80);
  const detail = textArgument(args, 'detail', 500);
  if (!title || !detail) throw new ToolFailure(MOOD_INCOMPLETE);
  await context.store.createRoomEntry({
    room: 'checkin',
    author: 'companion',
    title,
    content: detail,
    subtype: COMPANION_MOOD_SUBTYPE,
    sourceLabel: context.sourceLabel,
  });
  return `伙伴此刻的心情已写为${quoted(title)}`;
}

export async function createMemoryDraft(args: ToolArguments, context: ToolRunContext): Promise<string> {
  const title = textArgument(args, 'title', 120);
  const content = textArgument(args, 'content', 4000);
  if (!title || !content) throw new ToolFailure(MEMORY_DRAFT_INCOMPLETE);
  // A working-layer draft: the store makes it a draft switched off for recall.
  await context.store.createMemory(title, content, 'working');
  return `已写入待审记忆草稿${quoted(title)}`;
}

export async function addWorkItem(args: ToolArguments, context: ToolRunContext): Promise<string> {
  const title = textArgument(args, 'title', 160);
  const content = textArgument(args, 'content', 4000);
  if (!title) throw new ToolFailure(WORK_ITEM_UNTITLED);
  await context.store.createRoomEntry({
    room: 'work',
    author: 'companion',
    title,
    content: content || title,
    subtype: ASSISTANT_ACTION_SUBTYPE,
    sourceLabel: context.sourceLabel,
  });
  return `已加入共同工作本${quoted(title)}`;
}

export async function writeRoomEntry(args: ToolArguments, context: ToolRunContext): Promise<string> {
  const room = optionalText(args, 'room');
  const title = textArgument(args, 'title', 160);
  const content = textArgument(args, 'content', 4000);
  const subtype = optionalText(args, 'subtype');
  if (!isOneOf<RoomId>(ROOM_IDS, room) || !content) throw new ToolFailure(ROOM_ENTRY_INCOMPLETE);
  await context.store.createRoomEntry({
    room,
    author: 'companion',
    title,
    content,
    subtype: subtype === undefined ? ASSISTANT_ACTION_SUBTYPE : subtype.slice(0, 80),
    sourceLabel: context.sourceLabel,
  });
  return `已写入${ROOM_NAMES[room]}${title ? quoted(title) : ''}`;
}

export async function setAppearance(args: ToolArguments, context: ToolRunContext): Promise<string> {
  const theme = optionalText(args, 'theme');
  const mode = optionalText(args, 'mode');
  const effect = optionalText(args, 'effect');
  const settings = await context.store.getSettings();
  const next = { ...settings };
  if (isOneOf<ThemeId>(THEME_IDS, theme)) next.theme = theme;
  if (isOneOf<AppearanceMode>(APPEARANCE_MODES, mode)) next.mode = mode;
  if (isOneOf<EffectId>(EFFECT_IDS, effect)) {
    next.effect = effect;
    next.effects = effect === 'none' ? [] : [effect];
  }
  await context.store.saveSettings(next);
  return APPEARANCE_WRITTEN;
}
