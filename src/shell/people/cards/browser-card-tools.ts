// The browser's part of the card export: the companion's picture as PNG bytes
// (its avatar, or its badge letter drawn when it has none) and offering the
// finished card as a download.
import { avatarLetter, drawablePictureUrl, type Person } from '../../../localdata';

export interface CardTools {
  /** The person's picture as a square PNG. */
  picturePng(person: Person): Promise<Uint8Array>;
  download(fileName: string, bytes: Uint8Array, mediaType: string): void;
}

const SIDE = 768;
const REVOKE_AFTER_MS = 30_000;

export function browserCardTools(win: Window & typeof globalThis): CardTools {
  const doc = win.document;
  return {
    async picturePng(person) {
      const canvas = doc.createElement('canvas');
      canvas.width = SIDE;
      canvas.height = SIDE;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('浏览器没有提供图片画布');
      const picture = drawablePictureUrl(person.avatarDataUrl);
      if (picture !== null) {
        const image = new win.Image();
        image.src = picture;
        await image.decode();
        context.drawImage(image, 0, 0, SIDE, SIDE);
      } else {
        const style = win.getComputedStyle(doc.documentElement);
        context.fillStyle = style.getPropertyValue('--accent-soft').trim() || '#d9e7e2';
        context.fillRect(0, 0, SIDE, SIDE);
        context.fillStyle = style.getPropertyValue('--accent-deep').trim() || '#34564f';
        context.font = `600 ${SIDE * 0.42}px sans-serif`;
        context.textAlign = 'center';
        context.textBaseline = 'middle';
        context.fillText(avatarLetter(person), SIDE / 2, SIDE / 2);
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (blob === null) throw new Error('头像没有整理好');
      return new Uint8Array(await blob.arrayBuffer());
    },
    download(fileName, bytes, mediaType) {
      const url = win.URL.createObjectURL(new win.Blob([bytes.slice().buffer], { type: mediaType }));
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
        win.setTimeout(() => win.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
    },
  };
}

/** The card's file name: the companion's name with characters a file name cannot hold replaced. */
export function cardFileName(person: Person): string {
  const name =
    Array.from(person.displayName.trim(), (char) =>
      char < ' ' || '\\/:*?"<>|'.includes(char) ? '_' : char,
    ).join('') || 'companion';
  return `${name}.png`;
}
