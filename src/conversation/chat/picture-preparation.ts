// Making a picked picture small enough to live inside a ledger line: at most
// 1600 pixels on its longer side, JPEG at quality 0.84, at most 7500000
// bytes. The decoder and the drawing surface are handed in, so the rules run
// without a browser.
import type { Attachment } from '../../localdata';

export const NOT_A_PICTURE = '这个文件不是图片';
export const PICTURE_TOO_LARGE = '图片超过 12MB，请先裁小一点';
export const NO_DRAWING_SURFACE = '当前浏览器无法处理图片';
export const PICTURE_STILL_TOO_LARGE = '图片整理后仍太大，请换一张小图';
export const PICTURE_NOT_PREPARED = '这张图片没有整理好';
export const DEFAULT_PICTURE_NAME = '图片.jpg';

export const MAX_PICTURE_INPUT_BYTES = 12_000_000;
export const MAX_PICTURE_BYTES = 7_500_000;
export const MAX_PICTURE_SIDE = 1600;
export const JPEG_QUALITY = 0.84;
/** Pictures that go with one line; the pick takes the first ones, the pending list keeps the last. */
export const MAX_PENDING_PICTURES = 4;

/** What the picker hands over (a browser File is one). */
export interface PickedPicture {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** A decoded picture; `release` frees what decoding held on to. */
export interface DecodedPicture<Source = unknown> {
  readonly width: number;
  readonly height: number;
  readonly source: Source;
  release(): void;
}

export interface PictureTools<File extends PickedPicture = PickedPicture, Source = unknown> {
  decode(file: File): Promise<DecodedPicture<Source>>;
  /** Draws the picture at that size and encodes it as a JPEG data URL; null when no 2-D surface exists. */
  encodeJpeg(source: Source, width: number, height: number, quality: number): string | null;
  newId(): string;
}

/** A failure whose message is meant for the user (platform errors carry English texts). */
export class PictureError extends Error {
  override readonly name = 'PictureError';
}

/** The size a picture is drawn at: the longer side at most 1600, each side at least 1. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The stored size of a data URL: the length after its first comma, times 0.75, rounded. */
export function dataUrlByteSize(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  return Math.round((comma < 0 ? dataUrl.length : dataUrl.length - comma - 1) * 0.75);
}

/** Decodes, scales and encodes one picture; fails with a `PictureError` the user can read. */
export async function preparePicture<File extends PickedPicture, Source>(
  file: File,
  tools: PictureTools<File, Source>,
): Promise<Attachment> {
  if (!file.type.startsWith('image/')) throw new PictureError(NOT_A_PICTURE);
  if (file.size > MAX_PICTURE_INPUT_BYTES) throw new PictureError(PICTURE_TOO_LARGE);
  let decoded: DecodedPicture<Source>;
  try {
    decoded = await tools.decode(file);
  } catch (error) {
    if (error instanceof PictureError) throw error;
    throw new PictureError(PICTURE_NOT_PREPARED);
  }
  try {
    if (!(decoded.width > 0 && decoded.height > 0)) throw new PictureError(PICTURE_NOT_PREPARED);
    const size = scaledSize(decoded.width, decoded.height);
    const dataUrl = tools.encodeJpeg(decoded.source, size.width, size.height, JPEG_QUALITY);
    if (dataUrl === null) throw new PictureError(NO_DRAWING_SURFACE);
    if (!dataUrl.startsWith('data:image/jpeg')) throw new PictureError(PICTURE_NOT_PREPARED);
    const byteSize = dataUrlByteSize(dataUrl);
    if (byteSize > MAX_PICTURE_BYTES) throw new PictureError(PICTURE_STILL_TOO_LARGE);
    return {
      id: tools.newId(),
      name: file.name || DEFAULT_PICTURE_NAME,
      mediaType: 'image/jpeg',
      byteSize,
      dataUrl,
    };
  } finally {
    decoded.release();
  }
}

/** The message a failed picture leaves in the notice bar. */
export function pictureFailureText(error: unknown): string {
  return error instanceof PictureError && error.message !== '' ? error.message : PICTURE_NOT_PREPARED;
}

export interface PreparedPictures {
  pictures: Attachment[];
  /** The last failure's text, or empty when every picture was prepared. */
  failure: string;
}

/** Prepares the first four picked pictures in parallel; the results keep the pick's order. */
export async function preparePictures<File extends PickedPicture, Source>(
  files: readonly File[],
  tools: PictureTools<File, Source>,
): Promise<PreparedPictures> {
  const taken = files.slice(0, MAX_PENDING_PICTURES);
  const results = await Promise.allSettled(taken.map((file) => preparePicture(file, tools)));
  const pictures: Attachment[] = [];
  let failure = '';
  for (const result of results) {
    if (result.status === 'fulfilled') pictures.push(result.value);
    else failure = pictureFailureText(result.reason);
  }
  return { pictures, failure };
}
