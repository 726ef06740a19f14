// The native voice plugin (voice keys, speech, the realtime Doubao call) with
// its answers read by the same readers as the relay's.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  readSynthesizedSpeech,
  readTranscription,
  type SynthesizedSpeech,
  type Transcription,
  type TranscriptionRequest,
} from '../relay';
import { runNative } from './cancellable';
import { readNativeVoiceStatus } from './native-answers';
import {
  LIVE_CALL_EVENT,
  type MeruoVoicePlugin,
  type NativeVoiceConfig,
  type NativeVoiceStatus,
} from './plugins';

export class NativeVoice {
  constructor(private readonly plugin: MeruoVoicePlugin) {}

  async status(signal?: AbortSignal): Promise<NativeVoiceStatus> {
    return readNativeVoiceStatus(await runNative(() => this.plugin.getStatus(), signal));
  }

  async requestMicrophone(): Promise<NativeVoiceStatus> {
    return readNativeVoiceStatus(await runNative(() => this.plugin.requestMicrophone()));
  }

  /** Stores the voice key in the Keystore; the answer is the new status. */
  async configure(config: NativeVoiceConfig): Promise<NativeVoiceStatus> {
    return readNativeVoiceStatus(await runNative(() => this.plugin.configure(config)));
  }

  async clear(): Promise<void> {
    await runNative(() => this.plugin.clear());
  }

  async transcribe(request: TranscriptionRequest, signal?: AbortSignal): Promise<Transcription> {
    return readTranscription(await runNative(() => this.plugin.transcribe(request), signal));
  }

  async synthesize(text: string, providerId?: string, signal?: AbortSignal): Promise<SynthesizedSpeech> {
    const options = providerId ? { text, providerId } : { text };
    return readSynthesizedSpeech(await runNative(() => this.plugin.synthesize(options), signal));
  }

  async startLiveCall(instructions: string): Promise<void> {
    await runNative(() => this.plugin.startLiveCall({ providerId: 'doubao', instructions }));
  }

  async cancelLiveResponse(): Promise<void> {
    await runNative(() => this.plugin.cancelLiveResponse());
  }

  async speakLiveText(text: string): Promise<void> {
    await runNative(() => this.plugin.speakLiveText({ text }));
  }

  async setLiveMuted(muted: boolean): Promise<void> {
    await runNative(() => this.plugin.setLiveMuted({ muted }));
  }

  async stopLiveCall(): Promise<void> {
    await runNative(() => this.plugin.stopLiveCall());
  }

  /** Subscribes to the realtime call's events, passed on as sent for the call's own reader. */
  onLiveCallEvent(handler: (event: unknown) => void): Promise<PluginListenerHandle> {
    return runNative(() => this.plugin.addListener(LIVE_CALL_EVENT, handler));
  }
}
