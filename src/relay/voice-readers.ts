// Readers of the voice answers: the voice service status, a transcription and
// a synthesized clip.
import { GatewayError } from './gateway-error';
import { copyOptionalText, isBoolean, isNonBlankText, isObject, isOneOf, isText } from './json-shape';
import type { SynthesizedSpeech, Transcription, VoiceProvider, VoiceStatus } from './types';
import { SPEECH_MEDIA_TYPES, VOICE_PROVIDER_IDS } from './vocabulary';

export const VOICE_STATUS_INCOMPLETE = '转接服务返回的语音状态不完整';
export const VOICE_PROVIDER_INCOMPLETE = '转接服务返回的语音厂商信息不完整';
export const VOICE_ACTIVE_UNKNOWN = '转接服务设置的默认语音厂商无法识别';
export const TRANSCRIPTION_INCOMPLETE = '语音服务没有返回完整转写，这一轮不会写入原文';
export const SPEECH_UNPLAYABLE = '语音服务没有返回可播放的声音，请重试';

/** The shortest audio text accepted; anything shorter cannot hold a playable file. */
export const MIN_AUDIO_BASE64_LENGTH = 16;

// Standard Base64 (RFC 4648 section 4) in one piece, padded to whole quanta:
// the clip is played from a data URL, where anything else would not decode.
const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const isVoiceProviderId = (value: unknown) => isOneOf(VOICE_PROVIDER_IDS, value);

function readVoiceProvider(value: unknown): VoiceProvider {
  if (
    !isObject(value) ||
    !isVoiceProviderId(value.id) ||
    !isText(value.label) ||
    !isBoolean(value.configured) ||
    !isText(value.voice) ||
    !isText(value.model)
  ) {
    throw new GatewayError(VOICE_PROVIDER_INCOMPLETE);
  }
  return {
    id: value.id,
    label: value.label,
    configured: value.configured,
    voice: value.voice,
    model: value.model,
  };
}

/** Reads the answer of GET "/v1/voice/status"; the default provider is checked after every provider. */
export function readVoiceStatus(value: unknown): VoiceStatus {
  if (
    !isObject(value) ||
    !isBoolean(value.ok) ||
    !isText(value.service) ||
    !isText(value.activeProviderId) ||
    !Array.isArray(value.providers)
  ) {
    throw new GatewayError(VOICE_STATUS_INCOMPLETE);
  }
  const providers = value.providers.map(readVoiceProvider);
  if (value.activeProviderId !== '' && !isVoiceProviderId(value.activeProviderId)) {
    throw new GatewayError(VOICE_ACTIVE_UNKNOWN);
  }
  const status: VoiceStatus = {
    ok: value.ok,
    service: value.service,
    activeProviderId: value.activeProviderId,
    providers,
  };
  copyOptionalText(value, status, 'detail');
  if (isBoolean(value.realtime)) status.realtime = value.realtime;
  return status;
}

/** Reads the answer of POST "/v1/voice/transcribe"; the text comes back trimmed. */
export function readTranscription(value: unknown): Transcription {
  if (
    !isObject(value) ||
    !isNonBlankText(value.text) ||
    !isVoiceProviderId(value.providerId) ||
    !isText(value.providerLabel)
  ) {
    throw new GatewayError(TRANSCRIPTION_INCOMPLETE);
  }
  return { text: value.text.trim(), providerId: value.providerId, providerLabel: value.providerLabel };
}

function isPlayableBase64(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= MIN_AUDIO_BASE64_LENGTH &&
    value.length % 4 === 0 &&
    STANDARD_BASE64.test(value)
  );
}

/** Reads the answer of POST "/v1/voice/synthesize". */
export function readSynthesizedSpeech(value: unknown): SynthesizedSpeech {
  if (
    !isObject(value) ||
    !isPlayableBase64(value.audioBase64) ||
    !isOneOf(SPEECH_MEDIA_TYPES, value.mediaType) ||
    !isVoiceProviderId(value.providerId) ||
    !isText(value.providerLabel)
  ) {
    throw new GatewayError(SPEECH_UNPLAYABLE);
  }
  return {
    audioBase64: value.audioBase64,
    mediaType: value.mediaType,
    providerId: value.providerId,
    providerLabel: value.providerLabel,
  };
}
