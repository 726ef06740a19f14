// The square avatar cut: which square of the picture the zoom and the two
// offsets frame, the cropped file's name, and the cut itself onto a 768 × 768
// JPEG through a drawing surface handed in (so the rule runs without a browser).

export const AVATAR_SIDE = 768;
export const CROP_JPEG_QUALITY = 0.9;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
export const OFFSET_LIMIT = 100;

export const NO_CROP_SURFACE = '浏览器没有提供图片裁剪画布';
export const CROP_FAILED = '头像裁剪失败';

export interface CropSquare {
  left: number;
  top: number;
  side: number;
}

const within = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));

/**
 * The square a W × H picture is cut to at zoom z (1..3) with offsets h and v
 * (−100..100): side min(W, H) / z, moved from the centre by the offset's share
 * of the free room, and held inside the picture.
 */
export function avatarCropSquare(
  width: number,
  height: number,
  zoom: number,
  horizontal: number,
  vertical: number,
): CropSquare {
  const z = within(zoom, ZOOM_MIN, ZOOM_MAX);
  const h = within(horizontal, -OFFSET_LIMIT, OFFSET_LIMIT);
  const v = within(vertical, -OFFSET_LIMIT, OFFSET_LIMIT);
  const side = Math.min(width, height) / z;
  const roomAcross = Math.max(0, (width - side) / 2);
  const roomDown = Math.max(0, (height - side) / 2);
  const left = within(width / 2 + (h / 100) * roomAcross - side / 2, 0, Math.max(0, width - side));
  const top = within(height / 2 + (v / 100) * roomDown - side / 2, 0, Math.max(0, height - side));
  return { left, top, side };
}

/** The chosen file's name without its last extension ("avatar" when that leaves nothing), then "-cropped.jpg". */
export function croppedAvatarFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem === '' ? 'avatar' : stem}-cropped.jpg`;
}

/** Where the preview shows the picture: (50 + h / 2) % across and (50 + v / 2) % down. */
export function previewPosition(horizontal: number, vertical: number): { x: number; y: number } {
  return {
    x: 50 + within(horizontal, -OFFSET_LIMIT, OFFSET_LIMIT) / 2,
    y: 50 + within(vertical, -OFFSET_LIMIT, OFFSET_LIMIT) / 2,
  };
}

/** A failure of the cut whose message is meant for the user. */
export class CropError extends Error {
  override readonly name = 'CropError';
}

export interface CropFrame {
  zoom: number;
  horizontal: number;
  vertical: number;
}

export interface CropTools<Picked, Source> {
  decode(file: Picked): Promise<{ width: number; height: number; source: Source; release(): void }>;
  /**
   * Draws the square of the source onto an `out` × `out` surface and encodes
   * it as JPEG; null when there is no 2-D surface. Fails when it cannot encode.
   */
  drawSquare(source: Source, square: CropSquare, out: number, quality: number): Promise<Blob | null>;
  /** Wraps the encoded bytes as a file with that name. */
  toFile(blob: Blob, name: string): Picked;
}

/** Cuts the picked picture to the framed square as a 768 × 768 JPEG file named after it. */
export async function cropAvatar<Picked extends { name: string }, Source>(
  file: Picked,
  frame: CropFrame,
  tools: CropTools<Picked, Source>,
): Promise<Picked> {
  // A picture the browser cannot open is told in the app's words, not the engine's.
  const decoded = await tools.decode(file).catch(() => {
    throw new CropError(CROP_FAILED);
  });
  try {
    if (!(decoded.width > 0 && decoded.height > 0)) throw new CropError(CROP_FAILED);
    const square = avatarCropSquare(
      decoded.width,
      decoded.height,
      frame.zoom,
      frame.horizontal,
      frame.vertical,
    );
    let blob: Blob | null;
    try {
      blob = await tools.drawSquare(decoded.source, square, AVATAR_SIDE, CROP_JPEG_QUALITY);
    } catch {
      throw new CropError(CROP_FAILED);
    }
    if (blob === null) throw new CropError(NO_CROP_SURFACE);
    return tools.toFile(blob, croppedAvatarFileName(file.name));
  } finally {
    decoded.release();
  }
}
