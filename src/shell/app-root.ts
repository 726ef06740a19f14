// The app root: one state container for the app's lifetime. It loads LocalData,
// chooses the chat gateway, refreshes its status, schedule and mood, keeps the
// Android calendar bookkeeping and the preferences, and runs every operation a
// screen may ask of it. Screens subscribe and draw; they never keep their own
// copies of LocalData.
import { type LocalDataStore, type Message, failureText } from '../localdata';
import { GatewayError, type ChatGateway, type RelaySessionStore, type RelayTransport } from '../relay';
import { normalizeAppearance, type Appearance } from './appearance';
import type { DeviceStatus, NativeGatewayConfig } from '../native';
import type { AppActions, AppContext, AppDerived, AppState } from './app-state';
import { companionNameOf, conversationInUse, localMoodOf, userNameOf } from './derived-state';
import {
  knownCalendarIds,
  reconcileReadSelection,
  reconcileWriteCalendar,
  sameIds,
  writableCalendarId,
} from '../rooms';
import { exportLocalData, type DownloadFile } from './export-copy';
import { GatewayChoice } from './gateway-choice';
import { readAfterChange, readLists } from './localdata-reads';
import type { NativePort } from './native-port';
import { TOGETHER_SEGMENTS, type TogetherSegment } from './navigation/ids';
import { PREFERENCE_KEYS, sessionPreferences, type PreferenceStore } from '../preferences';
import {
  hiddenCapabilityList,
  readAppearancePreference,
  readCalendarSelection,
  readHiddenCapabilities,
  readRelayUrl,
  readTogetherSegment,
  readWriteCalendar,
  writeAppearanceAndHidden,
  writeCalendarSelection,
  writeTogetherSegment,
  writeWriteCalendar,
} from './root-preferences';
import {
  LIFE_OVERVIEW_DAYS,
  MOOD_UNAVAILABLE,
  NATIVE_GATEWAY_UNAVAILABLE,
  REPAIR_CONVERSATION_TITLE,
  REPAIR_FAILED,
  STARTUP_FAILED,
} from './root-texts';
import { settingsWithAppearance } from './settings-write-back';
import { runStatusRefresh } from './status-refresh';
import {
  askToKeepStorage,
  estimateStorage,
  UNKNOWN_STANDING,
  type StorageManagerLike,
} from './storage-standing';

export interface AppRootDeps {
  store: LocalDataStore;
  /** The persistent preference store. */
  preferences: PreferenceStore;
  /** The per-session store; the browser's when omitted. */
  session?: PreferenceStore | undefined;
  /** Present only inside the native shell on Android. */
  native?: NativePort | null | undefined;
  /** How relay clients reach the network and keep their sessions. */
  relay?: { transport?: RelayTransport; sessions?: RelaySessionStore; pageOrigin?: string | null };
  clock?: () => Date;
  download: DownloadFile;
  storage?: StorageManagerLike | undefined;
  /** Carries the appearance onto the page (palette, theme colour). */
  showAppearance?: (appearance: Appearance) => void;
}

/** The device status when the device bridge cannot be asked at start. */
const UNAVAILABLE_DEVICE: Readonly<DeviceStatus> = Object.freeze({
  platform: 'android',
  calendarRead: 'unavailable',
  calendarWrite: 'unavailable',
  health: 'unavailable',
});

export class AppRoot {
  readonly actions: AppActions;
  private readonly deps: AppRootDeps;
  private readonly native: NativePort | null;
  private readonly clock: () => Date;
  private readonly session: PreferenceStore;
  private readonly gateways: GatewayChoice;
  private state: AppState;
  private context: AppContext;
  private readonly listeners = new Set<() => void>();
  /**
   * Moves on whenever the chat gateway is replaced or disconnected: a refresh
   * that began before then answers for a gateway no longer in use, and is dropped.
   */
  private gatewayEpoch = 0;
  /** Above 0 while an operation changes the refresh inputs and refreshes by itself. */
  private quiet = 0;
  private starting: Promise<void> | null = null;
  private settingsWrites: Promise<void> = Promise.resolve();
  private readonly pending = new Set<Promise<unknown>>();

  constructor(deps: AppRootDeps) {
    this.deps = deps;
    this.native = deps.native ?? null;
    this.clock = deps.clock ?? (() => new Date());
    this.session = deps.session ?? sessionPreferences();
    const preferences = deps.preferences;
    this.state = {
      togetherSegment: readTogetherSegment(preferences),
      appearance: readAppearancePreference(preferences),
      people: [],
      memories: [],
      conversations: [],
      selectedConversationId: '',
      messages: [],
      messageCount: 0,
      roomEntries: [],
      toys: [],
      toyEvents: [],
      settingsLoaded: false,
      loading: true,
      startupError: '',
      repairing: false,
      repairError: '',
      relayUrl: readRelayUrl(preferences),
      gatewayStatus: null,
      statusError: '',
      lifeItems: [],
      mood: null,
      refreshingMood: false,
      nativeGateway: null,
      deviceStatus: null,
      deviceCalendars: [],
      selectedCalendarIds: readCalendarSelection(preferences).ids,
      writeCalendarId: readWriteCalendar(preferences),
      hiddenCapabilities: readHiddenCapabilities(preferences),
      keyboardOpen: false,
      storage: { ...UNKNOWN_STANDING },
    };
    this.gateways = new GatewayChoice(this.native, deps.relay ?? {}, () => this.state.selectedCalendarIds);
    this.actions = {
      load: () => this.track(this.load()),
      reloadAfterImport: () => this.track(this.reloadAfterImport()),
      reloadAfterChange: () => this.track(this.reloadAfterChange()),
      refreshStatus: (gateway) => this.track(this.refreshStatus(gateway)),
      refreshDevice: () => this.track(this.refreshDevice()),
      connectRelay: (url, accessCode) => this.track(this.connectRelay(url, accessCode)),
      disconnectRelay: () => this.track(this.disconnectRelay()),
      saveNativeConfiguration: (configuration) => this.track(this.saveNativeConfiguration(configuration)),
      clearNativeConfiguration: () => this.track(this.clearNativeConfiguration()),
      refreshMood: () => this.track(this.refreshMood()),
      exportCopy: () => this.track(this.exportCopy()),
      repairChat: () => this.track(this.repairChat()),
      chooseReadCalendars: (ids) => this.chooseReadCalendars(ids),
      chooseWriteCalendar: (id) => this.chooseWriteCalendar(id),
      setTogetherSegment: (segment) => this.setTogetherSegment(segment),
      setAppearance: (appearance) => this.setAppearance(appearance),
      setHiddenCapabilities: (ids) => this.setHiddenCapabilities(ids),
    };
    this.context = this.buildContext();
  }

  // ---- the container ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The same object until the state changes. */
  getContext(): AppContext {
    return this.context;
  }

  getState(): AppState {
    return this.state;
  }

  /** Resolves once every operation started so far, and those they started, has settled. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.settingsWrites;
  }

  /** The start: load, native gateway state, device and status refresh, storage standing. Runs once. */
  start(): Promise<void> {
    this.starting ??= this.track(this.runStart());
    return this.starting;
  }

  /** The keyboard watch reports here. */
  setKeyboardOpen(open: boolean): void {
    if (open !== this.state.keyboardOpen) this.set({ keyboardOpen: open });
  }

  /** The device refresh when the app becomes visible or gains focus; failures are ignored. */
  refreshDeviceQuietly(): void {
    if (this.native) void this.track(this.refreshDevice()).catch(() => undefined);
  }

  private async runStart(): Promise<void> {
    this.deps.showAppearance?.(this.state.appearance);
    void this.track(this.readStorageStanding(true));
    await Promise.all([this.load(), this.startGateway()]);
    // The first estimate may predate the database itself; read it again once LocalData is open.
    void this.track(this.readStorageStanding(false));
  }

  private async startGateway(): Promise<void> {
    const native = this.native;
    if (!native) {
      await this.refreshStatus();
      return;
    }
    let nativeGateway;
    try {
      nativeGateway = await native.gateway.getStatus();
    } catch {
      nativeGateway = native.defaultGatewayState();
    }
    this.quietly(() => this.set({ nativeGateway }));
    try {
      await this.refreshDevice();
    } catch {
      this.set({ deviceStatus: { ...UNAVAILABLE_DEVICE } });
    }
  }

  private async readStorageStanding(askToKeep: boolean): Promise<void> {
    const manager = this.deps.storage;
    if (askToKeep) {
      const persisted = await askToKeepStorage(manager);
      this.set({ storage: { ...this.state.storage, persisted } });
    }
    // Laid over the standing as it is when the answer arrives, so an estimate
    // never undoes the answer to the request to keep the data.
    const estimate = await estimateStorage(manager);
    this.set({ storage: { ...this.state.storage, ...estimate } });
  }

  // ---- LocalData ----

  private async load(): Promise<void> {
    this.set({ startupError: '', loading: true });
    try {
      await this.deps.store.initialize();
      // The ledger is by far the longest read: it starts together with the
      // lists, and is still set after them.
      const allMessages = this.readAllMessages();
      const lists = await readLists(this.deps.store, this.state.selectedConversationId);
      this.set({ ...lists, settingsLoaded: true });
      this.set({ messages: await allMessages });
    } catch (error) {
      this.set({ startupError: failureText(error, STARTUP_FAILED) });
    } finally {
      this.set({ loading: false });
    }
  }

  /** The whole ledger; a failure is taken up by whoever awaits it. */
  private readAllMessages(): Promise<Message[]> {
    const reading = this.deps.store.listAllMessages();
    reading.catch(() => undefined);
    return reading;
  }

  private async reloadAfterImport(): Promise<void> {
    const allMessages = this.readAllMessages();
    this.set(await readLists(this.deps.store, this.state.selectedConversationId));
    this.set({ messages: await allMessages });
    void this.track(this.readStorageStanding(false));
  }

  private async reloadAfterChange(): Promise<void> {
    this.set(await readAfterChange(this.deps.store));
    void this.track(this.readStorageStanding(false));
  }

  private async repairChat(): Promise<void> {
    if (this.state.repairing) return;
    this.set({ repairing: true, repairError: '' });
    try {
      const conversation = await this.deps.store.createConversation(REPAIR_CONVERSATION_TITLE, 'local');
      await this.reloadAfterImport();
      this.set({ selectedConversationId: conversation.id });
    } catch (error) {
      this.set({ repairError: failureText(error, REPAIR_FAILED) });
    } finally {
      this.set({ repairing: false });
    }
  }

  private exportCopy(): Promise<string> {
    const device = this.native?.device;
    return exportLocalData(this.deps.store, this.clock(), {
      saveDocument: device ? (fileName, content) => device.saveJsonDocument(fileName, content) : undefined,
      download: this.deps.download,
    });
  }

  // ---- appearance, hidden capabilities, segment ----

  private setAppearance(appearance: Appearance): void {
    this.set({ appearance: normalizeAppearance(appearance) });
  }

  private setHiddenCapabilities(ids: readonly string[]): void {
    this.set({ hiddenCapabilities: hiddenCapabilityList(ids) });
  }

  private setTogetherSegment(segment: TogetherSegment): void {
    if (!(TOGETHER_SEGMENTS as readonly string[]).includes(segment)) return;
    writeTogetherSegment(this.deps.preferences, segment);
    this.set({ togetherSegment: segment });
  }

  /** Page, preferences and, once settings are loaded, the settings record follow every change. */
  private appearanceChanged(): void {
    const { appearance, hiddenCapabilities, settingsLoaded } = this.state;
    this.deps.showAppearance?.(appearance);
    writeAppearanceAndHidden(this.deps.preferences, appearance, hiddenCapabilities);
    if (!settingsLoaded) return;
    // One write at a time, each laying the newest appearance over what is stored,
    // so a slow earlier write can never win over a later change.
    const store = this.deps.store;
    this.settingsWrites = this.settingsWrites
      .then(async () => {
        const stored = await store.getSettings();
        const next = settingsWithAppearance(stored, this.state.appearance, this.state.hiddenCapabilities);
        if (next !== stored) await store.saveSettings(next);
      })
      .catch(() => {
        // The preference keeps the change for the next start; LocalData gets it with the next change.
      });
  }

  // ---- gateways ----

  private async refreshStatus(gateway?: ChatGateway | null): Promise<void> {
    const target = gateway === undefined ? this.gateways.chatGateway(this.state) : gateway;
    const epoch = this.gatewayEpoch;
    this.set({ statusError: '' });
    const native = this.native;
    const deviceItems = native
      ? native.readDeviceCalendar(LIFE_OVERVIEW_DAYS, this.state.selectedCalendarIds).catch(() => [])
      : Promise.resolve([]);
    const result = await runStatusRefresh(target, deviceItems);
    // The last answer to arrive sets the state, unless its gateway was replaced meanwhile.
    if (epoch === this.gatewayEpoch) this.set(result);
  }

  private async connectRelay(url: string, accessCode?: string): Promise<void> {
    const { client, status } = await this.gateways.connect(url, accessCode);
    this.deps.preferences.write(PREFERENCE_KEYS.relayUrl, client.baseUrl);
    this.quietly(() => this.set({ relayUrl: client.baseUrl, gatewayStatus: status }));
    await this.refreshStatus(client);
  }

  private async disconnectRelay(): Promise<void> {
    const client = this.gateways.relayClientFor(this.state.relayUrl);
    if (client) await client.revokeSession().catch(() => undefined);
    this.deps.preferences.remove(PREFERENCE_KEYS.relayUrl);
    this.gatewayEpoch += 1;
    this.set({ relayUrl: '', gatewayStatus: null, statusError: '', lifeItems: [], mood: null });
  }

  private async saveNativeConfiguration(configuration: NativeGatewayConfig): Promise<void> {
    if (!this.native) throw new GatewayError(NATIVE_GATEWAY_UNAVAILABLE);
    const nativeGateway = await this.native.gateway.configure(configuration);
    this.set({ nativeGateway });
  }

  private async clearNativeConfiguration(): Promise<void> {
    if (!this.native) throw new GatewayError(NATIVE_GATEWAY_UNAVAILABLE);
    await this.native.gateway.clear();
    this.set({ nativeGateway: this.native.defaultGatewayState(), gatewayStatus: null, statusError: '' });
  }

  private async refreshMood(): Promise<void> {
    const gateway = this.gateways.chatGateway(this.state);
    if (gateway === null || this.state.refreshingMood) return;
    this.set({ refreshingMood: true, statusError: '' });
    try {
      const mood = await gateway.mood();
      this.set({ mood });
    } catch (error) {
      this.set({ statusError: failureText(error, MOOD_UNAVAILABLE) });
      throw error;
    } finally {
      this.set({ refreshingMood: false });
    }
  }

  // ---- the Android device ----

  private async refreshDevice(): Promise<void> {
    const native = this.native;
    if (!native) return;
    let failure: { error: unknown } | null = null;
    try {
      const deviceStatus = await native.device.getStatus();
      this.set({ deviceStatus });
      if (deviceStatus.calendarRead === 'granted') {
        const calendars = await native.device.listCalendars();
        const preferences = this.deps.preferences;
        const selection = reconcileReadSelection(readCalendarSelection(preferences), calendars);
        writeCalendarSelection(preferences, selection);
        const writeCalendarId = reconcileWriteCalendar(readWriteCalendar(preferences), calendars);
        writeWriteCalendar(preferences, writeCalendarId);
        const changed = !sameIds(selection, this.state.selectedCalendarIds);
        this.quietly(() =>
          this.set({
            deviceCalendars: calendars,
            writeCalendarId,
            ...(changed ? { selectedCalendarIds: selection } : {}),
          }),
        );
      } else {
        this.set({ deviceCalendars: [] });
      }
    } catch (error) {
      failure = { error };
    }
    // The gateway's status does not depend on the device bridge answering.
    await this.refreshStatus();
    if (failure) throw failure.error;
  }

  private chooseReadCalendars(ids: readonly string[]): void {
    const selection = knownCalendarIds(ids, this.state.deviceCalendars);
    writeCalendarSelection(this.deps.preferences, selection);
    if (!sameIds(selection, this.state.selectedCalendarIds)) this.set({ selectedCalendarIds: selection });
  }

  private chooseWriteCalendar(id: string): void {
    const writeCalendarId = writableCalendarId(id, this.state.deviceCalendars);
    writeWriteCalendar(this.deps.preferences, writeCalendarId);
    this.set({ writeCalendarId });
  }

  // ---- state plumbing ----

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  private quietly(change: () => void): void {
    this.quiet += 1;
    try {
      change();
    } finally {
      this.quiet -= 1;
    }
  }

  private set(patch: Partial<AppState>): void {
    const previous = this.state;
    const previousGateway = this.gateways.chatGateway(previous);
    this.state = { ...previous, ...patch };
    const gatewayChanged = this.gateways.chatGateway(this.state) !== previousGateway;
    if (gatewayChanged) this.gatewayEpoch += 1;
    const selectionChanged = this.state.selectedCalendarIds !== previous.selectedCalendarIds;
    this.context = this.buildContext();
    for (const listener of [...this.listeners]) listener();
    if (
      this.state.appearance !== previous.appearance ||
      this.state.hiddenCapabilities !== previous.hiddenCapabilities
    ) {
      this.appearanceChanged();
    }
    if ((gatewayChanged || selectionChanged) && this.quiet === 0 && this.starting !== null) {
      this.inputsChanged();
    }
  }

  /** The status refresh's inputs changed: on Android the device refresh (which ends with it), else the status refresh. */
  private inputsChanged(): void {
    if (this.native) void this.track(this.refreshDevice()).catch(() => undefined);
    else void this.track(this.refreshStatus());
  }

  private buildContext(): AppContext {
    return {
      store: this.deps.store,
      preferences: this.deps.preferences,
      session: this.session,
      state: this.state,
      derived: this.derive(),
      actions: this.actions,
    };
  }

  private derive(): AppDerived {
    const state = this.state;
    const gateways = this.gateways;
    const chatGateway = gateways.chatGateway(state);
    const localMood = localMoodOf(state.roomEntries);
    return {
      nativeAvailable: gateways.nativeAvailable,
      nativeActive: gateways.nativeActive(state),
      chatGateway,
      connectedGateway: state.gatewayStatus?.ok === true ? chatGateway : null,
      voiceGateway: gateways.voiceGateway(state),
      relaySessionToken: gateways.relaySessionToken(state),
      conversationInUse: conversationInUse(state.conversations, state.selectedConversationId),
      companionName: companionNameOf(state.people),
      userName: userNameOf(state.people),
      localMood,
      shownMood: state.mood ?? localMood,
    };
  }
}
