// Reading old notes in from local text files: each readable file becomes one
// draft memory (switched off), titled by its path in the chosen folder. Files
// of the wrong kind, too large, empty, too long or already in the library are
// skipped and counted, never reported as errors.
import type { Memory } from '../localdata';
import { UNTITLED_FILE } from './library-texts';

export const MAX_IMPORT_FILES = 50;
export const MAX_IMPORT_FILE_BYTES = 500_000;
export const MAX_IMPORT_CHARACTERS = 20_000;
export const MAX_IMPORT_TITLE = 120;
export const IMPORT_EXTENSIONS = ['.txt', '.md', '.markdown', '.json', '.csv'] as const;
/** The pickers' filter, the kinds above. */
export const IMPORT_ACCEPT = IMPORT_EXTENSIONS.join(',');

/** What a picker hands over; a browser `File` is one (`webkitRelativePath` is set for a folder). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly webkitRelativePath?: string;
  text(): Promise<string>;
}

export interface ImportItem {
  title: string;
  content: string;
}

export interface FileReadResult {
  items: ImportItem[];
  skipped: number;
}

function readableKind(name: string): boolean {
  const lower = name.toLowerCase();
  return IMPORT_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/** The last 120 characters, never starting on the second half of a split character. */
function lastCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  const cut = text.slice(-count);
  const first = cut.charCodeAt(0);
  return first >= 0xdc00 && first <= 0xdfff ? cut.slice(1) : cut;
}

/** The item's title: the path inside the chosen folder, else the name, else "未命名文件". */
export function importTitle(file: PickedFile): string {
  return lastCharacters(file.webkitRelativePath || file.name || UNTITLED_FILE, MAX_IMPORT_TITLE);
}

/**
 * Reads the first 50 files into items, counting every file it leaves out.
 * A failure to read one file rejects the whole reading (the panel asks the
 * user to choose again).
 */
export async function readMemoryFiles(
  files: readonly PickedFile[],
  memories: readonly Memory[],
): Promise<FileReadResult> {
  let skipped = Math.max(0, files.length - MAX_IMPORT_FILES);
  const read: ImportItem[] = [];
  for (const file of files.slice(0, MAX_IMPORT_FILES)) {
    if (!readableKind(file.name) || file.size > MAX_IMPORT_FILE_BYTES) {
      skipped += 1;
      continue;
    }
    const content = (await file.text()).replace(/\r\n?/g, '\n').trim();
    if (content === '' || content.length > MAX_IMPORT_CHARACTERS) {
      skipped += 1;
      continue;
    }
    read.push({ title: importTitle(file), content });
  }
  const known = new Map<string, Set<string>>();
  for (const memory of memories) {
    const contents = known.get(memory.title);
    if (contents) contents.add(memory.content);
    else known.set(memory.title, new Set([memory.content]));
  }
  // The store trims a title as it writes it: compare the title it would hold.
  const items = read.filter((item) => !known.get(item.title.trim())?.has(item.content));
  skipped += read.length - items.length;
  return { items, skipped };
}

/** The line under the import after n were created and k skipped. */
export function memoryImportNotice(created: number, skipped: number): string {
  if (created > 0) {
    const line = `已读入 ${created} 条待审记忆，默认不参与召回`;
    return skipped > 0 ? `${line}；${skipped} 个文件已跳过` : line;
  }
  return skipped > 0 ? `没有读入内容；${skipped} 个文件为空、过大、重复或格式不支持` : '没有读入内容';
}
