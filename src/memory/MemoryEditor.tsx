// The editor sheet over the library: a new draft or an edit of one memory.
// Escape and the backdrop close it; Tab stays inside while it is open; the
// error line shows here too, so a failed save is seen where it was made.
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import type { MemoryLayer } from '../localdata';
import { LAYERS } from './library-rules';
import { canSaveEditor } from './library-writes';
import type { EditorState } from './useMemoryLibrary';

export const EDITOR_CLOSE_LABEL = '关闭记忆编辑';
export const MAX_EDITOR_TITLE = 120;
export const MAX_EDITOR_CONTENT = 4000;

export interface MemoryEditorProps {
  editor: EditorState;
  saving: boolean;
  error: string;
  onChange(editor: EditorState): void;
  onSave(): void;
  onClose(): void;
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';

export function MemoryEditor({ editor, saving, error, onChange, onSave, onClose }: MemoryEditorProps) {
  const ids = useId();
  const sheet = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLInputElement>(null);
  const isNew = editor.id === '';

  // Focus moves into the sheet, and back to what opened it (the new-memory
  // button, a card's edit button) when the sheet closes.
  useEffect(() => {
    const doc = title.current?.ownerDocument;
    const opener = doc?.activeElement;
    title.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener !== doc?.body && opener.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Handled here: the panel behind stays open.
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !sheet.current) return;
    // The backdrop is a button too, but one only the pointer takes.
    const inside = [...sheet.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => element.tabIndex >= 0,
    );
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) return;
    const active = sheet.current.ownerDocument.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    } else {
      // Tab stays with the sheet; the panel layer need not step in.
      event.preventDefault();
      const index = inside.indexOf(active as HTMLElement);
      inside[(index + (event.shiftKey ? -1 : 1) + inside.length) % inside.length]?.focus();
    }
  };

  return (
    <div className="memory-editor-layer" onKeyDown={onKeyDown}>
      <button
        type="button"
        className="memory-editor-backdrop"
        aria-label={EDITOR_CLOSE_LABEL}
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={sheet}
        className="memory-editor"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-heading`}
        aria-describedby={`${ids}-note`}
      >
        <div className="memory-editor-head">
          <div>
            <h3 id={`${ids}-heading`}>{isNew ? '写一条记忆' : '整理这条记忆'}</h3>
            <p id={`${ids}-note`} className="memory-editor-note">
              {isNew ? '新记忆先作为待审内容，不会偷跑进模型。' : '修改后保留原来的召回状态和证据索引。'}
            </p>
          </div>
          <button
            type="button"
            className="memory-icon-button"
            aria-label={EDITOR_CLOSE_LABEL}
            onClick={onClose}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
              <path
                d="M6 6l12 12M18 6L6 18"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
        {error !== '' ? (
          <p className="error-line" role="alert">
            {error}
          </p>
        ) : null}
        <form
          className="memory-editor-form"
          onSubmit={(event) => {
            event.preventDefault();
            onSave();
          }}
        >
          <label htmlFor={`${ids}-title`}>标题</label>
          <input
            ref={title}
            id={`${ids}-title`}
            required
            maxLength={MAX_EDITOR_TITLE}
            value={editor.title}
            onChange={(event) => onChange({ ...editor, title: event.target.value })}
          />
          <label htmlFor={`${ids}-content`}>内容</label>
          <textarea
            id={`${ids}-content`}
            required
            rows={5}
            maxLength={MAX_EDITOR_CONTENT}
            value={editor.content}
            onChange={(event) => onChange({ ...editor, content: event.target.value })}
          />
          <label htmlFor={`${ids}-layer`}>记忆层级</label>
          <select
            id={`${ids}-layer`}
            value={editor.layer}
            onChange={(event) => onChange({ ...editor, layer: event.target.value as MemoryLayer })}
          >
            {LAYERS.map((info) => (
              <option key={info.layer} value={info.layer}>
                {info.badge}
              </option>
            ))}
          </select>
          <button type="submit" className="button primary" disabled={!canSaveEditor(editor) || saving}>
            {saving ? <span className="spinner" aria-hidden="true" /> : null}
            {isNew ? '保存为待审记忆' : '保存修改'}
          </button>
        </form>
      </div>
    </div>
  );
}
