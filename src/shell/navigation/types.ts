// What every view and panel may ask of navigation. All movement between
// areas and panels goes through these operations.
import type { FeatureIntro } from '../../capabilities';
import type { AreaId, PanelId } from './ids';

export interface NavigationActions {
  /** Opens a panel and writes a history entry; `fragment` defaults to the panel id. */
  openPanel(panel: PanelId, fragment?: string): void;
  /** The panel header's back button, Escape and programmatic close. */
  closePanel(): void;
  /** Switches area, first going back over open panels. */
  chooseView(area: AreaId): void;
  openFeature(intro: FeatureIntro): void;
  /** Opens the module panel focused on one capability. */
  openModules(capabilityId: string): void;
  openSchedule(): void;
  openCalendarSetup(): void;
  openDrawer(): void;
  closeDrawer(): void;
}

/** The navigation state the shell draws from. */
export interface NavigationState {
  area: AreaId;
  panel: PanelId | null;
  drawerOpen: boolean;
  depth: number;
  featureIntro: FeatureIntro;
  modulesFocus: string | null;
}
