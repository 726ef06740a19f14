// The status and about pages, loaded together as one family.
import type { PanelFamily } from '../panel-definition';
import { ABOUT_PANEL } from './AboutPanel';
import { STATUS_PANEL } from './StatusPanel';

export const PANELS: PanelFamily = { status: STATUS_PANEL, about: ABOUT_PANEL };
