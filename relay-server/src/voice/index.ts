// The relay's voice: transcription and speech through ElevenLabs or 豆包.
export {
  VOICE_BAD_AUDIO,
  VOICE_KEY_REFUSED,
  VOICE_NOT_CONFIGURED,
  VOICE_NOTHING_HEARD,
  VOICE_SERVICE_NAME,
  VOICE_TEXT_EMPTY,
  VOICE_UNKNOWN_PROVIDER,
  VOICE_UNREACHABLE,
  VoiceFailure,
  VoiceService,
  voiceFailed,
} from './voice-service.ts';
export type { TranscribeInput, VoiceFetch } from './voice-service.ts';
export { pcmToWav } from './wav.ts';
