import { describe, expect, it, vi } from 'vitest';
import { PICTURE_STILL_TOO_LARGE, type PictureTools } from '../../conversation';
import { avatarLabel, avatarLetter, placeholderPerson, type Person } from '../../localdata';
import {
  CROP_FAILED,
  NO_CROP_SURFACE,
  avatarCropSquare,
  cropAvatar,
  croppedAvatarFileName,
  type CropTools,
} from './avatar-crop';
import { prepareAvatar, savePersonCopy } from './people-edits';

describe('avatarCropSquare', () => {
  it.each([
    ['a 4000 × 3000 photo, centred', [4000, 3000, 1, 0, 0], { left: 500, top: 0, side: 3000 }],
    ['zoom 2 pushed right', [4000, 3000, 2, 100, 0], { left: 2500, top: 750, side: 1500 }],
    ['zoom 2 pushed left and up', [4000, 3000, 2, -100, -100], { left: 0, top: 0, side: 1500 }],
    ['a square ignores both offsets at zoom 1', [900, 900, 1, 100, -100], { left: 0, top: 0, side: 900 }],
    ['a tall picture moves only down', [600, 1000, 1, 100, 100], { left: 0, top: 400, side: 600 }],
    [
      'zoom and offsets are held to their ranges',
      [4000, 3000, 9, 400, -400],
      { left: 3000, top: 0, side: 1000 },
    ],
  ] as const)('%s', (_case, [width, height, zoom, h, v], expected) => {
    expect(avatarCropSquare(width, height, zoom, h, v)).toEqual(expected);
  });
});

describe('croppedAvatarFileName', () => {
  it.each([
    ['photo.png', 'photo-cropped.jpg'],
    ['my.holiday.photo.jpeg', 'my.holiday.photo-cropped.jpg'],
    ['.png', 'avatar-cropped.jpg'],
    ['', 'avatar-cropped.jpg'],
    ['noext', 'noext-cropped.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(croppedAvatarFileName(name)).toBe(expected);
  });
});

describe('cropAvatar', () => {
  const picked = { name: 'me.png' };
  const tools = (change: Partial<CropTools<{ name: string }, string>> = {}) => {
    const release = vi.fn();
    const made: CropTools<{ name: string }, string> = {
      decode: async () => ({ width: 4000, height: 3000, source: 'picture', release }),
      drawSquare: async () => new Blob(['jpeg']),
      toFile: (_blob, name) => ({ name }),
      ...change,
    };
    return { made, release };
  };

  it('draws the framed square onto 768 × 768 at JPEG 0.9 and names the file after the pick', async () => {
    const drawSquare = vi.fn(async () => new Blob(['jpeg']));
    const { made, release } = tools({ drawSquare });
    await expect(cropAvatar(picked, { zoom: 2, horizontal: 100, vertical: 0 }, made)).resolves.toEqual({
      name: 'me-cropped.jpg',
    });
    expect(drawSquare).toHaveBeenCalledWith('picture', { left: 2500, top: 750, side: 1500 }, 768, 0.9);
    expect(release).toHaveBeenCalledOnce();
  });

  type Change = Partial<CropTools<{ name: string }, string>>;
  it.each<[string, Change, string]>([
    ['no drawing surface', { drawSquare: async () => null }, NO_CROP_SURFACE],
    [
      'an encoding that fails',
      {
        drawSquare: async () => {
          throw new Error('toBlob gave nothing');
        },
      },
      CROP_FAILED,
    ],
    [
      'a picture that cannot be decoded',
      {
        decode: async () => {
          throw new Error('EncodingError: The source image cannot be decoded.');
        },
      },
      CROP_FAILED,
    ],
  ])('fails in the app’s words for %s', async (_case, change, message) => {
    const { made } = tools(change);
    await expect(cropAvatar(picked, { zoom: 1, horizontal: 0, vertical: 0 }, made)).rejects.toThrow(message);
  });
});

describe('prepareAvatar', () => {
  const file = { name: 'me-cropped.jpg', type: 'image/jpeg', size: 120_000 };
  const pictures = (dataUrl: string): PictureTools<typeof file, string> => ({
    decode: async () => ({ width: 768, height: 768, source: 'picture', release: () => undefined }),
    encodeJpeg: () => dataUrl,
    newId: () => 'id',
  });

  it('keeps the prepared data URL as the avatar', async () => {
    await expect(prepareAvatar(file, pictures('data:image/jpeg;base64,AAAA'))).resolves.toBe(
      'data:image/jpeg;base64,AAAA',
    );
  });

  it('refuses a picture whose data URL would not fit a person record', async () => {
    // Within the picture limit of a chat line (7.5 MB), beyond the avatar's 2,500,000 characters.
    const large = `data:image/jpeg;base64,${'A'.repeat(2_500_000)}`;
    await expect(prepareAvatar(file, pictures(large))).rejects.toThrow(PICTURE_STILL_TOO_LARGE);
  });
});

describe('savePersonCopy', () => {
  const person: Person = { ...placeholderPerson('companion', '  阿澄 '), bio: '资料' };

  it('stores the name trimmed and answers the stored record', async () => {
    const savePerson = vi.fn(async (saved: Person) => ({ ...saved, updatedAt: '2025-01-01T00:00:00.000Z' }));
    const stored = await savePersonCopy({ savePerson }, person);
    expect(savePerson).toHaveBeenCalledWith({ ...person, displayName: '阿澄' });
    expect(stored?.displayName).toBe('阿澄');
  });

  it('writes nothing for an all-blank name', async () => {
    const savePerson = vi.fn();
    await expect(savePersonCopy({ savePerson }, { ...person, displayName: ' \u3000 ' })).resolves.toBeNull();
    expect(savePerson).not.toHaveBeenCalled();
  });
});

describe('the avatar badge letter', () => {
  it.each([
    ['companion', '小汀舟', '舟'],
    ['companion', '  阿澄  ', '澄'],
    ['companion', '   ', '伴'],
    ['user', '', '我'],
    ['user', 'Mina', 'a'],
    ['companion', '星星🌙', '🌙'],
  ] as const)('%s named %j shows %s', (id, displayName, letter) => {
    expect(avatarLetter({ id, displayName })).toBe(letter);
  });

  it('is named after the person, or the placeholder name when blank', () => {
    expect(avatarLabel({ id: 'companion', displayName: '阿澄' })).toBe('阿澄的头像');
    expect(avatarLabel({ id: 'companion', displayName: ' ' })).toBe('伙伴的头像');
  });
});
