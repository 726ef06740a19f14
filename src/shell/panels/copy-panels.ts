// The local copy's export and import panels, loaded together as one family.
import type { PanelFamily } from '../panel-definition';
import { DATA_PANEL } from './DataPanel';
import { IMPORT_PANEL } from './ImportPanel';

export const PANELS: PanelFamily = { data: DATA_PANEL, import: IMPORT_PANEL };
