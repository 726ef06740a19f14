// Values the app derives from what the root holds: the conversation in use, the
// two names, and the mood the companion wrote itself.
import { personName, type Conversation, type Person, type RoomEntry } from '../localdata';
import type { CompanionMood } from '../relay';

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

export function companionNameOf(people: readonly Person[]): string {
  return personName(people, 'companion');
}

export function userNameOf(people: readonly Person[]): string {
  return personName(people, 'user');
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
