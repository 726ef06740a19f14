// The device facilities the chat view reaches, gathered in one object handed
// in by the area that shows it: tests pass stand-ins, the app passes the
// browser's (browser-platform.ts).
import type { ClipboardPort, SharePort } from './line-actions';
import type { PreferenceStore } from '../../preferences';
import type { PictureTools } from './picture-preparation';
import type { MenuHistoryHost } from './plus-menu-history';
import type { SystemSpeech } from './system-speech';

export interface ChatPlatform {
  preferences: PreferenceStore;
  clipboard: ClipboardPort | null;
  share: SharePort | null;
  speech: SystemSpeech | null;
  pictures: PictureTools<File>;
  /** The navigation history the plus menu writes its entry into. */
  history: MenuHistoryHost;
  /** Registers for history moves (popstate and hashchange); returns the removal. */
  onHistoryMove(listener: () => void): () => void;
  /** Registers for key presses anywhere on the page; returns the removal. */
  onKeyDown(listener: (event: KeyboardEvent) => void): () => void;
  /** Runs once on the next drawn frame. */
  nextFrame(run: () => void): void;
  /** The device's language tag, or empty when unknown. */
  locale(): string;
}
