// Writing the whole of LocalData as one portable file: its dated name, its
// content, and where it goes (a download on the web, the system's save dialog
// on Android). The answers are the lines the data panel shows.
import { writePortable, type LocalDataStore, failureText } from '../localdata';
import type { SavedDocumentAnswer } from './native-port';

export const EXPORT_MEDIA_TYPE = 'application/json';
export const EXPORT_SAVED_PREFIX = '已保存 ';
export const EXPORT_CANCELLED = '已取消保存，没有写入文件';
export const EXPORT_DOWNLOAD_PREFIX = '已开始下载 ';
/** The data panel's line when an export fails without a message of its own. */
export const EXPORT_FAILED = '副本没有保存';

/** Offers a text as a file download. */
export type DownloadFile = (fileName: string, content: string, mediaType: string) => void;

/** `meruo-localdata-YYYY-MM-DD.json` by the UTC date of `now`, whatever the local date. */
export function exportFileName(now: Date): string {
  return `meruo-localdata-${now.toISOString().slice(0, 10)}.json`;
}

export interface ExportTargets {
  /** Android's save dialog; absent on the web. */
  saveDocument?: ((fileName: string, content: string) => Promise<SavedDocumentAnswer>) | undefined;
  download: DownloadFile;
}

/**
 * Snapshot → portable text → file. Resolves with the answer line; rejects with
 * an `Error` whose message the data panel shows as it is.
 */
export async function exportLocalData(
  store: LocalDataStore,
  now: Date,
  targets: ExportTargets,
): Promise<string> {
  try {
    const snapshot = await store.snapshot();
    const fileName = exportFileName(now);
    const content = writePortable(snapshot);
    if (targets.saveDocument) {
      const answer = await targets.saveDocument(fileName, content);
      if (!answer.saved) return EXPORT_CANCELLED;
      return EXPORT_SAVED_PREFIX + (answer.fileName?.trim() || fileName);
    }
    targets.download(fileName, content, EXPORT_MEDIA_TYPE);
    return EXPORT_DOWNLOAD_PREFIX + fileName;
  } catch (error) {
    throw new Error(failureText(error, EXPORT_FAILED));
  }
}
