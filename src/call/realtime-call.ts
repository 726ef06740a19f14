// The realtime call as the controller runs it, on either path: through the
// relay's websocket (the session of realtime-session.ts) or natively through
// the Android voice plugin. Both report the same events to one handler here,
// which stores each finished utterance and its reply in spoken order and
// drives the stage. The reply comes from the chat model, never the voice service.
import { LIMITS, failureText, type Message } from '../localdata';
import { GatewayError } from '../relay';
import type { CallCore } from './call-core';
import type { CallEvent } from './call-events';
import { generateCallReply } from './call-reply';
import {
  INTERRUPTED_NOTICE,
  INTERRUPT_FAILED,
  LISTENING_CAPTION,
  MUTED_NOTICE,
  MUTE_FAILED,
  NATIVE_NEEDS_CHAT_MODEL,
  NATIVE_NO_MICROPHONE,
  NATIVE_REALTIME_NOT_STARTED,
  NO_REALTIME_CHAT_MODEL,
  REALTIME_ERROR,
  REALTIME_INSTRUCTIONS,
  REALTIME_REPLY_FAILED,
  REALTIME_REPLY_LABEL_PREFIX,
  REALTIME_TURN_ERROR,
  REALTIME_USER_LABEL,
  RELAY_NEEDS_CHAT_MODEL,
  RELAY_REALTIME_NOT_STARTED,
  TURN_CANCELED_NOTICE,
  UNMUTED_NOTICE,
} from './call-texts';
import { mergeTranscript } from './realtime-rules';
import { openRelaySession, type RealtimeCallSession, type RelaySessionOptions } from './realtime-session';

/** A realtime call ends by itself after 20 minutes. */
export const REALTIME_CALL_LIMIT_MS = 20 * 60_000;

export type RealtimePath = 'native' | 'relay';

/** The utterance being heard and answered. A new one starts at each "transcription_started". */
interface TurnBuffer {
  userText: string;
  replyText: string;
  /** The stored user line, once written. */
  userLine: Message | null;
  /** The save of the user line, once begun. */
  pendingSave: Promise<Message> | null;
}

const newBuffer = (): TurnBuffer => ({ userText: '', replyText: '', userLine: null, pendingSave: null });

export class RealtimeCalls {
  private path: RealtimePath | null = null;
  private session: RealtimeCallSession | null = null;
  /** Set while a start runs; a hang-up aborts it. Events of a start no longer current are dropped. */
  private starting: AbortController | null = null;
  private reply: AbortController | null = null;
  /** A reply is being spoken. */
  private spokenReply = false;
  private buffer: TurnBuffer = newBuffer();
  /** The user-line saves of this call, one after another in spoken order. */
  private saves: Promise<unknown> = Promise.resolve();
  private limitTimer: unknown = null;

  constructor(
    private readonly core: CallCore,
    private readonly hooks: {
      /** What the 20-minute limit does: hang up. */
      onLimit(): void;
      /** A call that ends by itself discards any recording. */
      discardRecording(): void;
    },
  ) {}

  /** A realtime call is running or being started. */
  get engaged(): boolean {
    return this.starting !== null || this.core.state().realtimeActive;
  }

  /** The plugin's events reach the handler only while a native call runs or starts. */
  nativeEvent(event: CallEvent): void {
    if (this.path === 'native' && this.engaged) this.handle(event);
  }

  async start(path: RealtimePath): Promise<void> {
    const core = this.core;
    if (core.state().stage !== 'idle' || this.engaged) return;
    if (core.inputs().chatGateway === null) {
      core.update({ error: path === 'native' ? NATIVE_NEEDS_CHAT_MODEL : RELAY_NEEDS_CHAT_MODEL });
      return;
    }
    const starting = new AbortController();
    this.starting = starting;
    this.path = path;
    this.buffer = newBuffer();
    this.saves = Promise.resolve();
    core.startClock();
    core.update({
      turns: [],
      error: '',
      notice: '',
      caption: '',
      muted: false,
      transcriptOpen: false,
      elapsedSeconds: 0,
      stage: 'connecting',
    });
    try {
      if (path === 'native') await this.startNative(starting.signal);
      else await this.startRelay(starting);
      if (starting.signal.aborted) return;
      this.limitTimer = core.deps.timers.setTimeout(() => this.hooks.onLimit(), REALTIME_CALL_LIMIT_MS);
      this.starting = null;
      core.update({ realtimeActive: true, stage: 'live' });
    } catch (error) {
      if (this.starting !== starting) return;
      this.starting = null;
      this.clearLimit();
      this.session?.stop(false);
      this.session = null;
      if (path === 'native') void this.stopNative();
      this.path = null;
      core.resetClock();
      const fallback = path === 'native' ? NATIVE_REALTIME_NOT_STARTED : RELAY_REALTIME_NOT_STARTED;
      core.update({ error: failureText(error, fallback), stage: 'idle', realtimeActive: false });
    }
  }

  private async startNative(signal: AbortSignal): Promise<void> {
    const core = this.core;
    const voice = core.deps.nativeVoice;
    if (voice === null) throw new GatewayError(NATIVE_REALTIME_NOT_STARTED);
    if (core.state().nativeVoiceStatus?.microphone !== 'granted') {
      const answer = await voice.requestMicrophone();
      if (signal.aborted) return;
      core.update({ nativeVoiceStatus: answer });
      if (answer.microphone !== 'granted') throw new GatewayError(NATIVE_NO_MICROPHONE);
    }
    await voice.startLiveCall(REALTIME_INSTRUCTIONS);
    if (signal.aborted) void this.stopNative();
  }

  private async startRelay(starting: AbortController): Promise<void> {
    const core = this.core;
    const inputs = core.inputs();
    let opened: RealtimeCallSession | null = null;
    const options: RelaySessionOptions = {
      baseUrl: inputs.relayBaseUrl,
      token: inputs.relaySessionToken,
      instructions: REALTIME_INSTRUCTIONS,
      signal: starting.signal,
      onEvent: (event) => {
        if (this.starting === starting || (opened !== null && this.session === opened)) this.handle(event);
      },
    };
    const open =
      core.deps.openRelaySession ??
      ((o: RelaySessionOptions) =>
        openRelaySession(o, {
          audio: core.deps.audio,
          createSocket: core.deps.createSocket,
          timers: core.deps.timers,
          clock: core.deps.clock,
        }));
    opened = await open(options);
    if (starting.signal.aborted) {
      opened.stop(true);
      return;
    }
    this.session = opened;
  }

  private async stopNative(): Promise<void> {
    try {
      await this.core.deps.nativeVoice?.stopLiveCall();
    } catch {
      // A native call that cannot be stopped has ended already.
    }
  }

  private clearLimit(): void {
    if (this.limitTimer !== null) this.core.deps.timers.clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  private cancelReply(): void {
    this.reply?.abort();
    this.reply = null;
  }

  /**
   * Ends the realtime call for a hang-up, the panel closing or a change of
   * the voice gateway: the reply being generated is dropped, the session is
   * stopped (with its closing message when `sendClose`). True when a call was running.
   */
  end(sendClose: boolean): boolean {
    const wasEngaged = this.engaged;
    this.starting?.abort();
    this.starting = null;
    this.cancelReply();
    this.spokenReply = false;
    this.clearLimit();
    this.session?.stop(sendClose);
    this.session = null;
    if (this.path === 'native' && wasEngaged) void this.stopNative();
    this.path = null;
    if (this.core.state().realtimeActive) this.core.update({ realtimeActive: false });
    return wasEngaged;
  }

  async toggleMute(): Promise<void> {
    const core = this.core;
    const muted = !core.state().muted;
    try {
      if (this.session) this.session.setMuted(muted);
      else if (this.path === 'native') await core.deps.nativeVoice?.setLiveMuted(muted);
      else return;
      core.update({ muted, notice: muted ? MUTED_NOTICE : UNMUTED_NOTICE });
    } catch (error) {
      core.update({ error: failureText(error, MUTE_FAILED) });
    }
  }

  async interrupt(): Promise<void> {
    const core = this.core;
    try {
      if (this.session) this.session.cancelResponse();
      else if (this.path === 'native') await core.deps.nativeVoice?.cancelLiveResponse();
      else return;
      core.update({ stage: 'live', notice: INTERRUPTED_NOTICE });
    } catch (error) {
      core.update({ error: failureText(error, INTERRUPT_FAILED) });
    }
  }

  /** The one handler of both paths' events. */
  private handle(event: CallEvent): void {
    const core = this.core;
    switch (event.eventType) {
      case 'connected': {
        const label = event.providerLabel || '豆包 Seeduplex';
        core.update({
          stage: 'live',
          notice: `已连接 ${label} ${event.model ?? ''}· 可以连续说，插话会立即停止播报`,
        });
        return;
      }
      case 'transcription_started':
        this.cancelReply();
        this.spokenReply = false;
        this.buffer = newBuffer();
        core.update({ stage: 'live', caption: LISTENING_CAPTION });
        return;
      case 'transcript_delta':
        this.buffer.userText = mergeTranscript(this.buffer.userText, event.text ?? '');
        core.update({ caption: this.buffer.userText });
        return;
      case 'transcript_completed':
        this.completed(event.text ?? '');
        return;
      case 'reply_delta':
      case 'reply_completed':
      case 'audio_completed':
        // The reply comes from the chat model; the voice service's own text is not used.
        return;
      case 'audio_started':
        core.update({ stage: 'speaking' });
        return;
      case 'turn_completed':
        if (this.spokenReply) {
          this.spokenReply = false;
          core.update({ stage: 'live', caption: '' });
        }
        return;
      case 'turn_canceled':
        this.buffer.replyText = '';
        core.update({ stage: 'live', caption: this.buffer.userText, notice: TURN_CANCELED_NOTICE });
        return;
      case 'turn_error':
        core.update({ error: event.message || REALTIME_TURN_ERROR, stage: 'live' });
        return;
      case 'error':
        this.ended(event.message || REALTIME_ERROR);
        return;
      case 'closed':
        this.ended(null);
        return;
    }
  }

  /** "error" and "closed": the call is over; lines stored so far stay. */
  private ended(error: string | null): void {
    const core = this.core;
    // The session has stopped or is broken: no closing message.
    this.end(false);
    this.hooks.discardRecording();
    core.resetClock();
    core.update({
      muted: false,
      stage: 'idle',
      ...(error === null ? { caption: '' } : { error }),
    });
  }

  private completed(text: string): void {
    const core = this.core;
    const buffer = this.buffer;
    const final = (text || buffer.userText).trim();
    buffer.userText = final;
    core.update({ caption: final });
    if (final === '' || buffer.pendingSave !== null) return;
    const save = this.saves.then(
      () => this.saveUserLine(buffer, final),
      () => this.saveUserLine(buffer, final),
    );
    buffer.pendingSave = save;
    this.saves = save.catch(() => undefined);
    void this.realtimeReply(final, save);
  }

  private async saveUserLine(buffer: TurnBuffer, text: string): Promise<Message> {
    const line = await this.core.appendLine({
      role: 'user',
      content: text,
      source: 'local_manual',
      sourceLabel: REALTIME_USER_LABEL,
    });
    buffer.userLine = line;
    return line;
  }

  private async realtimeReply(userText: string, pendingSave: Promise<Message>): Promise<void> {
    const core = this.core;
    if (core.inputs().chatGateway === null) {
      core.update({ error: NO_REALTIME_CHAT_MODEL });
      return;
    }
    this.cancelReply();
    const handle = new AbortController();
    this.reply = handle;
    const buffer = this.buffer;
    const path = this.path;
    core.update({ stage: 'thinking' });
    try {
      const userLine = await pendingSave;
      if (handle.signal.aborted) return;
      const reply = await generateCallReply(
        core.replyContext(),
        { userText, userLineId: userLine.id, signal: handle.signal, tagsOn: false },
        {
          onLiveText: (live) => {
            if (this.reply === handle) core.update({ caption: live });
          },
          onTools: () => {
            if (this.reply === handle) core.update({ stage: 'tools' });
          },
          onCalendarWritten: () => void core.deps.actions.reloadCalendars().catch(() => undefined),
          onListsWritten: (kinds) => void core.deps.actions.reloadLists(kinds).catch(() => undefined),
        },
      );
      if (handle.signal.aborted) return;
      buffer.replyText = reply.text;
      core.update({ caption: reply.text });
      await core.appendLine({
        role: 'companion',
        content: reply.text,
        source: path === 'native' ? 'direct_provider' : 'relay',
        sourceLabel: `${REALTIME_REPLY_LABEL_PREFIX}${reply.sourceLabel}`.slice(
          0,
          LIMITS.message.sourceLabel,
        ),
        modelLabel: reply.modelLabel.slice(0, LIMITS.message.modelLabel),
        toolTrace: reply.toolTrace,
        parentMessageId: userLine.id,
      });
      core.addTurn({
        user: userText,
        companion: reply.text,
        toolTrace: reply.toolTrace,
        mode: 'full_duplex',
      });
      if (handle.signal.aborted) return;
      this.spokenReply = true;
      if (this.session) this.session.speakText(reply.speechText);
      else if (path === 'native') await core.deps.nativeVoice?.speakLiveText(reply.speechText);
      if (handle.signal.aborted) return;
      core.update({ stage: 'speaking' });
    } catch (error) {
      if (this.reply !== handle) return;
      this.spokenReply = false;
      if (!handle.signal.aborted) {
        core.update({ error: failureText(error, REALTIME_REPLY_FAILED), stage: 'live' });
      }
    } finally {
      if (this.reply === handle) this.reply = null;
    }
  }
}
