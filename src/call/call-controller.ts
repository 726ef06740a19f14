// The call controller: one per open call panel. It owns the call's stage and
// transcript, the call preferences, the Android voice settings and the
// timers, and turns the screens' controls into turn-based turns or a
// realtime call. The screens subscribe and draw; everything they show comes
// from `getState` and the derived voice and model choice.
import type { PluginListenerHandle } from '@capacitor/core';
import { drawableDataUrl, type AttachmentPlace } from '../localdata';
import { PREFERENCE_KEYS } from '../preferences';
import type { VoiceProviderId } from '../relay';
import {
  CallCore,
  DOUBAO_REALTIME_ENDPOINT,
  type CallControllerDeps,
  type CallState,
  type CallTab,
  type VoiceForm,
} from './call-core';
import { readCallEvent } from './call-events';
import { CALL_NEEDS_CHAT_MODEL, REALTIME_HUNG_UP, RECORDING_PLAY_REFUSED, TURN_STOPPED } from './call-texts';
import {
  defaultVoiceModel,
  readCallFlag,
  readVoiceLanguage,
  voiceNotConfiguredMessage,
  type CallLanguage,
  type CallModelChoice,
  type CallVoiceState,
} from './call-voice';
import { RealtimeCalls } from './realtime-call';
import { VoiceSetup } from './voice-setup';
import { VoiceTurns } from './voice-turn';

const ELAPSED_TICK_MS = 1000;

function initialState(deps: CallControllerDeps): CallState {
  const preferences = deps.preferences;
  const storedLanguage = preferences.read(PREFERENCE_KEYS.voiceLanguage);
  return {
    stage: 'idle',
    voiceStatus: null,
    nativeVoiceStatus: null,
    error: '',
    notice: '',
    voiceStatusError: '',
    caption: '',
    muted: false,
    elapsedSeconds: 0,
    tab: 'dial',
    settingsOpen: false,
    transcriptOpen: false,
    openRecordId: null,
    typedText: '',
    voiceForm: {
      provider: 'doubao',
      apiKey: '',
      voice: '',
      model: defaultVoiceModel('doubao'),
      endpoint: DOUBAO_REALTIME_ENDPOINT,
      sttEndpoint: '',
      ttsEndpoint: '',
      saving: false,
      advanced: false,
    },
    language: readVoiceLanguage(storedLanguage),
    languageChosen: storedLanguage !== null,
    keepAudio: readCallFlag(preferences.read(PREFERENCE_KEYS.keepCallAudio)),
    duplexPreference: readCallFlag(preferences.read(PREFERENCE_KEYS.directDuplex)),
    providerPreference: preferences.read(PREFERENCE_KEYS.provider),
    reasoningPreference: preferences.read(PREFERENCE_KEYS.reasoning),
    turns: [],
    realtimeActive: false,
    dialing: false,
  };
}

export class CallController {
  private readonly core: CallCore;
  private readonly turns: VoiceTurns;
  private readonly voices: VoiceSetup;
  private readonly realtime: RealtimeCalls;
  private opened = false;
  private elapsedTimer: unknown = null;
  private nativeListener: Promise<PluginListenerHandle | null> | null = null;
  /** The dial being set up; a hang-up aborts it. */
  private dialing: AbortController | null = null;

  constructor(private readonly deps: CallControllerDeps) {
    this.core = new CallCore(deps, initialState(deps));
    this.turns = new VoiceTurns(this.core);
    this.voices = new VoiceSetup(this.core);
    this.realtime = new RealtimeCalls(this.core, {
      onLimit: () => this.hangUp(),
      discardRecording: () => this.turns.discardRecording(),
    });
    this.core.subscribe(() => this.followStage());
  }

  getState = (): CallState => this.core.state();

  subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);

  voiceState(): CallVoiceState {
    return this.core.voice();
  }

  modelChoice(): CallModelChoice {
    return this.core.model();
  }

  /** The panel opened: the language is written once, the voice status loaded, native events followed. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.deps.preferences.write(PREFERENCE_KEYS.voiceLanguage, this.core.state().language);
    const nativeVoice = this.deps.nativeVoice;
    if (nativeVoice) {
      const listening = nativeVoice
        .onLiveCallEvent((raw) => {
          const event = readCallEvent(raw);
          if (event !== null && this.opened) this.realtime.nativeEvent(event);
        })
        .catch(() => null);
      this.nativeListener = listening;
    }
    void this.voices.load();
  }

  /** The panel closed: everything ends, nothing more is written. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.endEverything();
    this.stopElapsed();
    const listener = this.nativeListener;
    this.nativeListener = null;
    void listener?.then((handle) => handle?.remove()).catch(() => undefined);
  }

  /** A new voice gateway: the running call ends and the voice status is read again. */
  voiceGatewayChanged(): void {
    if (!this.opened) return;
    this.endEverything();
    this.core.resetClock();
    this.core.update({ stage: 'idle', caption: '', muted: false, dialing: false });
    void this.voices.load();
  }

  private endEverything(): void {
    this.dialing?.abort();
    this.dialing = null;
    this.turns.cancel();
    this.realtime.end(true);
  }

  // ---- the elapsed time ----

  private followStage(): void {
    const busy = this.core.state().stage !== 'idle';
    if (busy && this.elapsedTimer === null && this.opened) {
      this.elapsedTimer = this.deps.timers.setInterval(() => {
        const elapsedSeconds = this.core.elapsed();
        if (elapsedSeconds !== this.core.state().elapsedSeconds) this.core.update({ elapsedSeconds });
      }, ELAPSED_TICK_MS);
    } else if (!busy) {
      this.stopElapsed();
    }
  }

  private stopElapsed(): void {
    if (this.elapsedTimer !== null) this.deps.timers.clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  // ---- the voice status ----

  /** Reads the voice status (the plugin's on Android, then the voice gateway's). */
  loadVoiceStatus(): Promise<void> {
    return this.voices.load();
  }

  // ---- the controls ----

  /** "拨号": a realtime call when duplex is in use, else one turn-based utterance. */
  async dial(): Promise<void> {
    const core = this.core;
    const state = core.state();
    if (state.dialing) return;
    const inputs = core.inputs();
    const voice = core.voice();
    if (voice.duplexInUse) {
      core.update({ dialing: true });
      try {
        await this.realtime.start(inputs.nativeAvailable ? 'native' : 'relay');
      } finally {
        core.update({ dialing: false });
      }
      return;
    }
    if (state.stage !== 'idle') return;
    core.startClock();
    core.update({
      turns: [],
      error: '',
      notice: '',
      caption: '',
      muted: false,
      transcriptOpen: false,
      elapsedSeconds: 0,
    });
    if (inputs.chatGateway === null) {
      core.resetClock();
      core.update({ error: CALL_NEEDS_CHAT_MODEL });
      return;
    }
    if (inputs.voiceGateway === null || !voice.voiceReady) {
      core.resetClock();
      core.update({ error: voiceNotConfiguredMessage(state.language) });
      return;
    }
    const dialing = new AbortController();
    this.dialing = dialing;
    core.update({ dialing: true });
    try {
      await this.turns.startRecording(dialing.signal);
    } finally {
      if (this.dialing === dialing) {
        this.dialing = null;
        core.update({ dialing: false });
      }
    }
  }

  /** "说完了". */
  finishUtterance(): Promise<void> {
    return this.turns.finishUtterance();
  }

  /** The typed card's send button. */
  sendTyped(): Promise<void> {
    return this.turns.sendTyped();
  }

  /** "挂断", or the 20-minute limit of a realtime call. */
  hangUp(): void {
    const core = this.core;
    this.dialing?.abort();
    this.dialing = null;
    this.turns.cancel();
    const realtime = this.realtime.end(true);
    core.resetClock();
    core.update({
      notice: realtime ? REALTIME_HUNG_UP : TURN_STOPPED,
      muted: false,
      transcriptOpen: false,
      stage: 'idle',
      caption: '',
      dialing: false,
    });
  }

  /** "静音" / "继续" (realtime only). */
  toggleMute(): Promise<void> {
    return this.realtime.toggleMute();
  }

  /** "插话" (realtime, while the companion speaks). */
  interrupt(): Promise<void> {
    return this.realtime.interrupt();
  }

  chooseLanguage(language: CallLanguage): void {
    this.voices.setLanguage(language);
    this.core.update({ error: '' });
  }

  setKeepAudio(keep: boolean): void {
    this.deps.preferences.write(PREFERENCE_KEYS.keepCallAudio, String(keep));
    this.core.update({ keepAudio: keep });
  }

  setDuplexPreference(on: boolean): void {
    this.deps.preferences.write(PREFERENCE_KEYS.directDuplex, String(on));
    this.core.update({ duplexPreference: on });
  }

  chooseProvider(id: string): void {
    if (id === '') return;
    this.deps.preferences.write(PREFERENCE_KEYS.provider, id);
    this.core.update({ providerPreference: id });
  }

  /** A depth the chosen provider offers is kept; any other resets the choice to its first option. */
  chooseReasoning(effort: string): void {
    const options = this.core.model().reasoningOptions;
    if (options.includes(effort)) {
      this.deps.preferences.write(PREFERENCE_KEYS.reasoning, effort);
      this.core.update({ reasoningPreference: effort });
    } else {
      this.core.update({ reasoningPreference: options[0] ?? null });
    }
  }

  setTab(tab: CallTab): void {
    this.core.update({ tab });
  }

  toggleSettings(): void {
    this.core.update({ settingsOpen: !this.core.state().settingsOpen });
  }

  setTranscriptOpen(open: boolean): void {
    this.core.update({ transcriptOpen: open });
  }

  toggleRecord(id: string): void {
    this.core.update({ openRecordId: this.core.state().openRecordId === id ? null : id });
  }

  setTypedText(text: string): void {
    this.core.update({ typedText: text });
  }

  /** "播放这段": a stored recording, in place of whatever plays. */
  /** Plays a kept recording of the ledger, read from the store only now. */
  async playStoredRecording(place: AttachmentPlace): Promise<void> {
    let dataUrl = '';
    try {
      const attachments = await this.core.inputs().store.readAttachments(place.messageId);
      dataUrl = attachments[place.index]?.dataUrl ?? '';
    } catch {
      // Not readable now: refused below like any recording that cannot be played.
    }
    await this.playRecording(dataUrl);
  }

  async playRecording(dataUrl: string): Promise<void> {
    // Only a data URL is ever played: a copy from elsewhere may hold any text there.
    const playable = drawableDataUrl(dataUrl);
    const outcome = playable === null ? 'refused' : await this.deps.clips.play(playable);
    if (outcome === 'refused') this.core.update({ error: RECORDING_PLAY_REFUSED });
  }

  // ---- the Android voice settings ----

  setVoiceForm(change: Partial<Omit<VoiceForm, 'saving'>>): void {
    this.voices.setForm(change);
  }

  /** A provider tab: its saved voice and model (the plugin's first, else the relay's), an empty key. */
  chooseVoiceProvider(provider: VoiceProviderId): void {
    this.voices.chooseProvider(provider);
  }

  saveVoiceSettings(): Promise<void> {
    return this.voices.save();
  }

  clearVoiceKeys(): Promise<void> {
    return this.voices.clear();
  }
}

/** A controller for one open call panel. */
export function createCallController(deps: CallControllerDeps): CallController {
  return new CallController(deps);
}
