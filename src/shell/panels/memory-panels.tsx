// The memory library as the shell's panel: the root's list and reload, the
// page's confirm dialog, and the memory ledger's capability page.
import { LIBRARY_NOTE, LIBRARY_TITLE, MemoryLibrary } from '../../memory';
import type { PanelDefinition, PanelFamily } from '../panel-definition';

const askOnPage = (question: string): boolean => window.confirm(question);

export const MEMORIES_PANEL: PanelDefinition = {
  title: () => LIBRARY_TITLE,
  note: () => LIBRARY_NOTE,
  render: ({ app, nav }) => (
    <MemoryLibrary
      store={app.store}
      memories={app.state.memories}
      onChanged={() => app.actions.reloadLists(['memories'])}
      onOpenCapability={() => nav.openModules('memory.ledger')}
      confirm={askOnPage}
    />
  ),
};

export const PANELS: PanelFamily = { memories: MEMORIES_PANEL };
