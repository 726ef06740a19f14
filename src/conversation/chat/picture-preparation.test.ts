import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore } from '../../localdata';
import { createConversationEngine } from '../engine/conversation-engine';
import {
  dataUrlByteSize,
  NO_DRAWING_SURFACE,
  NOT_A_PICTURE,
  PICTURE_NOT_PREPARED,
  PICTURE_STILL_TOO_LARGE,
  PICTURE_TOO_LARGE,
  preparePicture,
  preparePictures,
  scaledSize,
  type PickedPicture,
  type PictureTools,
} from './picture-preparation';

interface Fixture extends PickedPicture {
  width: number;
  height: number;
  broken?: boolean;
}

const picture = (name: string, width = 800, height = 600, extra: Partial<Fixture> = {}): Fixture => ({
  name,
  type: 'image/png',
  size: 1000,
  width,
  height,
  ...extra,
});

// Decodes a fixture to its own size and "encodes" a data URL whose payload
// has the length asked for, recording what was drawn and what was released.
function fakeTools(options: { payload?: number; noSurface?: boolean } = {}) {
  const drawn: { name: string; width: number; height: number; quality: number }[] = [];
  const released: string[] = [];
  let ids = 0;
  const tools: PictureTools<Fixture, Fixture> = {
    async decode(file) {
      if (file.broken) throw new DOMException('The source image could not be decoded.', 'EncodingError');
      return {
        width: file.width,
        height: file.height,
        source: file,
        release: () => released.push(file.name),
      };
    },
    encodeJpeg(source, width, height, quality) {
      if (options.noSurface) return null;
      drawn.push({ name: source.name, width, height, quality });
      return `data:image/jpeg;base64,${'A'.repeat(options.payload ?? 400)}`;
    },
    newId: () => `id-${++ids}`,
  };
  return { tools, drawn, released };
}

describe('preparing a picture', () => {
  it.each([
    [1200, 3200, 600, 1600],
    [3200, 1200, 1600, 600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [10000, 3, 1600, 1],
  ])('draws %i × %i at %i × %i', (width, height, drawnWidth, drawnHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight });
  });

  it('keeps a 1200 × 3200 picture as a 600 × 1600 JPEG at quality 0.84, and releases the file', async () => {
    const { tools, drawn, released } = fakeTools({ payload: 400 });
    const attachment = await preparePicture(picture('tall.png', 1200, 3200), tools);
    expect(drawn).toEqual([{ name: 'tall.png', width: 600, height: 1600, quality: 0.84 }]);
    expect(attachment).toMatchObject({
      id: 'id-1',
      name: 'tall.png',
      mediaType: 'image/jpeg',
      byteSize: 300,
    });
    expect(released).toEqual(['tall.png']);
  });

  it.each([
    ['a file that is no picture', picture('notes.txt', 10, 10, { type: 'text/plain' }), {}, NOT_A_PICTURE],
    ['a picture over 12 MB', picture('big.png', 10, 10, { size: 12_000_001 }), {}, PICTURE_TOO_LARGE],
    [
      'a picture the browser cannot decode',
      picture('bad.png', 10, 10, { broken: true }),
      {},
      PICTURE_NOT_PREPARED,
    ],
    ['no drawing surface', picture('a.png'), { noSurface: true }, NO_DRAWING_SURFACE],
    ['a JPEG over 7500000 bytes', picture('noisy.png'), { payload: 10_000_002 }, PICTURE_STILL_TOO_LARGE],
  ])('refuses %s', async (_case, file, options, message) => {
    const { tools, released } = fakeTools(options);
    await expect(preparePicture(file, tools)).rejects.toThrow(message);
    // Whatever was decoded is released, also when the picture is refused after decoding.
    if (released.length > 0) expect(released).toEqual([file.name]);
  });

  it('takes exactly 7500000 bytes, and names a nameless picture', async () => {
    const { tools } = fakeTools({ payload: 10_000_000 });
    const attachment = await preparePicture(picture(''), tools);
    expect(attachment.byteSize).toBe(7_500_000);
    expect(attachment.name).toBe('图片.jpg');
    expect(dataUrlByteSize('data:image/jpeg;base64,AAAA')).toBe(3);
  });

  it('takes the first 4 of 6 picked pictures, in the picked order, and reports a failure', async () => {
    const { tools, drawn } = fakeTools();
    const files = ['1', '2', '3', '4', '5', '6'].map((name) => picture(`${name}.png`));
    files[1] = picture('2.txt', 10, 10, { type: 'text/plain' });
    const { pictures, failure } = await preparePictures(files, tools);
    expect(pictures.map((p) => p.name)).toEqual(['1.png', '3.png', '4.png']);
    expect(drawn.map((d) => d.name).sort()).toEqual(['1.png', '3.png', '4.png']);
    expect(failure).toBe(NOT_A_PICTURE);
  });

  it('with 3 pictures pending, adding 2 keeps the last 4 of the 5', async () => {
    const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    const engine = createConversationEngine({
      store,
      snapshot: () => {
        throw new Error('no turn in this case');
      },
      linesSaved: async () => {},
      listsChanged: async () => {},
      wholeLedger: async () => [],
      refresh: async () => {},
      tools: { execute: async () => [] },
    });
    const { tools } = fakeTools();
    const first = await preparePictures([picture('a.png'), picture('b.png'), picture('c.png')], tools);
    engine.addPendingImages(first.pictures);
    const second = await preparePictures([picture('d.png'), picture('e.png')], tools);
    engine.addPendingImages(second.pictures);
    expect(engine.getState().pendingImages.map((p) => p.name)).toEqual(['b.png', 'c.png', 'd.png', 'e.png']);
  });
});
