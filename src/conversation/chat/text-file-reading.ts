// Reading picked text files (or a picked folder's) into the composer: each
// file becomes a titled block of its text, within the composer's 20000
// characters. Nothing is stored; the user checks the text before sending.
export const READING_FILES = '正在读取本机文件…';
export const NOTHING_TO_READ = '没有可放进输入框的内容';
export const FILES_NOT_READ = '这些本机文件刚才没有读完，请重新选择。';
export const UNTITLED_FILE = '未命名文件';

export const MAX_FILES = 50;
export const MAX_FILE_BYTES = 500_000;
/** The composer's limit, also the limit of one file's text. */
export const MAX_COMPOSER_CHARACTERS = 20_000;
export const MAX_TITLE_CHARACTERS = 120;
export const TEXT_FILE_EXTENSIONS = ['.txt', '.md', '.markdown', '.json', '.csv'] as const;
/** The picker's filter, matching the kinds above. */
export const TEXT_FILE_ACCEPT = TEXT_FILE_EXTENSIONS.join(',');

/** What the picker hands over (a browser File is one; `webkitRelativePath` is set for a folder). */
export interface PickedTextFile {
  readonly name: string;
  readonly size: number;
  readonly webkitRelativePath?: string;
  text(): Promise<string>;
}

/**
 * How much of a paste the composer cannot take: the text area keeps its
 * 20000 characters and lets the rest fall away, so the user is told.
 * `replaced` is the length of the selection the paste takes the place of.
 */
export function pasteOverflow(currentLength: number, replaced: number, pastedLength: number): number {
  const room = Math.max(0, MAX_COMPOSER_CHARACTERS - (currentLength - replaced));
  return Math.max(0, pastedLength - room);
}

export function pasteCutNotice(dropped: number): string {
  return `粘贴的文字超过输入框的 ${MAX_COMPOSER_CHARACTERS} 字上限，后面 ${dropped} 字没有放进来，发送前可以检查一下`;
}

export function takenNotice(taken: number, skipped: number): string {
  const base = `已把 ${taken} 个文件读进输入框，发送前可以继续检查`;
  return skipped > 0 ? `${base}；${skipped} 个文件已跳过` : base;
}

export function nothingTakenNotice(skipped: number): string {
  return skipped > 0 ? `${NOTHING_TO_READ}；${skipped} 个文件为空、过大或格式不支持` : NOTHING_TO_READ;
}

function hasTextKind(name: string): boolean {
  const lower = name.toLowerCase();
  return TEXT_FILE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/** LF line breaks only, trimmed. */
export function normalizeFileText(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

/** The block's title: the path within the picked folder, else the name, cut to its last 120 characters. */
export function fileTitle(file: PickedTextFile): string {
  const title = file.webkitRelativePath || file.name || UNTITLED_FILE;
  return title.length > MAX_TITLE_CHARACTERS ? title.slice(-MAX_TITLE_CHARACTERS) : title;
}

export function fileBlock(title: string, text: string): string {
  return `【本机文件：${title}】\n${text}`;
}

export interface ReadFile {
  title: string;
  text: string;
}

export interface FileReading {
  /** The files whose text can go into the composer, in the picked order. */
  read: ReadFile[];
  /** Files left out so far: beyond the first 50, of another kind, too large, empty or too long. */
  skipped: number;
}

/** Reads the first 50 files that pass the kind and size rules; fails when a read fails. */
export async function readTextFiles(files: readonly PickedTextFile[]): Promise<FileReading> {
  const taken = files.slice(0, MAX_FILES);
  let skipped = files.length - taken.length;
  const read: ReadFile[] = [];
  for (const file of taken) {
    if (!hasTextKind(file.name) || file.size > MAX_FILE_BYTES) {
      skipped += 1;
      continue;
    }
    const text = normalizeFileText(await file.text());
    if (text === '' || text.length > MAX_COMPOSER_CHARACTERS) {
      skipped += 1;
      continue;
    }
    read.push({ title: fileTitle(file), text });
  }
  return { read, skipped };
}

export interface ComposerFill {
  text: string;
  taken: number;
  skipped: number;
  notice: string;
}

/** Appends the read files to the composer text, each after a blank line, skipping what would not fit. */
export function fillComposer(composerText: string, reading: FileReading): ComposerFill {
  let text = composerText;
  let taken = 0;
  let skipped = reading.skipped;
  for (const file of reading.read) {
    const block = fileBlock(file.title, file.text);
    const next = text === '' ? block : `${text}\n\n${block}`;
    if (next.length > MAX_COMPOSER_CHARACTERS) {
      skipped += 1;
      continue;
    }
    text = next;
    taken += 1;
  }
  return {
    text,
    taken,
    skipped,
    notice: taken > 0 ? takenNotice(taken, skipped) : nothingTakenNotice(skipped),
  };
}
