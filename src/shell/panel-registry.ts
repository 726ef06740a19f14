// The one registry of panels: a panel id is drawn only when it is listed
// here. A panel added later is one more line.
import type { PanelId } from './navigation/ids';
import type { PanelDefinition } from './panel-definition';
import { ABOUT_PANEL } from './panels/AboutPanel';
import { FEATURE_PANEL, MODULES_PANEL } from './panels/capability-panels';
import { CONNECTION_PANEL } from './panels/connection-panel';
import { ARCHIVE_PANEL, GALLERY_PANEL } from './panels/conversation-panels';
import { DATA_PANEL } from './panels/DataPanel';
import { IMPORT_PANEL } from './panels/ImportPanel';
import { STATUS_PANEL } from './panels/StatusPanel';

export const PANELS: Partial<Record<PanelId, PanelDefinition>> = {
  status: STATUS_PANEL,
  about: ABOUT_PANEL,
  data: DATA_PANEL,
  import: IMPORT_PANEL,
  modules: MODULES_PANEL,
  feature: FEATURE_PANEL,
  connection: CONNECTION_PANEL,
  archive: ARCHIVE_PANEL,
  gallery: GALLERY_PANEL,
};

export function panelDefinition(panel: PanelId): PanelDefinition | undefined {
  return PANELS[panel];
}

export function panelExists(panel: PanelId): boolean {
  return PANELS[panel] !== undefined;
}
