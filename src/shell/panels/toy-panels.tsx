// The toy box as the shell's panel: the root's toys and events, its store and
// its reload after change.
import { TOY_BOX_NOTE, TOY_BOX_TITLE, ToyBoxPanel } from '../../toys/toy-box-ui';
import type { PanelDefinition, PanelFamily } from '../panel-definition';

export const TOYS_PANEL: PanelDefinition = {
  title: () => TOY_BOX_TITLE,
  note: () => TOY_BOX_NOTE,
  render: ({ app }) => (
    <ToyBoxPanel
      store={app.store}
      toys={app.state.toys}
      events={app.state.toyEvents}
      companionName={app.derived.companionName}
      onChanged={() => app.actions.reloadLists(['toys', 'toyEvents'])}
    />
  ),
};

export const PANELS: PanelFamily = { toys: TOYS_PANEL };
