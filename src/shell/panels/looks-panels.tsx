// The appearance and people panels, loaded together as one family: how the
// phone looks and who the two people are.
import { browserPictureTools } from '../../conversation';
import { APPEARANCE_NOTE, APPEARANCE_TITLE, AppearancePanel } from '../appearance/AppearancePanel';
import type { PanelDefinition, PanelFamily } from '../panel-definition';
import { PEOPLE_NOTE, PEOPLE_TITLE, PeoplePanel, browserCardTools, browserCropTools } from '../people';

export const APPEARANCE_PANEL: PanelDefinition = {
  title: () => APPEARANCE_TITLE,
  note: () => APPEARANCE_NOTE,
  render: ({ app }) => (
    <AppearancePanel
      appearance={app.state.appearance}
      onChange={(change) => app.actions.changeAppearance(change)}
    />
  ),
};

// The browser's picture facilities, made once for the panel's lifetime in the app.
let tools: {
  pictures: ReturnType<typeof browserPictureTools>;
  crop: ReturnType<typeof browserCropTools>;
  cards: ReturnType<typeof browserCardTools>;
} | null = null;
const browserTools = () =>
  (tools ??= {
    pictures: browserPictureTools(window),
    crop: browserCropTools(window),
    cards: browserCardTools(window),
  });

export const PEOPLE_PANEL: PanelDefinition = {
  title: () => PEOPLE_TITLE,
  note: () => PEOPLE_NOTE,
  render: ({ app }) => (
    <PeoplePanel
      people={app.state.people}
      store={app.store}
      onPeopleChanged={async (imported) => {
        // A character card may also bring memory drafts and a first line.
        await app.actions.reloadLists(imported?.memories.length ? ['people', 'memories'] : ['people']);
        if (imported?.message) await app.actions.linesWritten([imported.message]);
      }}
      pictures={browserTools().pictures}
      crop={browserTools().crop}
      cards={browserTools().cards}
      conversationId={app.derived.conversationInUse?.id ?? null}
    />
  ),
};

export const PANELS: PanelFamily = { appearance: APPEARANCE_PANEL, people: PEOPLE_PANEL };
