/*
 * Checks the hand-made streak raster by reading back the bytes it writes rather than looking at a
 * real canvas. A fake canvas factory goes into the raster, prepared streak positions go into its
 * draw call, and the picture handed to putImageData is then sampled pixel by pixel. Expected
 * values come from the same fade function the raster uses, taken at pixel centres, so the checks
 * cover placement and layering more than the fade curve itself.
 */
import { describe, expect, it } from 'vitest';
import { PlacedStreaks, StreakRaster, streakAlpha } from './constellation-streaks';
import type { LayerCanvas } from './glyph-layer';

/** A canvas whose picture is a plain pixel array, for reading what the raster laid down. */
function pictureCanvas() {
  let picture: ImageData | null = null;
  const context = {
    createImageData: (width: number, height: number) =>
      ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as unknown as ImageData,
    putImageData: (image: ImageData) => {
      // Keeps a reference, not a copy: the raster reuses its image while the size stays the same,
      // so a later draw would change a picture already read.
      picture = image;
    },
  };
  const make = (width: number, height: number) =>
    ({ width, height, getContext: () => context }) as unknown as LayerCanvas;
  return { make, picture: () => picture as ImageData | null };
}

/**
 * Fills the arrays directly instead of calling place, so no scene is needed and the coordinates
 * stay exact.
 */
function placed(streaks: { x: number; top: number; length: number; alpha: number }[]): PlacedStreaks {
  const list = new PlacedStreaks();
  list.count = streaks.length;
  list.x = Float64Array.from(streaks, (streak) => streak.x);
  list.top = Float64Array.from(streaks, (streak) => streak.top);
  list.length = Float64Array.from(streaks, (streak) => streak.length);
  list.alpha = Float64Array.from(streaks, (streak) => streak.alpha);
  return list;
}

describe('StreakRaster', () => {
  const target = { setTransform: () => undefined, drawImage: () => undefined };
  const alphaAt = (image: ImageData, x: number, y: number) =>
    (image.data[(y * image.width + x) * 4 + 3] as number) / 255;

  it('lays each streak down with its head and the fade of its gradient, in the signal colour', () => {
    const canvas = pictureCanvas();
    const raster = new StreakRaster(canvas.make);
    expect(
      raster.draw(target, placed([{ x: 10.5, top: 20, length: 100, alpha: 0.3 }]), [1, 2, 3], 40, 200, 1),
    ).toBe(true);
    const image = canvas.picture() as ImageData;
    expect([...image.data.slice((30 * 40 + 10) * 4, (30 * 40 + 10) * 4 + 3)]).toEqual([1, 2, 3]);
    // The head, then the fade: full alpha near the top, half at 55 %, nothing past the end.
    expect(alphaAt(image, 10, 20)).toBeCloseTo(0.3 + 0.42 * 0.7, 2);
    // Row 30 has its centre at 30.5, which is 10.5 of 100 pixels below the top, hence the share
    // 0.105.
    expect(alphaAt(image, 10, 30)).toBeCloseTo(streakAlpha(0.3, 0.105), 2);
    expect(alphaAt(image, 10, 74)).toBeCloseTo(streakAlpha(0.3, 0.545), 2);
    expect(alphaAt(image, 10, 119)).toBeCloseTo(streakAlpha(0.3, 0.995), 2);
    expect(alphaAt(image, 10, 121)).toBe(0);
    expect(alphaAt(image, 14, 50)).toBe(0);
  });

  it('adds overlapping streaks as layers of one colour', () => {
    const canvas = pictureCanvas();
    new StreakRaster(canvas.make).draw(
      target,
      placed([
        { x: 5.5, top: 0, length: 50, alpha: 0.3 },
        { x: 5.5, top: 0, length: 50, alpha: 0.3 },
      ]),
      [0, 0, 0],
      10,
      50,
      1,
    );
    // Row 20 lies below the two head rows, so only the two fades add up: about 0.188 each, 0.341
    // together.
    const one = streakAlpha(0.3, 20.5 / 50);
    expect(alphaAt(canvas.picture() as ImageData, 5, 20)).toBeCloseTo(one + one * (1 - one), 2);
  });
});
