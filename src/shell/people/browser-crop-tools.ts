// The browser's facilities for the avatar cut: decoding a picked picture
// through a temporary object URL and drawing one square of it on a canvas.
import type { CropTools } from './avatar-crop';

export function browserCropTools(win: Window & typeof globalThis): CropTools<File, HTMLImageElement> {
  return {
    async decode(file) {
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
    drawSquare(source, square, out, quality) {
      const canvas = win.document.createElement('canvas');
      canvas.width = out;
      canvas.height = out;
      const context = canvas.getContext('2d');
      if (context === null) return Promise.resolve(null);
      // JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, out, out);
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, square.left, square.top, square.side, square.side, 0, 0, out, out);
      return new Promise<Blob | null>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
          'image/jpeg',
          quality,
        );
      });
    },
    toFile: (blob, name) => new win.File([blob], name, { type: 'image/jpeg' }),
  };
}
