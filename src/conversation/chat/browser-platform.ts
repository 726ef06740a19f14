// The browser's facilities for the chat view: clipboard, share sheet, system
// speech, picture decoding and JPEG encoding on a canvas, history and frames.
import type { ChatPlatform } from './chat-platform';
import type { PreferenceStore } from '../../preferences';
import type { DecodedPicture, PictureTools } from './picture-preparation';
import { browserSpeech } from './system-speech';

/** Decodes through a temporary object URL (released with the picture) and draws on a fresh canvas. */
export function browserPictureTools(win: Window & typeof globalThis): PictureTools<File, HTMLImageElement> {
  return {
    async decode(file): Promise<DecodedPicture<HTMLImageElement>> {
      const url = win.URL.createObjectURL(file);
      const release = () => win.URL.revokeObjectURL(url);
      try {
        const image = new win.Image();
        image.src = url;
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight, source: image, release };
      } catch (error) {
        release();
        throw error;
      }
    },
    encodeJpeg(source, width, height, quality) {
      const canvas = win.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) return null;
      // JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(source, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality);
    },
    newId: () => win.crypto.randomUUID(),
  };
}

export function browserChatPlatform(
  win: Window & typeof globalThis,
  preferences: PreferenceStore,
): ChatPlatform {
  const clipboard = win.navigator.clipboard;
  const canShare = typeof win.navigator.share === 'function';
  return {
    preferences,
    clipboard:
      clipboard !== undefined && typeof clipboard.writeText === 'function'
        ? { writeText: (text) => clipboard.writeText(text) }
        : null,
    share: canShare ? { share: (data) => win.navigator.share(data) } : null,
    speech: browserSpeech(win),
    pictures: browserPictureTools(win),
    history: { history: win.history, location: win.location },
    onHistoryMove(listener) {
      win.addEventListener('popstate', listener);
      win.addEventListener('hashchange', listener);
      return () => {
        win.removeEventListener('popstate', listener);
        win.removeEventListener('hashchange', listener);
      };
    },
    onKeyDown(listener) {
      win.document.addEventListener('keydown', listener);
      return () => win.document.removeEventListener('keydown', listener);
    },
    nextFrame: (run) => void win.requestAnimationFrame(() => run()),
    locale: () => win.navigator.language ?? '',
  };
}
