// The one registry of panels: a panel id is drawn only when it is listed
// here. Each family of panels is its own chunk, loaded when one of its panels
// first opens (and fetched ahead at idle), so the first paint carries none of
// them. A panel added later is one more line; a new family one more loader.
import type { PanelId } from './navigation/ids';
import type { PanelDefinition, PanelFamily } from './panel-definition';

type FamilyLoader = () => Promise<{ PANELS: PanelFamily }>;

const pages: FamilyLoader = () => import('./panels/page-panels');
const copies: FamilyLoader = () => import('./panels/copy-panels');
const capabilities: FamilyLoader = () => import('./panels/capability-panels');
const connection: FamilyLoader = () => import('./panels/connection-panel');
const conversation: FamilyLoader = () => import('./panels/conversation-panels');
const looks: FamilyLoader = () => import('./panels/looks-panels');
const memory: FamilyLoader = () => import('./panels/memory-panels');
const rooms: FamilyLoader = () => import('./panels/room-panels');
const toys: FamilyLoader = () => import('./panels/toy-panels');
const calls: FamilyLoader = () => import('./panels/call-panels');

const REGISTRY: Partial<Record<PanelId, FamilyLoader>> = {
  status: pages,
  about: pages,
  data: copies,
  import: copies,
  modules: capabilities,
  feature: capabilities,
  connection,
  archive: conversation,
  gallery: conversation,
  appearance: looks,
  people: looks,
  memories: memory,
  timeline: rooms,
  letter: rooms,
  checkin: rooms,
  work: rooms,
  diary: rooms,
  repair: rooms,
  whisper: rooms,
  mood: rooms,
  cobrowse: rooms,
  engawa: rooms,
  journey: rooms,
  toys,
  call: calls,
};

const loaded = new Map<PanelId, PanelDefinition>();
const loading = new Map<FamilyLoader, Promise<PanelFamily>>();

function loadFamily(loader: FamilyLoader): Promise<PanelFamily> {
  let family = loading.get(loader);
  if (!family) {
    family = loader().then(({ PANELS }) => {
      for (const [id, definition] of Object.entries(PANELS) as [PanelId, PanelDefinition][]) {
        loaded.set(id, definition);
      }
      return PANELS;
    });
    // A failed load (the network gone before the chunk was kept) may be tried again.
    void family.catch(() => loading.delete(loader));
    loading.set(loader, family);
  }
  return family;
}

/** Whether a panel exists (is registered), loaded or not. */
export function panelExists(panel: PanelId): boolean {
  return REGISTRY[panel] !== undefined;
}

/** Every registered panel id. */
export function registeredPanels(): PanelId[] {
  return Object.keys(REGISTRY) as PanelId[];
}

/** The panel's definition once its family has loaded, else undefined. */
export function loadedPanel(panel: PanelId): PanelDefinition | undefined {
  return loaded.get(panel);
}

/** Loads the panel's family; resolves to undefined for a panel that is not registered. */
export async function loadPanel(panel: PanelId): Promise<PanelDefinition | undefined> {
  const loader = REGISTRY[panel];
  if (!loader) return undefined;
  await loadFamily(loader);
  return loaded.get(panel);
}

/** Fetches every family ahead, so a panel opens at once when asked; failures wait for the real open. */
export function preloadPanels(): Promise<void> {
  const loaders = new Set(Object.values(REGISTRY));
  return Promise.all([...loaders].map((loader) => loadFamily(loader).catch(() => undefined))).then(
    () => undefined,
  );
}
