// The bottom of the chat: pending picture chips, the plus menu or the voice
// sheet, the author switch while no service is connected, and the composer
// (plus button, the original-text area, send or stop). The zone carries the
// shell's composer mark, so focus in it counts as typing for the keyboard watch.
import { useState, type ReactNode, type Ref } from 'react';
import type { Attachment } from '../../localdata';
import type { RecordingRole } from '../engine/engine-api';
import { ChatIcon } from './ChatIcon';
import { CLOSE_PLUS_LABEL, OPEN_PLUS_LABEL } from './plus-menu-entries';
import { StopPressGuard } from './stop-press';
import { MAX_COMPOSER_CHARACTERS, pasteOverflow } from './text-file-reading';
import './ComposerZone.css';

export const COMPOSER_LABEL = '聊天原文';
export const COMPOSER_PLACEHOLDER = '说点什么…';
export const SEND_LABEL = '发送';
export const SAVE_LINE_LABEL = '保存这句话';
export const STOP_LABEL = '停止回复';
export const ROLE_SWITCH_LABEL = '本地代录作者';
export const RECORD_MINE_LABEL = '记录我的话';
export const RECORD_COMPANION_LABEL = '代录伙伴的话';

export interface ComposerZoneProps {
  zoneMark: string;
  connected: boolean;
  text: string;
  pendingImages: readonly Attachment[];
  recordingRole: RecordingRole;
  sending: boolean;
  reading: boolean;
  menuOpen: boolean;
  menuId: string;
  /** The plus menu, the kaomoji sheet or the voice sheet, when one is open. */
  overlay: ReactNode;
  /** The text area, for focusing it after a menu action. */
  ref: Ref<HTMLTextAreaElement>;
  /** The hidden file pickers the plus menu opens. */
  children: ReactNode;
  onText(text: string): void;
  /** A paste did not fit: this many characters of it were left out. */
  onPasteCut(dropped: number): void;
  onRemoveImage(id: string): void;
  onRole(role: RecordingRole): void;
  onPlus(): void;
  onSend(): void;
  onStop(): void;
}

export function ComposerZone({ ref, children, ...props }: ComposerZoneProps) {
  const { connected, text, pendingImages, sending, reading, menuOpen } = props;
  const blank = text.trim() === '' && pendingImages.length === 0;
  const [stopGuard] = useState(() => new StopPressGuard());
  return (
    <div className="chat-composer-zone" {...{ [props.zoneMark]: '' }}>
      {pendingImages.length > 0 ? (
        <ul className="chat-chips">
          {pendingImages.map((image) => (
            <li key={image.id} className="chat-chip">
              <img src={image.dataUrl} alt="" width={40} height={40} />
              <span className="chat-chip-name">{image.name}</span>
              <button
                type="button"
                className="chat-icon-button"
                aria-label={`移除 ${image.name}`}
                onClick={() => props.onRemoveImage(image.id)}
              >
                <ChatIcon name="close" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {props.overlay}
      {connected ? null : (
        <div className="chat-role-switch" role="group" aria-label={ROLE_SWITCH_LABEL}>
          <button
            type="button"
            aria-pressed={props.recordingRole === 'user'}
            onClick={() => props.onRole('user')}
          >
            {RECORD_MINE_LABEL}
          </button>
          <button
            type="button"
            aria-pressed={props.recordingRole === 'companion'}
            onClick={() => props.onRole('companion')}
          >
            {RECORD_COMPANION_LABEL}
          </button>
        </div>
      )}
      <form
        className="chat-composer"
        onSubmit={(event) => {
          event.preventDefault();
          if (!sending) props.onSend();
        }}
      >
        <button
          type="button"
          className="chat-icon-button chat-plus"
          aria-label={menuOpen ? CLOSE_PLUS_LABEL : OPEN_PLUS_LABEL}
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? props.menuId : undefined}
          onClick={props.onPlus}
        >
          <ChatIcon name={menuOpen ? 'close' : 'plus'} />
        </button>
        <textarea
          ref={ref}
          className="chat-text"
          aria-label={COMPOSER_LABEL}
          placeholder={COMPOSER_PLACEHOLDER}
          rows={1}
          maxLength={MAX_COMPOSER_CHARACTERS}
          value={text}
          onChange={(event) => props.onText(event.target.value)}
          onPaste={(event) => {
            const area = event.currentTarget;
            const pasted = event.clipboardData.getData('text/plain');
            const dropped = pasteOverflow(
              area.value.length,
              area.selectionEnd - area.selectionStart,
              pasted.replace(/\r\n?/gu, '\n').length,
            );
            if (dropped > 0) props.onPasteCut(dropped);
          }}
          onKeyDown={(event) => {
            // Ctrl/Cmd+Enter sends; a plain Enter is a line break in the original text.
            if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.nativeEvent.isComposing) {
              event.preventDefault();
              if (!sending && !blank && !reading) props.onSend();
            }
          }}
        />
        {/* One button for both, so the element under the finger stays the same one and the
            guard can tell a press of the stop button from the rest of the press that sent. */}
        <button
          type={sending ? 'button' : 'submit'}
          className={sending ? 'button chat-send' : 'button primary chat-send'}
          aria-label={sending ? STOP_LABEL : undefined}
          disabled={!sending && (blank || reading)}
          onKeyDown={(event) => stopGuard.keyDown(event.key, event.repeat, sending)}
          onKeyUp={(event) => stopGuard.keyUp(event.key)}
          onBlur={() => stopGuard.release()}
          onClick={(event) => {
            if (sending && stopGuard.takesStop(event.detail)) props.onStop();
          }}
        >
          {sending ? <ChatIcon name="stop" /> : connected ? SEND_LABEL : SAVE_LINE_LABEL}
        </button>
      </form>
      {children}
    </div>
  );
}
