// A turn-based call turn: record one utterance, have it transcribed, ask the
// chat model, have the reply spoken, store both lines and play the reply;
// and the typed trial, which answers and speaks a typed line the same way.
// Once the turn's cancellation is given it stops before its next step: no
// further line is stored, nothing more is synthesised or played.
import { LIMITS, failureText, type Attachment, type Message } from '../localdata';
import { GatewayError, type ChatGateway } from '../relay';
import type { CallCore } from './call-core';
import { NoMicrophoneCapture } from './call-platform';
import { generateCallReply, type CallReply } from './call-reply';
import {
  CALL_TURN_NOT_COMPLETED,
  MICROPHONE_NOT_OPENED,
  NO_MICROPHONE_CAPTURE,
  NO_MICROPHONE_PERMISSION,
  PLAYBACK_BLOCKED,
  TYPED_NEEDS_CHAT_MODEL,
  TYPED_REPLY_LABEL,
  TYPED_TURN_NOT_COMPLETED,
  TYPED_USER_LABEL,
  VOICE_NOT_CONNECTED,
  VOICE_REPLY_LABEL,
  VOICE_USER_LABEL_PREFIX,
} from './call-texts';
import { voiceNotConfiguredMessage } from './call-voice';
import { base64FromBytes, VOICE_SAMPLE_RATE, wavFromPcm } from './pcm';
import { performanceTagNote } from './performance-tags';
import { startRecording, type Recording } from './recording';

/** The time in a file name: ISO 8601 with every ":" as "-". */
function fileTime(ms: number): string {
  return new Date(ms).toISOString().replace(/:/g, '-');
}

/** The label a reply line carries: the turn's word, the reply's source label and the tag note, within the limit. */
function replyLabel(word: string, reply: CallReply): string {
  return `${word} · ${reply.sourceLabel}${performanceTagNote(reply.performanceTags)}`.slice(
    0,
    LIMITS.message.sourceLabel,
  );
}

export class VoiceTurns {
  private recording: Recording | null = null;
  /** The running turn's cancellation. */
  private turn: AbortController | null = null;

  constructor(private readonly core: CallCore) {}

  get recordingOpen(): boolean {
    return this.recording !== null;
  }

  /** Stops and discards the recording, cancels the running turn and stops its playback. */
  cancel(): void {
    this.discardRecording();
    this.turn?.abort();
    this.turn = null;
    this.core.deps.clips.stop();
  }

  discardRecording(): void {
    this.recording?.stop(false);
    this.recording = null;
  }

  /**
   * Opens the microphone for one utterance; the stage becomes "listening".
   * A hang-up while it opens (`signal`) closes it again and changes nothing.
   */
  async startRecording(signal: AbortSignal): Promise<void> {
    const core = this.core;
    const nativeVoice = core.deps.nativeVoice;
    try {
      if (nativeVoice && core.state().nativeVoiceStatus?.microphone !== 'granted') {
        const answer = await nativeVoice.requestMicrophone();
        if (signal.aborted) return;
        core.update({ nativeVoiceStatus: answer });
        if (answer.microphone !== 'granted') throw new GatewayError(NO_MICROPHONE_PERMISSION);
      }
      const recording = await startRecording(core.deps.audio, core.deps.timers, () => {
        if (this.recording === recording) void this.finishUtterance();
      });
      if (signal.aborted) {
        recording.stop(false);
        return;
      }
      this.recording = recording;
      core.update({ stage: 'listening' });
    } catch (error) {
      if (signal.aborted) return;
      core.resetClock();
      const message =
        error instanceof NoMicrophoneCapture
          ? NO_MICROPHONE_CAPTURE
          : failureText(error, MICROPHONE_NOT_OPENED);
      core.update({ error: message, stage: 'idle' });
    }
  }

  /** "说完了" or the 60 s limit: transcribe the utterance, store it, then reply and speak. */
  async finishUtterance(): Promise<void> {
    const core = this.core;
    const gateway = core.inputs().voiceGateway;
    if (core.state().stage !== 'listening' || gateway === null) return;
    const pcm = this.recording?.stop(true) ?? null;
    this.recording = null;
    if (pcm === null) {
      core.update({ stage: 'idle' });
      return;
    }
    const turn = new AbortController();
    this.turn = turn;
    core.update({ stage: 'transcribing', caption: '', error: '' });
    try {
      const providerId = core.voice().callVoice?.id;
      const transcription = await gateway.transcribeVoice(
        {
          audioBase64: base64FromBytes(pcm),
          sampleRate: VOICE_SAMPLE_RATE,
          encoding: 'pcm_s16le',
          ...(providerId ? { providerId } : {}),
        },
        turn.signal,
      );
      this.check(turn);
      core.update({ caption: transcription.text });
      const attachments = core.state().keepAudio ? [this.recordingAttachment(pcm)] : [];
      const line = await core.appendLine({
        role: 'user',
        content: transcription.text,
        source: 'local_manual',
        sourceLabel: `${VOICE_USER_LABEL_PREFIX}${transcription.providerLabel}`.slice(
          0,
          LIMITS.message.sourceLabel,
        ),
        attachments,
      });
      this.check(turn);
      await this.replyAndSpeak(transcription.text, line, transcription.providerId, turn, 'microphone');
    } catch (error) {
      if (turn.signal.aborted) return;
      core.update({ caption: '', error: failureText(error, CALL_TURN_NOT_COMPLETED), stage: 'idle' });
    } finally {
      if (this.turn === turn) this.turn = null;
    }
  }

  /** The typed trial: a typed line answered and spoken like a voice turn. */
  async sendTyped(): Promise<void> {
    const core = this.core;
    const text = core.state().typedText.trim();
    if (text === '' || core.state().stage !== 'idle' || this.turn !== null) return;
    const inputs = core.inputs();
    if (inputs.chatGateway === null) {
      core.update({ error: TYPED_NEEDS_CHAT_MODEL });
      return;
    }
    const voice = core.voice();
    if (inputs.voiceGateway === null || voice.callVoice === null) {
      core.update({ error: voiceNotConfiguredMessage(core.state().language) });
      return;
    }
    const turn = new AbortController();
    this.turn = turn;
    core.update({ error: '', notice: '', caption: text, typedText: '' });
    try {
      const line = await core.appendLine({
        role: 'user',
        content: text,
        source: 'local_manual',
        sourceLabel: TYPED_USER_LABEL,
      });
      this.check(turn);
      await this.replyAndSpeak(text, line, voice.callVoice.id, turn, 'typed');
    } catch (error) {
      if (turn.signal.aborted) return;
      core.resetClock();
      core.update({ caption: '', error: failureText(error, TYPED_TURN_NOT_COMPLETED), stage: 'idle' });
    } finally {
      if (this.turn === turn) this.turn = null;
    }
  }

  private check(turn: AbortController): void {
    if (turn.signal.aborted) throw turn.signal.reason;
  }

  private recordingAttachment(pcm: Uint8Array): Attachment {
    const { deps } = this.core;
    const wav = wavFromPcm(pcm);
    return {
      id: deps.newId(),
      name: `电话录音-${fileTime(deps.clock())}.wav`,
      mediaType: 'audio/wav',
      byteSize: wav.length,
      dataUrl: `data:audio/wav;base64,${base64FromBytes(wav)}`,
    };
  }

  private async replyAndSpeak(
    text: string,
    userLine: Message,
    providerId: string,
    turn: AbortController,
    mode: 'microphone' | 'typed',
  ): Promise<void> {
    const core = this.core;
    const gateway: ChatGateway | null = core.inputs().voiceGateway;
    if (gateway === null) throw new GatewayError(VOICE_NOT_CONNECTED);
    const elevenLabs = core.voice().voiceProviders.find((provider) => provider.id === 'elevenlabs');
    const tagsOn = providerId === 'elevenlabs' && elevenLabs?.model === 'eleven_v3';
    core.update({ stage: 'thinking' });
    const reply = await generateCallReply(
      core.replyContext(),
      { userText: text, userLineId: userLine.id, signal: turn.signal, tagsOn },
      {
        onLiveText: (live) => {
          if (this.turn === turn) core.update({ caption: live });
        },
        onTools: () => {
          if (this.turn === turn) core.update({ stage: 'tools' });
        },
        onCalendarWritten: () => void core.deps.actions.reloadCalendars().catch(() => undefined),
        onListsWritten: (kinds) => void core.deps.actions.reloadLists(kinds).catch(() => undefined),
      },
    );
    this.check(turn);
    core.update({ stage: 'speaking', caption: reply.text });
    const speech = await gateway.synthesizeVoice(reply.speechText, providerId, turn.signal);
    this.check(turn);
    const now = core.deps.clock();
    const extension = speech.mediaType === 'audio/wav' ? 'wav' : 'mp3';
    const dataUrl = `data:${speech.mediaType};base64,${speech.audioBase64}`;
    await core.appendLine({
      role: 'companion',
      content: reply.text,
      source: 'relay',
      sourceLabel: replyLabel(mode === 'microphone' ? VOICE_REPLY_LABEL : TYPED_REPLY_LABEL, reply),
      modelLabel: reply.modelLabel.slice(0, LIMITS.message.modelLabel),
      toolTrace: reply.toolTrace,
      parentMessageId: userLine.id,
      attachments: [
        {
          id: core.deps.newId(),
          name: `电话回复-${fileTime(now)}.${extension}`,
          mediaType: speech.mediaType,
          byteSize: Math.round(speech.audioBase64.length * 0.75),
          dataUrl,
        },
      ],
    });
    this.check(turn);
    core.addTurn({
      user: text,
      companion: reply.text,
      toolTrace: reply.toolTrace,
      audioDataUrl: dataUrl,
      mode,
    });
    const outcome = await core.deps.clips.play(dataUrl);
    if (turn.signal.aborted || outcome === 'stopped') return;
    core.resetClock();
    core.update(
      outcome === 'refused' ? { notice: PLAYBACK_BLOCKED, stage: 'idle' } : { stage: 'idle', caption: '' },
    );
  }
}
