// The frames of the realtime call's websocket ("/v1/voice/live"), both ways,
// exactly as the app sends and reads them. Audio from the app is 16 kHz
// 16-bit little-endian mono PCM in Base64; audio to the app is the same at 24 kHz.

/** The names the app sends. */
export const LIVE_CLIENT_TYPES = {
  start: 'start',
  audio: 'input_audio_buffer.append',
  cancel: 'response.cancel',
  speak: 'speech_text_buffer.commit',
  close: 'session.close',
} as const;

export const LIVE_INPUT_RATE = 16000;
export const LIVE_OUTPUT_RATE = 24000;
/** The app never hands over more text to speak at once. */
export const LIVE_SPEAK_LIMIT = 8000;

/** What the relay sends the app. */
export type LiveServerFrame =
  | { type: 'session.created'; session: { model: string } }
  | { type: 'conversation.item.input_audio_transcription.started' }
  | { type: 'conversation.item.input_audio_transcription.delta'; delta: string }
  | { type: 'conversation.item.input_audio_transcription.completed'; transcript: string }
  | { type: 'conversation.item.input_audio_transcription.failed' }
  | { type: 'response.output_text.delta'; delta: string }
  | { type: 'response.output_text.done'; text: string }
  | { type: 'response.output_audio.started' }
  | { type: 'response.output_audio.delta'; delta: string }
  | { type: 'response.output_audio.done' }
  | { type: 'response.done' }
  | { type: 'response.canceled' }
  | { type: 'error'; message: string };
