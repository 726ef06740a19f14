// The reads of LocalData the app root runs at start and after changes, each in
// parallel, and what the shared state takes from them.
import type { LocalDataStore } from '../localdata';
import { normalizeAppearance } from './appearance';
import type { AppState } from './app-state';
import { hiddenCapabilityList } from './root-preferences';

/**
 * The eight kinds (people, memories, conversations, the message count, room
 * entries, active toys, toy events, settings). The selected conversation stays
 * when it still exists, else the first one is taken.
 */
export async function readLists(
  store: LocalDataStore,
  selectedConversationId: string,
): Promise<Partial<AppState>> {
  const [people, memories, conversations, messageCount, roomEntries, toys, toyEvents, settings] =
    await Promise.all([
      store.listPeople(),
      store.listMemories(),
      store.listConversations(),
      store.countMessages(),
      store.listRoomEntries(),
      store.listToys(),
      store.listToyActivityEvents(),
      store.getSettings(),
    ]);
  const kept = conversations.some((conversation) => conversation.id === selectedConversationId);
  return {
    people,
    memories,
    conversations,
    selectedConversationId: kept ? selectedConversationId : (conversations[0]?.id ?? ''),
    messageCount,
    roomEntries,
    toys,
    toyEvents,
    hiddenCapabilities: hiddenCapabilityList(settings.hiddenCapabilityIds),
    appearance: normalizeAppearance(settings),
  };
}

/** After a write: everything a write may touch; conversations and the hidden list are not reread. */
export async function readAfterChange(store: LocalDataStore): Promise<Partial<AppState>> {
  const [messages, messageCount, people, memories, roomEntries, toys, toyEvents, settings] =
    await Promise.all([
      store.listAllMessages(),
      store.countMessages(),
      store.listPeople(),
      store.listMemories(),
      store.listRoomEntries(),
      store.listToys(),
      store.listToyActivityEvents(),
      store.getSettings(),
    ]);
  return {
    messages,
    messageCount,
    people,
    memories,
    roomEntries,
    toys,
    toyEvents,
    appearance: normalizeAppearance(settings),
  };
}
