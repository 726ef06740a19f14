// The composer's kaomoji sheet: its header and the kaomoji drawer, which is
// loaded on first use (the library and its default set are a chunk of their
// own) with a line in its place while it loads.
import { lazy, Suspense, useId } from 'react';
import type { PreferenceStore } from '../../preferences';
import { ChatIcon } from './ChatIcon';

export const KAOMOJI_SHEET_TITLE = '颜文字';
export const CLOSE_KAOMOJI_LABEL = '关闭颜文字';
export const KAOMOJI_LOADING = '正在打开颜文字…';

const KaomojiDrawer = lazy(() =>
  import('../../kaomoji').then(({ KaomojiDrawer }) => ({ default: KaomojiDrawer })),
);

export interface KaomojiSheetProps {
  preferences: PreferenceStore;
  onInsert(kaomoji: string): void;
  onClose(): void;
}

export function KaomojiSheet({ preferences, onInsert, onClose }: KaomojiSheetProps) {
  const titleId = useId();
  return (
    <section className="chat-sheet chat-kaomoji-sheet" aria-labelledby={titleId}>
      <header className="chat-sheet-header">
        <h2 id={titleId} className="chat-sheet-title">
          {KAOMOJI_SHEET_TITLE}
        </h2>
        <button
          type="button"
          className="chat-icon-button"
          aria-label={CLOSE_KAOMOJI_LABEL}
          autoFocus
          onClick={onClose}
        >
          <ChatIcon name="close" />
        </button>
      </header>
      <Suspense fallback={<p className="chat-sheet-note">{KAOMOJI_LOADING}</p>}>
        <KaomojiDrawer storage={preferences} onInsert={onInsert} />
      </Suspense>
    </section>
  );
}
