// Which system voice reads lines aloud: the system default or one of the
// device's voices; the choice is kept at once.
import { useId } from 'react';
import { ChatIcon } from './ChatIcon';
import { voiceChoices, type SpeechVoice } from './system-speech';

export const VOICE_SHEET_TITLE = '听哪个系统声音';
export const CLOSE_VOICE_LABEL = '关闭声音';
export const VOICE_NOTE = '公开壳先用手机系统声音播放；你的 relay 可再实现同名语音接口。';
export const NO_VOICE_NOTE =
  '这台设备的 WebView 没有提供系统朗读接口。它不会影响聊天、收藏或以后接入 relay 语音。';

export interface VoiceSheetProps {
  hasSpeech: boolean;
  voices: readonly SpeechVoice[];
  voiceUri: string;
  onVoice(uri: string): void;
  onClose(): void;
}

export function VoiceSheet({ hasSpeech, voices, voiceUri, onVoice, onClose }: VoiceSheetProps) {
  const titleId = useId();
  const choices = voiceChoices(voices);
  return (
    <section className="chat-sheet" aria-labelledby={titleId}>
      <header className="chat-sheet-header">
        <h2 id={titleId} className="chat-sheet-title">
          {VOICE_SHEET_TITLE}
        </h2>
        <button
          type="button"
          className="chat-icon-button"
          aria-label={CLOSE_VOICE_LABEL}
          autoFocus={!hasSpeech}
          onClick={onClose}
        >
          <ChatIcon name="close" />
        </button>
      </header>
      {hasSpeech ? (
        <>
          <select
            className="chat-select"
            aria-labelledby={titleId}
            autoFocus
            value={voiceUri}
            onChange={(event) => onVoice(event.target.value)}
          >
            {choices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
          <p className="chat-sheet-note">{VOICE_NOTE}</p>
        </>
      ) : (
        <p className="chat-sheet-note">{NO_VOICE_NOTE}</p>
      )}
    </section>
  );
}
