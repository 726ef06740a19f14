// Values the app derives from what the root holds: the conversation in use, the
// two names, and the mood the companion wrote itself.
import type { Conversation, Person, RoomEntry } from '../localdata';
import type { CompanionMood } from '../relay';

export const DEFAULT_COMPANION_NAME = '伙伴';
export const DEFAULT_USER_NAME = '我';
/** The title of a mood the companion wrote without one. */
export const UNTITLED_MOOD = '此刻';

const MOOD_ROOM = 'checkin';
const MOOD_SUBTYPE = 'companion_mood';

/**
 * The first conversation on the `local` surface, else the selected one, else the
 * first; none without conversations.
 */
export function conversationInUse(
  conversations: readonly Conversation[],
  selectedId: string,
): Conversation | null {
  return (
    conversations.find((conversation) => conversation.surface === 'local') ??
    conversations.find((conversation) => conversation.id === selectedId) ??
    conversations[0] ??
    null
  );
}

function displayName(people: readonly Person[], id: Person['id']): string {
  return people.find((person) => person.id === id)?.displayName.trim() ?? '';
}

export function companionNameOf(people: readonly Person[]): string {
  return displayName(people, 'companion') || DEFAULT_COMPANION_NAME;
}

export function userNameOf(people: readonly Person[]): string {
  return displayName(people, 'user') || DEFAULT_USER_NAME;
}

/** The latest active mood entry the companion left in the check-in room, as a mood. */
export function localMoodOf(entries: readonly RoomEntry[]): CompanionMood | null {
  let latest: RoomEntry | null = null;
  for (const entry of entries) {
    if (entry.room !== MOOD_ROOM || entry.author !== 'companion') continue;
    if (entry.subtype !== MOOD_SUBTYPE || entry.status !== 'active') continue;
    if (latest === null || entry.occurredAt > latest.occurredAt) latest = entry;
  }
  if (latest === null) return null;
  return {
    title: latest.title.trim() || UNTITLED_MOOD,
    detail: latest.content,
    updatedAt: latest.occurredAt,
    sourceLabel: latest.sourceLabel,
  };
}
