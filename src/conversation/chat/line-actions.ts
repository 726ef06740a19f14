// What a single line's buttons do: copy, share, star (the reply with the line
// it answers) and listen. The clipboard, the share sheet and the system
// speech are handed in; each action answers the line the notice bar shows.
import type { LedgerLine } from '../../localdata';
import type { SystemSpeech } from './system-speech';

export const NOTHING_TO_COPY = '这是一条图片记录，没有可复制的文字。';
export const COPIED = '已复制这句话';
export const COPY_REFUSED = '浏览器没有允许复制，可以长按气泡选取文字。';
export const STARRED = '已收藏这一轮';
export const UNSTARRED = '已取消收藏';
export const STAR_NOT_SAVED = '收藏没有保存好，请再试一次。';
export const COPIED_FOR_SHARING = '已复制，可以粘贴分享';
export const SHARE_FAILED = '分享面板没有接住，可以长按气泡复制';
export const NO_SYSTEM_SPEECH = '这台设备没有提供网页系统朗读；聊天与收藏仍可正常使用。';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface SharePort {
  share(data: { text: string }): Promise<void>;
}

export async function copyLine(text: string, clipboard: ClipboardPort | null): Promise<string> {
  if (text.trim() === '') return NOTHING_TO_COPY;
  if (clipboard === null) return COPY_REFUSED;
  try {
    await clipboard.writeText(text);
    return COPIED;
  } catch {
    return COPY_REFUSED;
  }
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Hands the text to the share sheet, or copies it where there is none. Empty when nothing needs saying. */
export async function shareLine(
  text: string,
  share: SharePort | null,
  clipboard: ClipboardPort | null,
): Promise<string> {
  // A picture-only line has no text to hand over.
  if (text.trim() === '') return NOTHING_TO_COPY;
  if (share === null) {
    if (clipboard === null) return SHARE_FAILED;
    try {
      await clipboard.writeText(text);
      return COPIED_FOR_SHARING;
    } catch {
      return SHARE_FAILED;
    }
  }
  try {
    await share.share({ text });
    return '';
  } catch (error) {
    return isCancel(error) ? '' : SHARE_FAILED;
  }
}

/**
 * The lines a star press saves: the companion line with `isStarred` flipped,
 * and the line it answers (when present in the list) given the same value.
 */
export function starPair(line: LedgerLine, messages: readonly LedgerLine[]): LedgerLine[] {
  const isStarred = !line.isStarred;
  const changed: LedgerLine[] = [{ ...line, isStarred }];
  if (line.parentMessageId !== null) {
    const parent = messages.find((message) => message.id === line.parentMessageId);
    if (parent !== undefined) changed.push({ ...parent, isStarred });
  }
  return changed;
}

export const SPOKEN_CHARACTERS = 2000;

/** Speaks the first 2000 characters in zh-CN, in the chosen voice when it exists. */
export function listenToLine(text: string, speech: SystemSpeech | null, voiceUri: string): string {
  if (speech === null) return NO_SYSTEM_SPEECH;
  speech.cancel();
  const voice = voiceUri === '' ? undefined : speech.voices().find((entry) => entry.voiceURI === voiceUri);
  speech.speak({ text: text.slice(0, SPOKEN_CHARACTERS), lang: 'zh-CN', voice });
  return '';
}
