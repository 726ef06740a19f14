// The system's voices: read when the view opens and again whenever the
// system says they changed (Chromium lists them only after a moment).
import { useEffect, useState } from 'react';
import type { SpeechVoice, SystemSpeech } from './system-speech';

export function useSystemVoices(speech: SystemSpeech | null): readonly SpeechVoice[] {
  const [voices, setVoices] = useState<readonly SpeechVoice[]>(() => speech?.voices() ?? []);
  useEffect(() => {
    if (speech === null) return undefined;
    return speech.onVoicesChanged(() => setVoices(speech.voices()));
  }, [speech]);
  return voices;
}
