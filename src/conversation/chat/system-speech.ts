// The system's speech synthesis, reached through a small wrapper so the view
// can be tested with a stand-in. Only a facility that offers cancel, a voice
// list and speak counts as present.
export interface SpeechVoice {
  readonly voiceURI: string;
  readonly name: string;
  readonly lang: string;
}

export interface Utterance<Voice extends SpeechVoice = SpeechVoice> {
  text: string;
  lang: string;
  /** The voice to speak in; the system default when absent. */
  voice: Voice | undefined;
}

export interface SystemSpeech {
  voices(): SpeechVoice[];
  speak(utterance: Utterance): void;
  cancel(): void;
  /** Calls the listener whenever the system says its voices changed; returns the removal. */
  onVoicesChanged(listener: () => void): () => void;
}

interface SynthesisLike extends EventTarget {
  cancel(): void;
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
}

/** The window's speech synthesis, or null when the window offers none (or only part of it). */
export function browserSpeech(win: Window): SystemSpeech | null {
  const synthesis = (win as Window & { speechSynthesis?: unknown }).speechSynthesis as
    Partial<SynthesisLike> | undefined;
  const Utter = (win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (
    synthesis === undefined ||
    synthesis === null ||
    typeof synthesis.cancel !== 'function' ||
    typeof synthesis.getVoices !== 'function' ||
    typeof synthesis.speak !== 'function' ||
    Utter === undefined
  ) {
    return null;
  }
  const system = synthesis as SynthesisLike;
  return {
    voices: () => system.getVoices(),
    speak: ({ text, lang, voice }) => {
      const utterance = new Utter(text);
      utterance.lang = lang;
      // Only the system's own voice objects can be handed back to it.
      const own =
        voice === undefined ? undefined : system.getVoices().find((v) => v.voiceURI === voice.voiceURI);
      if (own !== undefined) utterance.voice = own;
      system.speak(utterance);
    },
    cancel: () => system.cancel(),
    onVoicesChanged: (listener) => {
      if (typeof system.addEventListener !== 'function') return () => {};
      system.addEventListener('voiceschanged', listener);
      return () => system.removeEventListener('voiceschanged', listener);
    },
  };
}

/** "跟随系统默认" first, then each voice as its name, " · " and its language. */
export function voiceChoices(voices: readonly SpeechVoice[]): { value: string; label: string }[] {
  return [
    { value: '', label: '跟随系统默认' },
    ...voices.map((voice) => ({ value: voice.voiceURI, label: `${voice.name} · ${voice.lang}` })),
  ];
}
