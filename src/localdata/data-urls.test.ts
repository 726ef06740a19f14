import { describe, expect, it } from 'vitest';
import { drawableDataUrl, drawablePictureUrl } from './data-urls';

describe('drawable addresses', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', true, true],
    ['DATA:audio/mpeg;base64,AAAA', true, false],
    ['javascript:alert(1)', false, false],
    ['https://example.org/a.png', false, false],
    [' data:image/png;base64,AA', false, false],
    [null, false, false],
  ])('hands %s to the page: %s, as a picture: %s', (url, anyKind, picture) => {
    expect(drawableDataUrl(url) !== null).toBe(anyKind);
    expect(drawablePictureUrl(url) !== null).toBe(picture);
  });
});
