// The original-text archive and the local album as the shell's panels: each
// maps the shell's context onto the narrow inputs the conversation panels take.
import {
  ARCHIVE_NOTE,
  ARCHIVE_TITLE,
  ArchivePanel,
  GALLERY_NOTE,
  GALLERY_TITLE,
  GalleryPanel,
} from '../../conversation';
import type { PanelDefinition, PanelFamily } from '../panel-definition';

export const ARCHIVE_PANEL: PanelDefinition = {
  title: () => ARCHIVE_TITLE,
  note: () => ARCHIVE_NOTE,
  render: ({ app }) => (
    <ArchivePanel
      store={app.store}
      messages={app.state.messages}
      ledgerComplete={app.state.ledgerComplete}
      messageCount={app.state.messageCount}
      people={app.state.people}
      onLinesWritten={(lines) => app.actions.linesWritten(lines)}
    />
  ),
};

export const GALLERY_PANEL: PanelDefinition = {
  title: () => GALLERY_TITLE,
  note: () => GALLERY_NOTE,
  // Choosing the chat view goes back over the open panels itself.
  render: ({ app, nav }) => (
    <GalleryPanel
      store={app.store}
      messages={app.state.messages}
      ledgerComplete={app.state.ledgerComplete}
      onGoToChat={() => nav.chooseView('chat')}
    />
  ),
};

export const PANELS: PanelFamily = { archive: ARCHIVE_PANEL, gallery: GALLERY_PANEL };
