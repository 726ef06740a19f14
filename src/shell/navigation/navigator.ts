// The navigator: areas, the panel layer and the drawer tied to the navigation
// history. Plain TypeScript over an injected history, location and frame
// clock, so every move can be followed without a browser; useNavigation wires
// it to the window and React.
import { featureIntroFor, type FeatureIntro } from '../../capabilities';
import { PREFERENCE_KEYS } from '../../preferences';
import {
  PANEL_CAPABILITIES,
  featureFragment,
  fragmentCapability,
  modulesFragment,
  parseFragment,
  type ParsedFragment,
} from './fragments';
import {
  DRAWER_OVERLAY,
  depthOf,
  readHistoryRecord,
  withoutFields,
  type HistoryRecord,
} from './history-state';
import { isAreaId, type AreaId, type PanelId, type TogetherSegment } from './ids';
import type { NavigationActions, NavigationState } from './types';

/** The part of the platform's History the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  /** Moves through history; the platform reports the arrival later (`handleHistoryChange`). */
  go(delta: number): void;
}

/** The part of the platform's Location the navigator reads. */
export interface LocationLike {
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

export interface NavigatorHost {
  history: HistoryLike;
  location: LocationLike;
  preferences: { read(key: string): string | null; write(key: string, value: string): void };
  /** Whether the panel layer can draw a panel (only registered panels are ever shown). */
  hasPanel(panel: PanelId): boolean;
  setTogetherSegment(segment: TogetherSegment): void;
  /** Runs once on the next drawn frame. */
  nextFrame(run: () => void): void;
  /** Scrolls the page smoothly to its top after an area change. */
  scrollToTop(): void;
  /** The element that has keyboard focus now (kept to give focus back when the last panel closes). */
  focusedElement(): unknown;
}

/** The capability whose intro the feature panel shows when nothing else chose one. */
export const DEFAULT_FEATURE_CAPABILITY = 'reading.together';
export const CALENDAR_CAPABILITY = 'life.calendar';

/** The area a start opens on: the one last shown, else home. */
export function startArea(preferences: Pick<NavigatorHost['preferences'], 'read'>): AreaId {
  const stored = preferences.read(PREFERENCE_KEYS.view);
  return isAreaId(stored) ? stored : 'home';
}

export class Navigator {
  readonly actions: NavigationActions;
  private state: NavigationState;
  private pendingArea: AreaId | null = null;
  private opener: unknown = null;
  private hidden: readonly string[] = [];
  private settingsLoaded = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: NavigatorHost) {
    this.state = {
      area: startArea(host.preferences),
      panel: null,
      drawerOpen: false,
      depth: 0,
      featureIntro: featureIntroFor(DEFAULT_FEATURE_CAPABILITY),
      modulesFocus: null,
    };
    this.actions = {
      openPanel: (panel, fragment) => this.openPanel(panel, fragment),
      closePanel: () => this.closePanel(),
      chooseView: (area) => this.chooseView(area),
      openFeature: (intro) => this.openFeature(intro),
      openModules: (capabilityId) => this.openModules(capabilityId),
      openSchedule: () => this.openSchedule(),
      openCalendarSetup: () => this.openCalendarSetup(),
      openDrawer: () => this.openDrawer(),
      closeDrawer: () => this.closeDrawer(),
    };
  }

  getState(): NavigationState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The element that had focus before the first panel opened; handed out once. */
  takeOpener(): unknown {
    const opener = this.opener;
    this.opener = null;
    return opener;
  }

  /** Opens a panel above the area and writes its history entry. */
  openPanel(panel: PanelId, fragment: string = panel): void {
    if (!this.host.hasPanel(panel)) {
      // A panel that is not built yet is never shown; one that stands for a
      // capability leads to that capability's feature panel instead.
      const capability = PANEL_CAPABILITIES[panel];
      if (capability !== undefined) this.openFeature(featureIntroFor(capability));
      return;
    }
    const modulesFocus = panel === 'modules' && fragment === 'modules' ? null : this.state.modulesFocus;
    if (this.state.panel === null) this.opener = this.host.focusedElement();
    const depth = this.state.depth + 1;
    const entry: HistoryRecord = {
      meruoPanel: panel,
      meruoPanelDepth: depth,
      meruoView: this.state.area,
      meruoInternal: true,
    };
    if (this.onDrawerEntry()) this.replace(entry, this.addressWith(fragment));
    else this.host.history.pushState(entry, '', this.addressWith(fragment));
    this.update({ panel, depth, drawerOpen: false, modulesFocus });
    this.enforceHidden();
  }

  /** Back button, Escape and programmatic close. */
  closePanel(): void {
    if (this.state.depth > 0) {
      this.host.history.go(-1);
      return;
    }
    // The entry stays as the area's base entry, so it is no longer internal.
    this.replace({ ...this.record(), meruoPanelDepth: 0, meruoInternal: false }, this.bareAddress());
    this.update({ panel: null });
  }

  /** Switches area; open panels are unwound first so that areas never stack in history. */
  chooseView(area: AreaId): void {
    // On the drawer's entry the choice still has to take that entry over, or the
    // address would keep "#menu" with no drawer shown.
    if (area === this.state.area && this.state.panel === null && !this.onDrawerEntry()) return;
    if (this.state.depth > 0) {
      const depth = this.state.depth;
      this.pendingArea = area;
      this.update({ panel: null, area });
      this.host.history.go(-depth);
      return;
    }
    this.replace(
      {
        ...withoutFields(this.record(), 'meruoOverlay'),
        meruoPanelDepth: 0,
        meruoView: area,
        meruoInternal: false,
      },
      this.bareAddress(),
    );
    this.update({ depth: 0, panel: null, area, drawerOpen: false });
    this.host.scrollToTop();
  }

  openFeature(intro: FeatureIntro): void {
    this.update({ featureIntro: { ...intro } });
    this.openPanel('feature', featureFragment(intro.capabilityId));
  }

  openModules(capabilityId: string): void {
    this.update({ modulesFocus: capabilityId });
    this.openPanel('modules', modulesFragment(capabilityId));
  }

  openSchedule(): void {
    this.host.setTogetherSegment('schedule');
    this.chooseView('together');
  }

  openCalendarSetup(): void {
    this.openFeature(featureIntroFor(CALENDAR_CAPABILITY));
  }

  openDrawer(): void {
    if (this.state.drawerOpen) return;
    this.host.history.pushState(
      { ...this.record(), meruoOverlay: DRAWER_OVERLAY },
      '',
      this.addressWith('menu'),
    );
    this.update({ drawerOpen: true, panel: null });
  }

  /** The close button, the backdrop and Escape. */
  closeDrawer(): void {
    if (!this.state.drawerOpen) return;
    if (this.onDrawerEntry()) this.host.history.go(-1);
    this.update({ drawerOpen: false });
  }

  /**
   * An entry was chosen: the drawer hides without touching history and the
   * entry's action runs on the next frame, where its openPanel or chooseView
   * takes over the drawer's entry.
   */
  consumeDrawer(action: (actions: NavigationActions) => void): void {
    this.update({ drawerOpen: false });
    this.host.nextFrame(() => action(this.actions));
  }

  /** The user or the app moved through history (popstate / hashchange). */
  handleHistoryChange(): void {
    const record = this.record();
    const parsed = parseFragment(this.host.location.hash);

    if (this.pendingArea !== null) {
      const area = this.pendingArea;
      this.pendingArea = null;
      this.replace(
        {
          ...withoutFields(record, 'meruoOverlay', 'meruoPanel'),
          meruoPanelDepth: 0,
          meruoView: area,
          meruoInternal: false,
        },
        this.bareAddress(),
      );
      this.update({ depth: 0, drawerOpen: false, panel: null, area });
      this.host.scrollToTop();
      return;
    }
    if (record.meruoOverlay === DRAWER_OVERLAY || parsed.kind === 'drawer') {
      this.update({ drawerOpen: true, panel: null });
      return;
    }
    if (record.meruoOverlay === 'chat-plus' || parsed.kind === 'chat-tools') {
      this.update({ drawerOpen: false, panel: null });
      return;
    }

    const area = isAreaId(record.meruoView) ? record.meruoView : this.state.area;
    const depth = depthOf(record);
    this.update({ drawerOpen: false, area, depth });
    if (this.redirectHidden(parsed)) return;
    this.takeCapabilityPart(parsed);
    const panel = this.addressedPanel(parsed);
    if (panel === null && parsed.kind !== 'empty') {
      this.replace({ ...record, meruoPanelDepth: 0 }, this.bareAddress());
      this.update({ depth: 0 });
    }
    this.update({ panel });
  }

  /**
   * The Android hardware back button: closes the drawer or the panel, then
   * returns to home; only on home with nothing open is the press left to the
   * native shell (false).
   */
  handleNativeBack(): boolean {
    const record = this.record();
    // Closing through closeDrawer/closePanel also covers a drawer or panel that
    // has no history entry of its own (a panel opened by the start address), so
    // the press is never swallowed by a back step that leaves the page.
    if (this.state.drawerOpen) {
      this.closeDrawer();
      return true;
    }
    if (this.state.panel !== null) {
      this.closePanel();
      return true;
    }
    if (this.hasFragment() || record.meruoInternal === true) {
      this.host.history.go(-1);
      return true;
    }
    if (this.state.area !== 'home') {
      this.replace({ meruoPanelDepth: 0, meruoView: 'home', meruoInternal: false }, this.bareAddress());
      this.update({ area: 'home' });
      return true;
    }
    return false;
  }

  /** Runs once, after the first draw: takes over the entry the page was opened on. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const parsed = parseFragment(this.host.location.hash);
    if (this.redirectHidden(parsed)) return;
    this.takeCapabilityPart(parsed);
    const panel = this.addressedPanel(parsed);
    const keepAddress = panel !== null || parsed.kind === 'empty';
    this.replace(
      { ...this.record(), meruoPanelDepth: 0, meruoView: this.state.area, meruoInternal: false },
      keepAddress ? this.fullAddress() : this.bareAddress(),
    );
    this.update({ depth: 0, panel });
  }

  /** The hidden capability list and whether LocalData has loaded it. */
  setHidden(ids: readonly string[], settingsLoaded: boolean): void {
    this.hidden = [...ids];
    this.settingsLoaded = settingsLoaded;
    if (this.started) this.enforceHidden();
  }

  // A hidden capability's panel is never reachable by address or by going
  // back: its address turns into the modules panel focused on it.
  private enforceHidden(): void {
    if (this.state.panel === 'modules') return;
    this.redirectHidden(parseFragment(this.host.location.hash));
  }

  private redirectHidden(parsed: ParsedFragment): boolean {
    if (!this.settingsLoaded) return false;
    const capability = fragmentCapability(parsed);
    if (capability === null || !this.hidden.includes(capability) || !this.host.hasPanel('modules'))
      return false;
    this.replace(
      {
        meruoPanel: 'modules',
        meruoPanelDepth: this.state.depth,
        meruoView: this.state.area,
        meruoInternal: true,
      },
      this.addressWith(modulesFragment(capability)),
    );
    this.update({ modulesFocus: capability, panel: 'modules', drawerOpen: false });
    return true;
  }

  private takeCapabilityPart(parsed: ParsedFragment): void {
    if (parsed.kind !== 'panel' || parsed.capabilityId === undefined) return;
    const capability = parsed.capabilityId;
    if (parsed.panel === 'feature') {
      // Keep an intro that was opened with its own texts for this capability.
      if (this.state.featureIntro.capabilityId !== capability) {
        this.update({ featureIntro: featureIntroFor(capability) });
      }
    } else if (parsed.panel === 'modules') {
      this.update({ modulesFocus: capability });
    }
  }

  private addressedPanel(parsed: ParsedFragment): PanelId | null {
    return parsed.kind === 'panel' && this.host.hasPanel(parsed.panel) ? parsed.panel : null;
  }

  private record(): HistoryRecord {
    return readHistoryRecord(this.host.history.state);
  }

  private onDrawerEntry(): boolean {
    return (
      this.record().meruoOverlay === DRAWER_OVERLAY ||
      parseFragment(this.host.location.hash).kind === 'drawer'
    );
  }

  private hasFragment(): boolean {
    const hash = this.host.location.hash;
    return hash !== '' && hash !== '#';
  }

  private replace(record: HistoryRecord, url: string): void {
    this.host.history.replaceState(record, '', url);
  }

  private bareAddress(): string {
    return `${this.host.location.pathname}${this.host.location.search}`;
  }

  private fullAddress(): string {
    return `${this.bareAddress()}${this.host.location.hash}`;
  }

  private addressWith(fragment: string): string {
    return `${this.bareAddress()}#${fragment}`;
  }

  private update(patch: Partial<NavigationState>): void {
    const next = { ...this.state, ...patch };
    const keys = Object.keys(patch) as (keyof NavigationState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    if (next.area !== this.state.area) this.host.preferences.write(PREFERENCE_KEYS.view, next.area);
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
