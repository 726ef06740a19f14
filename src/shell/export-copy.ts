// Writing the whole of LocalData as a portable file: its dated name, its
// content, and where it goes (a download on the web, the system's save dialog
// on Android). A copy larger than the import can read as one file is offered
// in several dated parts instead. The answers are the lines the panels show.
import {
  PORTABLE_FILE_LIMIT,
  PORTABLE_MEDIA_TYPE,
  failureText,
  planPortableParts,
  storeRecordSource,
  writePortableCopy,
  writePortableParts,
  type LocalDataStore,
  type WrittenPart,
} from '../localdata';
import type { SavedDocumentAnswer } from './native-port';

export const EXPORT_MEDIA_TYPE = PORTABLE_MEDIA_TYPE;
export const EXPORT_SAVED_PREFIX = '已保存 ';
export const EXPORT_CANCELLED = '已取消保存，没有写入文件';
export const EXPORT_DOWNLOAD_PREFIX = '已开始下载 ';
/** The data panel's line when an export fails without a message of its own. */
export const EXPORT_FAILED = '副本没有保存';

/** Offers a text or a Blob as a file download. */
export type DownloadFile = (fileName: string, content: string | Blob, mediaType: string) => void;

/**
 * How to export: `auto` writes one file, or refuses with `CopyTooLargeForOneFile`
 * when the copy would pass what the import reads as one file; `whole` always
 * writes one file; `parts` writes dated parts that each stay within that limit.
 */
export type ExportChoice = 'auto' | 'whole' | 'parts';

/** `meruo-localdata-YYYY-MM-DD.json` by the UTC date of `now`, whatever the local date. */
export function exportFileName(now: Date): string {
  return `meruo-localdata-${now.toISOString().slice(0, 10)}.json`;
}

/** `meruo-localdata-YYYY-MM-DD-2-of-3.json`: the dated name with the part's number. */
export function exportPartFileName(now: Date, part: number, parts: number): string {
  return `meruo-localdata-${now.toISOString().slice(0, 10)}-${part}-of-${parts}.json`;
}

/** Bytes as decimal megabytes with one place, as the import's "40 MB" counts them. */
export function megabytes(bytes: number): string {
  return (Math.ceil(bytes / 100_000) / 10).toFixed(1);
}

/** The line shown where the export cannot offer the parts itself (the home area). */
export function tooLargeText(byteSize: number, partCount: number): string {
  return `副本约 ${megabytes(byteSize)} MB，超过单个文件 40 MB 的导入上限；请在“本地副本”里分成 ${partCount} 份导出`;
}

/** The copy would pass the import's limit as one file; the data panel offers it in parts. */
export class CopyTooLargeForOneFile extends Error {
  constructor(
    readonly byteSize: number,
    readonly partCount: number,
  ) {
    super(tooLargeText(byteSize, partCount));
    this.name = 'CopyTooLargeForOneFile';
  }
}

/** The answer after the parts have been offered as downloads. */
export function partsDownloadedText(first: string, last: string, parts: number): string {
  return `已开始下载 ${parts} 份副本：${first} 至 ${last}；按编号依次导入，就能完整恢复`;
}

/** The answer after the parts have been saved on Android. */
export function partsSavedText(first: string, last: string, parts: number): string {
  return `已保存 ${parts} 份副本：${first} 至 ${last}；按编号依次导入，就能完整恢复`;
}

/** The answer when the user cancels the save dialog of a later part. */
export function partsCancelledText(saved: number, cancelled: number): string {
  return `已保存前 ${saved} 份，第 ${cancelled} 份已取消保存，之后的没有写入文件`;
}

/** Added to the answer for each part that passes the limit by itself. */
export function oversizePartText(part: number): string {
  return `；第 ${part} 份里有一句原文连同图片就超过 40 MB，这台手机导入不了它，需要在电脑上整理`;
}

export interface ExportTargets {
  /** Android's save dialog; absent on the web. */
  saveDocument?: ((fileName: string, content: string) => Promise<SavedDocumentAnswer>) | undefined;
  download: DownloadFile;
}

/**
 * LocalData → portable copy → file (or files). Resolves with the answer line;
 * rejects with an `Error` whose message the panel shows as it is, or with
 * `CopyTooLargeForOneFile` when `auto` finds the copy too large for one file.
 */
export async function exportLocalData(
  store: LocalDataStore,
  now: Date,
  targets: ExportTargets,
  choice: ExportChoice = 'auto',
  /** What the import reads as one file; only tests set another. */
  limit: number = PORTABLE_FILE_LIMIT,
): Promise<string> {
  try {
    const source = storeRecordSource(store, now.toISOString());
    if (choice === 'parts') {
      const plan = await planPortableParts(source, limit);
      const parts = await writePortableParts(source, plan);
      if (parts.length > 1) return await deliverParts(parts, now, targets);
      return await deliverOne((parts[0] as WrittenPart).blob, exportFileName(now), targets);
    }
    const { blob, plan } = await writePortableCopy(source, limit, { stopPastLimit: choice === 'auto' });
    if (blob === null || (choice === 'auto' && blob.size > limit)) {
      throw new CopyTooLargeForOneFile(plan.wholeBytes, plan.parts.length);
    }
    return await deliverOne(blob, exportFileName(now), targets);
  } catch (error) {
    if (error instanceof CopyTooLargeForOneFile) throw error;
    throw new Error(failureText(error, EXPORT_FAILED));
  }
}

// Blob's own `text` where there is one; a FileReader where only that is
// offered (the document stand-in of component tests).
function textOf(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error(EXPORT_FAILED));
    reader.readAsText(blob);
  });
}

async function deliverOne(blob: Blob, fileName: string, targets: ExportTargets): Promise<string> {
  if (targets.saveDocument) {
    // The native save takes the document as text.
    const answer = await targets.saveDocument(fileName, await textOf(blob));
    if (!answer.saved) return EXPORT_CANCELLED;
    return EXPORT_SAVED_PREFIX + (answer.fileName?.trim() || fileName);
  }
  targets.download(fileName, blob, EXPORT_MEDIA_TYPE);
  return EXPORT_DOWNLOAD_PREFIX + fileName;
}

async function deliverParts(parts: WrittenPart[], now: Date, targets: ExportTargets): Promise<string> {
  const names = parts.map((_, index) => exportPartFileName(now, index + 1, parts.length));
  const oversize = parts.flatMap((part, index) => (part.oversize ? [oversizePartText(index + 1)] : []));
  const first = names[0] as string;
  let last = names[names.length - 1] as string;
  if (targets.saveDocument) {
    let firstSaved = first;
    for (const [index, part] of parts.entries()) {
      // One part at a time as text: each is within the limit, so no text
      // larger than one part is ever made.
      const name = names[index] as string;
      const answer = await targets.saveDocument(name, await textOf(part.blob));
      if (!answer.saved) return index === 0 ? EXPORT_CANCELLED : partsCancelledText(index, index + 1);
      const saved = answer.fileName?.trim() || name;
      if (index === 0) firstSaved = saved;
      last = saved;
    }
    return partsSavedText(firstSaved, last, parts.length) + oversize.join('');
  }
  for (const [index, part] of parts.entries()) {
    targets.download(names[index] as string, part.blob, EXPORT_MEDIA_TYPE);
  }
  return partsDownloadedText(first, last, parts.length) + oversize.join('');
}
