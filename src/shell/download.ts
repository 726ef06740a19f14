// Offers a text or a Blob as a file download in the browser: a temporary
// object URL on a link with the `download` attribute.
import type { DownloadFile } from './export-copy';

const REVOKE_AFTER_MS = 30_000;

/** The browser's download, for the given document. */
export function browserDownload(doc: Document): DownloadFile {
  return (fileName, content, mediaType) => {
    const blob = typeof content === 'string' ? new Blob([content], { type: mediaType }) : content;
    const url = URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Some browsers read the file only after the click has returned; give
      // them time, then let the copy go from memory.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  };
}
