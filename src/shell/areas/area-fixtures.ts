// Small fixtures for the area tests: inputs, a whole app context and a
// navigation that records what it was asked to do.
import type { FeatureIntro } from '../../capabilities';
import type { LocalDataStore, Memory, RoomEntry, RoomEntryStatus, RoomId } from '../../localdata';
import type { GatewayStatus, LifeItem } from '../../relay';
import { memoryPreferences } from '../../test-kit';
import { defaultAppearance } from '../appearance';
import type { AppActions, AppContext, AppDerived, AppState } from '../app-state';
import type { AreaId, PanelId } from '../navigation/ids';
import type { NavigationActions } from '../navigation/types';
import type { AreaInputs } from './area-inputs';

export function memory(id: string, injectionEnabled: boolean): Memory {
  return {
    id,
    title: id,
    content: '',
    layer: 'core',
    status: 'active',
    injectionEnabled,
    sourceMessageIds: [],
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

export function roomEntry(id: string, room: RoomId, status: RoomEntryStatus = 'active'): RoomEntry {
  return {
    id,
    room,
    author: 'user',
    title: id,
    content: '',
    subtype: '',
    sourceLabel: '',
    status,
    occurredAt: '2025-01-01T00:00:00.000Z',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

/** A life item starting at a local wall-clock time. */
export function lifeItemAt(id: string, local: Date, extra: Partial<LifeItem> = {}): LifeItem {
  return { id, title: id, startAt: local.toISOString(), ...extra };
}

export function okStatus(service: string): GatewayStatus {
  return { ok: true, service, activeProviderId: 'p', providers: [], capabilities: [] };
}

export function makeInputs(overrides: Partial<AreaInputs> = {}): AreaInputs {
  return {
    companionName: '伙伴',
    memories: [],
    roomEntries: [],
    messageCount: 0,
    toyCount: 0,
    lifeItems: [],
    mood: null,
    gatewayStatus: null,
    hiddenCapabilities: [],
    ...overrides,
  };
}

export function makeApp(
  state: Partial<AppState> = {},
  actions: Partial<AppActions> = {},
  derived: Partial<AppDerived> = {},
): AppContext {
  const nothing = async () => {};
  const fullState: AppState = {
    togetherSegment: 'today',
    appearance: defaultAppearance(),
    people: [],
    memories: [],
    conversations: [],
    selectedConversationId: '',
    messages: [],
    newestRead: true,
    ledgerComplete: true,
    messageCount: 0,
    roomEntries: [],
    toys: [],
    toyEvents: [],
    settingsLoaded: true,
    loading: false,
    startupError: '',
    repairing: false,
    repairError: '',
    relayUrl: '',
    gatewayStatus: null,
    statusError: '',
    lifeItems: [],
    mood: null,
    refreshingMood: false,
    nativeGateway: null,
    deviceStatus: null,
    deviceCalendars: [],
    selectedCalendarIds: [],
    writeCalendarId: '',
    hiddenCapabilities: [],
    keyboardOpen: false,
    storage: { persisted: null, usageBytes: null, quotaBytes: null },
    ...state,
  };
  const fullActions: AppActions = {
    load: nothing,
    reloadAfterImport: nothing,
    reloadAfterChange: nothing,
    reloadLists: nothing,
    linesWritten: nothing,
    wholeLedger: () => Promise.resolve([]),
    refreshStatus: nothing,
    refreshDevice: nothing,
    connectRelay: nothing,
    disconnectRelay: nothing,
    saveNativeConfiguration: nothing,
    clearNativeConfiguration: nothing,
    refreshMood: nothing,
    exportCopy: async () => '',
    repairChat: nothing,
    chooseReadCalendars: () => {},
    chooseWriteCalendar: () => {},
    setTogetherSegment: () => {},
    setAppearance: () => {},
    setHiddenCapabilities: () => {},
    changeAppearance: () => {},
    hideCapability: () => {},
    ...actions,
  };
  const fullDerived: AppDerived = {
    nativeAvailable: false,
    nativeActive: false,
    chatGateway: null,
    connectedGateway: null,
    voiceGateway: null,
    relaySessionToken: '',
    conversationInUse: null,
    companionName: '伙伴',
    userName: '我',
    localMood: null,
    shownMood: null,
    ...derived,
  };
  return {
    store: {} as LocalDataStore,
    preferences: memoryPreferences(),
    session: memoryPreferences(),
    state: fullState,
    derived: fullDerived,
    actions: fullActions,
  };
}

export type NavCall =
  | ['openPanel', PanelId]
  | ['chooseView', AreaId]
  | ['openFeature', FeatureIntro]
  | ['openModules', string]
  | ['openSchedule']
  | ['openCalendarSetup']
  | ['closePanel']
  | ['openDrawer']
  | ['closeDrawer'];

export interface RecordingNav extends NavigationActions {
  calls: NavCall[];
}

export function recordingNav(): RecordingNav {
  const calls: NavCall[] = [];
  return {
    calls,
    openPanel: (panel) => void calls.push(['openPanel', panel]),
    closePanel: () => void calls.push(['closePanel']),
    chooseView: (area) => void calls.push(['chooseView', area]),
    openFeature: (intro) => void calls.push(['openFeature', intro]),
    openModules: (id) => void calls.push(['openModules', id]),
    openSchedule: () => void calls.push(['openSchedule']),
    openCalendarSetup: () => void calls.push(['openCalendarSetup']),
    openDrawer: () => void calls.push(['openDrawer']),
    closeDrawer: () => void calls.push(['closeDrawer']),
  };
}
