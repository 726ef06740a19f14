// The reads of LocalData's small lists the app root runs at start and after
// changes, each in parallel, and what the shared state takes from them.
import { LIST_KINDS, type Conversation, type ListKind, type LocalDataStore } from '../localdata';
import { normalizeAppearance } from './appearance';
import type { AppState } from './app-state';
import { hiddenCapabilityList } from './root-preferences';

/** The selected conversation when it still exists, else the first one's id, else empty. */
export function keptSelection(conversations: readonly Conversation[], selectedId: string): string {
  const kept = conversations.some((conversation) => conversation.id === selectedId);
  return kept ? selectedId : (conversations[0]?.id ?? '');
}

/**
 * The seven kinds (people, memories, conversations, room entries, active
 * toys, toy events, settings); the messages are counted apart, since counting
 * a long ledger takes longer than all of these. The selected conversation
 * stays when it still exists, else the first one is taken.
 */
export async function readLists(
  store: LocalDataStore,
  selectedConversationId: string,
  /** The conversations when their read has already started. */
  conversationsRead: Promise<Conversation[]> = store.listConversations(),
): Promise<Partial<AppState>> {
  const [people, memories, conversations, roomEntries, toys, toyEvents, settings] = await Promise.all([
    store.listPeople(),
    store.listMemories(),
    conversationsRead,
    store.listRoomEntries(),
    store.listToys(),
    store.listToyActivityEvents(),
    store.getSettings(),
  ]);
  return {
    people,
    memories,
    conversations,
    selectedConversationId: keptSelection(conversations, selectedConversationId),
    roomEntries,
    toys,
    toyEvents,
    hiddenCapabilities: hiddenCapabilityList(settings.hiddenCapabilityIds),
    appearance: normalizeAppearance(settings),
  };
}

/** After a write: the lists a write may touch; conversations, the hidden list and the ledger are not reread. */
export function readAfterChange(store: LocalDataStore): Promise<Partial<AppState>> {
  return readKinds(store, LIST_KINDS);
}

/** Only the lists a write changed; the appearance comes with the settings. */
export async function readKinds(
  store: LocalDataStore,
  kinds: readonly ListKind[],
): Promise<Partial<AppState>> {
  const wanted = new Set(kinds);
  const patch: Partial<AppState> = {};
  const reads: Promise<void>[] = [];
  const read = <T>(kind: ListKind, list: () => Promise<T>, take: (value: T) => void) => {
    if (wanted.has(kind)) reads.push(list().then(take));
  };
  read(
    'people',
    () => store.listPeople(),
    (people) => (patch.people = people),
  );
  read(
    'memories',
    () => store.listMemories(),
    (memories) => (patch.memories = memories),
  );
  read(
    'roomEntries',
    () => store.listRoomEntries(),
    (entries) => (patch.roomEntries = entries),
  );
  read(
    'toys',
    () => store.listToys(),
    (toys) => (patch.toys = toys),
  );
  read(
    'toyEvents',
    () => store.listToyActivityEvents(),
    (events) => (patch.toyEvents = events),
  );
  read(
    'settings',
    () => store.getSettings(),
    (settings) => (patch.appearance = normalizeAppearance(settings)),
  );
  await Promise.all(reads);
  return patch;
}
