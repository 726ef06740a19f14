// Character card fixtures for the end-to-end flows, made here from plain
// bytes: a text chunk put into a PNG before its end, and the text chunks of a
// PNG read back (lengths and CRCs as PNG defines them).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(bytes: Buffer): number {
  let value = 0xffffffff;
  for (const byte of bytes) value = (CRC_TABLE[(value ^ byte) & 0xff] as number) ^ (value >>> 8);
  return (value ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([length, body, sum]);
}

/** The PNG with a tEXt chunk `keyword` holding `text`, just before IEND. */
export function withTextChunk(png: Buffer, keyword: string, text: string): Buffer {
  const end = png.length - 12;
  if (png.subarray(end + 4, end + 8).toString('latin1') !== 'IEND') throw new Error('no IEND at the end');
  const data = Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0]), Buffer.from(text, 'latin1')]);
  return Buffer.concat([png.subarray(0, end), chunk('tEXt', data), png.subarray(end)]);
}

/** A card's base64 text of its UTF-8 JSON. */
export const cardText = (card: unknown) => Buffer.from(JSON.stringify(card), 'utf8').toString('base64');

/** Every tEXt chunk of a PNG, keyword to text. */
export function textChunks(png: Buffer): Map<string, string> {
  const found = new Map<string, string>();
  let at = 8;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'tEXt') {
      const nul = data.indexOf(0);
      found.set(data.subarray(0, nul).toString('latin1'), data.subarray(nul + 1).toString('latin1'));
    }
    at += 12 + length;
  }
  return found;
}
