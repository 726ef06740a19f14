// The app root: one state container for the app's lifetime, composed of its
// slices (LocalData, the model connection, the Android calendar, the look).
// It starts them, tells them when what they depend on changes, and offers the
// operations screens may ask of it. Screens subscribe and draw; they never
// keep their own copies of LocalData.
import { sessionPreferences, type PreferenceStore } from '../preferences';
import type { AppActions, AppContext, AppDerived, AppState } from './app-state';
import { companionNameOf, conversationInUse, localMoodOf, userNameOf } from './derived-state';
import { GatewayChoice } from './gateway-choice';
import { TOGETHER_SEGMENTS, type TogetherSegment } from './navigation/ids';
import type { NativePort } from './native-port';
import { AppearanceSlice } from './root-appearance';
import { CalendarSlice } from './root-calendar';
import type { AppRootDeps, RootCore } from './root-core';
import { GatewaySlice } from './root-gateway';
import { LedgerSlice } from './root-ledger';
import {
  readAppearancePreference,
  readCalendarSelection,
  readHiddenCapabilities,
  readRelayUrl,
  readTogetherSegment,
  readWriteCalendar,
  writeTogetherSegment,
} from './root-preferences';
import { UNKNOWN_STANDING } from './storage-standing';

export type { AppRootDeps } from './root-core';

/**
 * Preferences are read here at once, so the first context already carries the stored look, relay
 * address and calendar choices. The LocalData lists start empty and fill only when the ledger
 * slice patches them in.
 */
function initialState(preferences: PreferenceStore): AppState {
  return {
    togetherSegment: readTogetherSegment(preferences),
    appearance: readAppearancePreference(preferences),
    people: [],
    memories: [],
    conversations: [],
    selectedConversationId: '',
    messages: [],
    newestRead: false,
    ledgerComplete: false,
    messageCount: null,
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
}

export class AppRoot {
  readonly actions: AppActions;
  private readonly core: RootCore;
  private readonly session: PreferenceStore;
  private readonly ledger: LedgerSlice;
  private readonly gateway: GatewaySlice;
  private readonly calendar: CalendarSlice;
  private readonly look: AppearanceSlice;
  private state: AppState;
  private context: AppContext;
  private readonly listeners = new Set<() => void>();
  /** Above 0 while an operation changes the refresh inputs and refreshes by itself. */
  private quiet = 0;
  /**
   * Serves twice: start() returns it on later calls, and set() refreshes nothing by itself while
   * it is null.
   */
  private starting: Promise<void> | null = null;
  private readonly pending = new Set<Promise<unknown>>();

  /**
   * The order matters: state comes before `core`, `core` before the slices that take it, the
   * slices before the actions that close over them, and the context last because it reads both the
   * gateways and the actions.
   */
  constructor(private readonly deps: AppRootDeps) {
    const native: NativePort | null = deps.native ?? null;
    this.session = deps.session ?? sessionPreferences();
    this.state = initialState(deps.preferences);
    // Passed as a getter because set() replaces `this.state` with a new object; an array taken
    // here would stay at the selection read from preferences.
    const gateways = new GatewayChoice(native, deps.relay ?? {}, () => this.state.selectedCalendarIds);
    this.core = {
      deps,
      native,
      clock: deps.clock ?? (() => new Date()),
      gateways,
      state: () => this.state,
      set: (patch) => this.set(patch),
      track: (work) => this.track(work),
      quietly: (change) => this.quietly(change),
    };
    this.ledger = new LedgerSlice(this.core);
    this.gateway = new GatewaySlice(this.core);
    this.calendar = new CalendarSlice(this.core, () => this.gateway.refreshStatus());
    this.look = new AppearanceSlice(this.core);
    const { ledger, gateway, calendar, look } = this;
    // Built once, so the same functions appear in every context. Actions that start asynchronous
    // work go through track() so that whenIdle() waits for them; `wholeLedger` hands its promise
    // straight to the caller, untracked.
    this.actions = {
      load: () => this.track(ledger.load()),
      reloadAfterImport: () => this.track(ledger.reloadAfterImport()),
      reloadAfterChange: () => this.track(ledger.reloadAfterChange()),
      reloadLists: (kinds) => this.track(ledger.reloadLists(kinds)),
      linesWritten: (lines) => this.track(ledger.linesWritten(lines)),
      wholeLedger: () => ledger.wholeLedger(),
      refreshStatus: (target) => this.track(gateway.refreshStatus(target)),
      refreshDevice: () => this.track(calendar.refreshDevice()),
      connectRelay: (url, accessCode) => this.track(gateway.connectRelay(url, accessCode)),
      disconnectRelay: () => this.track(gateway.disconnectRelay()),
      saveNativeConfiguration: (configuration) => this.track(gateway.saveNativeConfiguration(configuration)),
      clearNativeConfiguration: () => this.track(gateway.clearNativeConfiguration()),
      refreshMood: () => this.track(gateway.refreshMood()),
      exportCopy: (choice) => this.track(ledger.exportCopy(choice)),
      repairChat: () => this.track(ledger.repairChat()),
      chooseReadCalendars: (ids) => calendar.chooseReadCalendars(ids),
      chooseWriteCalendar: (id) => calendar.chooseWriteCalendar(id),
      setTogetherSegment: (segment) => this.setTogetherSegment(segment),
      setAppearance: (appearance) => look.setAppearance(appearance),
      changeAppearance: (change) => look.changeAppearance(change),
      setHiddenCapabilities: (ids) => look.setHiddenCapabilities(ids),
      hideCapability: (id, hidden) => look.hideCapability(id, hidden),
    };
    this.context = this.buildContext();
  }

  // ---- the container ----

  subscribe(listener: () => void): () => void {
    // A Set holds a function once, so subscribing the same function twice gives one call per
    // change, and the first unsubscribe ends it.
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
    // Each round waits for a snapshot, and the loop then picks up whatever was started meanwhile.
    // allSettled does not reject, so a failed operation does not end the wait early.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.look.settled();
  }

  /** The start: load, native gateway state, device and status refresh, storage standing. Runs once. */
  start(): Promise<void> {
    // A second call gets the same promise even if the start failed, so there is no retry.
    // runStart() runs up to its first await before the assignment happens, so a set() in that
    // stretch still sees null and triggers no refresh.
    this.starting ??= this.track(this.runStart());
    return this.starting;
  }

  /** The keyboard watch reports here. */
  setKeyboardOpen(open: boolean): void {
    // set() rebuilds the context and calls every listener even for equal values, so repeated
    // reports of the same keyboard state are stopped here.
    if (open !== this.state.keyboardOpen) this.set({ keyboardOpen: open });
  }

  /** The device refresh when the app becomes visible or gains focus; failures are ignored. */
  refreshDeviceQuietly(): void {
    if (this.core.native) void this.track(this.calendar.refreshDevice()).catch(() => undefined);
  }

  private async runStart(): Promise<void> {
    // Comes before any loading, so the stored look is shown without waiting for LocalData.
    this.deps.showAppearance?.(this.state.appearance);
    // The root lives as long as the page; so does this watch.
    this.deps.preferences.watch((key) => this.look.storedChanged(key));
    // Not awaited, so start() does not depend on it, yet whenIdle() still waits for it through
    // track().
    void this.track(this.ledger.readStorageStanding(true));
    // The two run side by side. If either fails, start() rejects and the second reading of the
    // storage standing is not made.
    await Promise.all([this.ledger.load(), this.startGateway()]);
    // The first estimate may predate the database itself; read it again once LocalData is open.
    void this.track(this.ledger.readStorageStanding(false));
  }

  private async startGateway(): Promise<void> {
    if (!this.core.native) {
      await this.gateway.refreshStatus();
      return;
    }
    // Awaited one after the other: the device start begins only after the native gateway state has
    // been read, and not at all if that read fails.
    await this.gateway.readNativeGateway();
    await this.calendar.startDevice();
  }

  private setTogetherSegment(segment: TogetherSegment): void {
    // The type holds only at compile time; an unknown id at run time is dropped before it can
    // reach the preferences or the state.
    if (!(TOGETHER_SEGMENTS as readonly string[]).includes(segment)) return;
    writeTogetherSegment(this.deps.preferences, segment);
    this.set({ togetherSegment: segment });
  }

  // ---- state plumbing ----

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    // `done` handles both outcomes, so a failure also leaves the set, and a call made with `void`
    // raises no unhandled rejection. The caller receives `work` itself and can still see the
    // error.
    work.then(done, done);
    return work;
  }

  private quietly(change: () => void): void {
    // A counter rather than a flag, so nested calls work: 0, 1, 2, back to 1 is still quiet. Only
    // set() calls made synchronously inside `change` are covered; one made after an await runs
    // once the count has dropped again. Listeners are still called while quiet.
    this.quiet += 1;
    try {
      change();
    } finally {
      this.quiet -= 1;
    }
  }

  private set(patch: Partial<AppState>): void {
    const previous = this.state;
    const gateways = this.core.gateways;
    // Taken before the state is replaced and compared by identity below, so GatewayChoice must
    // answer the same object while the choice is unchanged; a new object per call would count as a
    // change on every patch.
    const previousGateway = gateways.chatGateway(previous);
    this.state = { ...previous, ...patch };
    const gatewayChanged = gateways.chatGateway(this.state) !== previousGateway;
    // Runs before the context is built, so state it sets in turn is already in what the listeners
    // see.
    if (gatewayChanged) this.gateway.replaced();
    // Compared by reference: a new array with the same ids counts as a change, while an array
    // altered in place goes unnoticed. The look's fields below follow the same rule.
    const selectionChanged = this.state.selectedCalendarIds !== previous.selectedCalendarIds;
    this.context = this.buildContext();
    // Iterates over a copy, so a listener added during the round waits for the next change, and
    // one removed during it may still be called this once.
    for (const listener of [...this.listeners]) listener();
    if (
      this.state.appearance !== previous.appearance ||
      this.state.hiddenCapabilities !== previous.hiddenCapabilities
    ) {
      this.look.changed();
    }
    // Both changes in one patch cause a single refresh. Nothing is refreshed before start(), nor
    // inside quietly(), where the operation does its own.
    if ((gatewayChanged || selectionChanged) && this.quiet === 0 && this.starting !== null) {
      this.inputsChanged();
    }
  }

  /** The status refresh's inputs changed: on Android the device refresh (which ends with it), else the status refresh. */
  private inputsChanged(): void {
    if (this.core.native) void this.track(this.calendar.refreshDevice()).catch(() => undefined);
    else void this.track(this.gateway.refreshStatus());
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

  /**
   * Worked out afresh for every context, so each set() pays for it, even one that only moves the
   * keyboard flag; keep these lookups cheap.
   */
  private derive(): AppDerived {
    const state = this.state;
    const gateways = this.core.gateways;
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
