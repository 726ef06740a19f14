// PNG chunks read from the bytes, every length and CRC checked, and the two
// text chunk kinds (tEXt and iTXt) read; and the writing of a tEXt chunk into
// a PNG just before its end. A picture from outside is hostile until read: a
// bad file ends in a CardError, never in a fault or a huge allocation.
import { CardError } from './card-error';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
/** No text chunk a card needs is larger; a longer one is refused before it is read. */
export const MAX_TEXT_CHUNK_BYTES = 8_000_000;

export interface PngChunk {
  type: string;
  /** Where the chunk's data starts in the file, and its length. */
  offset: number;
  length: number;
}

export interface TextChunk {
  keyword: string;
  text: string;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG (ISO 3309) over the bytes from `start` to `end`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  for (let index = start; index < end; index += 1) {
    crc = (CRC_TABLE[(crc ^ (bytes[index] as number)) & 0xff] as number) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const readU32 = (bytes: Uint8Array, at: number) =>
  (((bytes[at] as number) << 24) |
    ((bytes[at + 1] as number) << 16) |
    ((bytes[at + 2] as number) << 8) |
    (bytes[at + 3] as number)) >>>
  0;

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((value, index) => bytes[index] === value);
}

/** Every chunk up to and including IEND, each checked; the file must end there. */
export function readChunks(bytes: Uint8Array): PngChunk[] {
  if (!isPng(bytes)) throw new CardError('不是 PNG 图片');
  const chunks: PngChunk[] = [];
  let at = 8;
  for (;;) {
    if (at + 12 > bytes.length) throw new CardError('文件不完整');
    const length = readU32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!/^[A-Za-z]{4}$/.test(type)) throw new CardError('文件里有损坏的数据块');
    // A length past the end of the file is refused before anything is read.
    if (length > bytes.length - at - 12) throw new CardError('文件不完整');
    const dataStart = at + 8;
    const dataEnd = dataStart + length;
    if (crc32(bytes, at + 4, dataEnd) !== readU32(bytes, dataEnd)) throw new CardError('数据块校验不对');
    if (chunks.length === 0 && type !== 'IHDR') throw new CardError('不是 PNG 图片');
    chunks.push({ type, offset: dataStart, length });
    at = dataEnd + 4;
    if (type === 'IEND') return chunks;
  }
}

const latin1 = (bytes: Uint8Array) => {
  let out = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(index, Math.min(bytes.length, index + 0x8000)));
  }
  return out;
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The keyword and text of a tEXt or iTXt chunk, or null for any other chunk. */
export function readTextChunk(bytes: Uint8Array, chunk: PngChunk): TextChunk | null {
  if (chunk.type !== 'tEXt' && chunk.type !== 'iTXt') return null;
  if (chunk.length > MAX_TEXT_CHUNK_BYTES) throw new CardError('角色数据太大');
  const data = bytes.subarray(chunk.offset, chunk.offset + chunk.length);
  const nul = data.indexOf(0);
  if (nul < 1 || nul > 79) throw new CardError('文件里有损坏的文字块');
  const keyword = latin1(data.subarray(0, nul));
  if (chunk.type === 'tEXt') return { keyword, text: latin1(data.subarray(nul + 1)) };
  // iTXt: keyword, compression flag and method, language tag, translated keyword, then UTF-8 text.
  const compressed = data[nul + 1];
  if (compressed === undefined || data[nul + 2] === undefined) throw new CardError('文件里有损坏的文字块');
  if (compressed !== 0) throw new CardError('压缩的文字块暂不支持');
  const languageEnd = data.indexOf(0, nul + 3);
  const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1);
  if (translatedEnd < 0) throw new CardError('文件里有损坏的文字块');
  try {
    return { keyword, text: utf8.decode(data.subarray(translatedEnd + 1)) };
  } catch {
    throw new CardError('角色数据不是 UTF-8 文字');
  }
}

/** A whole chunk (length, type, data, CRC) as bytes. */
export function makeChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let index = 0; index < 4; index += 1) chunk[4 + index] = type.charCodeAt(index);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk, 4, 8 + data.length));
  return chunk;
}

/** A tEXt chunk of a keyword and a Latin-1 (here: ASCII) text. */
export function textChunk(keyword: string, text: string): Uint8Array {
  const data = new Uint8Array(keyword.length + 1 + text.length);
  for (let index = 0; index < keyword.length; index += 1) data[index] = keyword.charCodeAt(index) & 0xff;
  data[keyword.length] = 0;
  for (let index = 0; index < text.length; index += 1)
    data[keyword.length + 1 + index] = text.charCodeAt(index) & 0xff;
  return makeChunk('tEXt', data);
}

/**
 * The PNG with the given chunks inserted just before IEND, and without the
 * text chunks whose keyword `drop` names (so an old card's data never stays beside the new).
 */
export function withChunksBeforeEnd(
  bytes: Uint8Array,
  inserted: readonly Uint8Array[],
  drop: readonly string[],
): Uint8Array {
  const chunks = readChunks(bytes);
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  for (const chunk of chunks) {
    const whole = bytes.subarray(chunk.offset - 8, chunk.offset + chunk.length + 4);
    if (chunk.type === 'IEND') parts.push(...inserted);
    const text = chunk.type === 'tEXt' || chunk.type === 'iTXt' ? readKeyword(bytes, chunk) : null;
    if (text !== null && drop.includes(text)) continue;
    parts.push(whole);
  }
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function readKeyword(bytes: Uint8Array, chunk: PngChunk): string | null {
  const data = bytes.subarray(chunk.offset, chunk.offset + chunk.length);
  const nul = data.indexOf(0);
  return nul < 1 ? null : latin1(data.subarray(0, nul));
}
