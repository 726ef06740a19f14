// A panel context for component tests: the root's state with its defaults,
// actions that record their calls, and a navigation that records where it went.
import { vi } from 'vitest';
import type { LocalDataStore } from '../../localdata';
import type { PreferenceStore } from '../../preferences';
import { memoryPreferences } from '../../test-kit';
import type { AppActions, AppContext, AppDerived, AppState } from '../app-state';
import type { NavigationActions, NavigationState } from '../navigation/types';
import type { PanelContext } from '../panel-definition';

export function panelContext(
  change: {
    store?: LocalDataStore;
    preferences?: PreferenceStore;
    state?: Partial<AppState>;
    derived?: Partial<AppDerived>;
    actions?: Partial<AppActions>;
  } = {},
): PanelContext & { nav: { [K in keyof NavigationActions]: ReturnType<typeof vi.fn> } } {
  const state = {
    relayUrl: '',
    gatewayStatus: null,
    statusError: '',
    messageCount: 0,
    memories: [],
    roomEntries: [],
    toys: [],
    storage: { persisted: null, usageBytes: null, quotaBytes: null },
    ...change.state,
  } as unknown as AppState;
  const derived = { nativeActive: false, nativeAvailable: false, ...change.derived } as unknown as AppDerived;
  const actions = {
    exportCopy: vi.fn(async () => ''),
    reloadAfterImport: vi.fn(async () => undefined),
    ...change.actions,
  } as unknown as AppActions;
  const app: AppContext = {
    store: change.store ?? ({} as LocalDataStore),
    preferences: change.preferences ?? memoryPreferences(),
    session: memoryPreferences(),
    state,
    derived,
    actions,
  };
  const nav = {
    openPanel: vi.fn(),
    closePanel: vi.fn(),
    chooseView: vi.fn(),
    openFeature: vi.fn(),
    openModules: vi.fn(),
    openSchedule: vi.fn(),
    openCalendarSetup: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
  };
  const navState = { area: 'home', panel: null, drawerOpen: false, depth: 1 } as unknown as NavigationState;
  return { app, nav, navState };
}
