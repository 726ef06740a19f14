// Draws the app's two icons (public/icon-192.png, public/icon-512.png): a tide
// green field with a pale orbit and a small boat on the water. Run it again
// after changing the drawing: `node scripts/make-icons.mjs`. The PNGs are
// committed, so the build never runs this.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');

const FIELD = [0x46, 0x6f, 0x68];
const ORBIT = [0xd9, 0xe7, 0xe2];
const BOAT = [0xfc, 0xfe, 0xfd];
const WATER = [0xab, 0xc2, 0xbb];
const DOT = [0xf2, 0xd9, 0x9a];

// The drawing in unit coordinates (0..1, y downwards). Everything that
// matters stays inside the central 80 % circle, so the 512 icon is maskable.
function colourAt(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  // Small dot riding on the orbit, upper right.
  if (Math.hypot(x - 0.755, y - 0.29) < 0.032) return DOT;
  // Two thin tilted ellipses around the middle.
  for (const tilt of [-0.42, 0.42]) {
    const c = Math.cos(tilt);
    const s = Math.sin(tilt);
    const u = (dx * c + dy * s) / 0.31;
    const v = (-dx * s + dy * c) / 0.14;
    const r = Math.hypot(u, v);
    if (Math.abs(r - 1) < 0.055) return ORBIT;
  }
  // The boat: a hull (lower half of a flattened disc) and a triangular sail.
  const hullY = 0.56;
  if (y >= hullY && y <= hullY + 0.07 && Math.abs(dx) < 0.17 - (y - hullY) * 1.1) return BOAT;
  if (y < hullY - 0.015 && y > 0.33 && dx > -0.01 && dx < 0.01 + (y - 0.33) * 0.55) return BOAT;
  // Water line under the boat.
  if (Math.abs(y - 0.665 - 0.012 * Math.sin(dx * 40)) < 0.012 && Math.abs(dx) < 0.24) return WATER;
  return FIELD;
}

function drawIcon(size) {
  const samples = 4;
  const rowLength = size * 4 + 1;
  const raw = Buffer.alloc(rowLength * size);
  for (let py = 0; py < size; py += 1) {
    raw[py * rowLength] = 0; // filter: none
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const n = samples * samples;
      const offset = py * rowLength + 1 + px * 4;
      raw[offset] = Math.round(r / n);
      raw[offset + 1] = Math.round(g / n);
      raw[offset + 2] = Math.round(b / n);
      raw[offset + 3] = 255;
    }
  }
  return encodePng(size, size, raw);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const size of [192, 512]) {
  writeFileSync(join(publicDir, `icon-${size}.png`), drawIcon(size));
}
