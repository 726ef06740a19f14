// Character cards as other companion apps keep them: a PNG with the card's
// JSON in a text chunk (`ccv3` for the V3 form, preferred, else `chara`),
// base64 of UTF-8, or the same JSON as a file. The JSON is read strictly into
// a typed card (V1 flat fields, V2 and V3 under `data`); fields of the wrong
// kind refuse the card, unknown fields are kept aside and never used.
import { CardError } from './card-error';
import { MAX_TEXT_CHUNK_BYTES, readChunks, readTextChunk } from './png-chunks';

export type CardSpec = 'v1' | 'v2' | 'v3';

export interface LorebookEntry {
  keys: string[];
  content: string;
}

export interface CardAsset {
  type: string;
  uri: string;
  name: string;
  ext: string;
}

export interface CharacterCard {
  spec: CardSpec;
  name: string;
  description: string;
  personality: string;
  scenario: string;
  firstMessage: string;
  alternateGreetings: string[];
  systemPrompt: string;
  postHistoryInstructions: string;
  exampleDialogue: string;
  creatorNotes: string;
  lorebook: LorebookEntry[];
  tags: string[];
  creator: string;
  characterVersion: string;
  /** V3 assets as listed; never fetched. */
  assets: CardAsset[];
  /** Fields this reader does not know, as they came. */
  extra: Record<string, unknown>;
}

/** The JSON text of a card, in UTF-16 units; a longer one is refused before parsing. */
export const MAX_CARD_JSON_LENGTH = 6_000_000;
const MAX_LIST = 1000;

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const WRONG_SHAPE = '角色数据的格式不对';

function text(record: Json, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new CardError(`${WRONG_SHAPE}（${key}）`);
  return value;
}

function texts(record: Json, key: string): string[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_LIST || !value.every((item) => typeof item === 'string')) {
    throw new CardError(`${WRONG_SHAPE}（${key}）`);
  }
  return [...(value as string[])];
}

function lorebook(record: Json): LorebookEntry[] {
  const book = record.character_book;
  if (book === undefined || book === null) return [];
  if (!isRecord(book)) throw new CardError(`${WRONG_SHAPE}（character_book）`);
  const entries = book.entries ?? [];
  if (!Array.isArray(entries) || entries.length > MAX_LIST)
    throw new CardError(`${WRONG_SHAPE}（character_book）`);
  const read: LorebookEntry[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) throw new CardError(`${WRONG_SHAPE}（character_book）`);
    // Older books give the keys as one comma-separated text.
    const rawKeys = entry.keys;
    const keys =
      typeof rawKeys === 'string'
        ? rawKeys.split(',')
        : rawKeys === undefined || rawKeys === null
          ? []
          : texts(entry, 'keys');
    const enabled = entry.enabled;
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') {
      throw new CardError(`${WRONG_SHAPE}（character_book）`);
    }
    if (enabled === false) continue;
    read.push({
      keys: keys.map((key) => key.trim()).filter((key) => key !== ''),
      content: text(entry, 'content'),
    });
  }
  return read;
}

function assets(record: Json): CardAsset[] {
  const value = record.assets;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_LIST) throw new CardError(`${WRONG_SHAPE}（assets）`);
  return value.map((asset) => {
    if (!isRecord(asset)) throw new CardError(`${WRONG_SHAPE}（assets）`);
    return {
      type: text(asset, 'type'),
      uri: text(asset, 'uri'),
      name: text(asset, 'name'),
      ext: text(asset, 'ext'),
    };
  });
}

const KNOWN = new Set([
  'name',
  'description',
  'personality',
  'scenario',
  'first_mes',
  'alternate_greetings',
  'system_prompt',
  'post_history_instructions',
  'mes_example',
  'creator_notes',
  'creatorcomment',
  'character_book',
  'tags',
  'creator',
  'character_version',
  'assets',
  'extensions',
]);

function cardFrom(data: Json, spec: CardSpec): CharacterCard {
  const name = text(data, 'name').trim();
  if (name === '') throw new CardError('角色卡没有名字');
  const extra: Record<string, unknown> = {};
  for (const key of Object.keys(data)) if (!KNOWN.has(key)) extra[key] = data[key];
  return {
    spec,
    name,
    description: text(data, 'description'),
    personality: text(data, 'personality'),
    scenario: text(data, 'scenario'),
    firstMessage: text(data, 'first_mes'),
    alternateGreetings: texts(data, 'alternate_greetings'),
    systemPrompt: text(data, 'system_prompt'),
    postHistoryInstructions: text(data, 'post_history_instructions'),
    exampleDialogue: text(data, 'mes_example'),
    // V1 cards of one app keep the creator's notes as `creatorcomment`.
    creatorNotes: text(data, 'creator_notes') || text(data, 'creatorcomment'),
    lorebook: lorebook(data),
    tags: texts(data, 'tags'),
    creator: text(data, 'creator'),
    characterVersion: text(data, 'character_version'),
    assets: spec === 'v3' ? assets(data) : [],
    extra,
  };
}

/** The card in a decoded JSON value. */
export function readCardValue(value: unknown): CharacterCard {
  if (!isRecord(value)) throw new CardError(WRONG_SHAPE);
  const spec = value.spec;
  if (spec === 'chara_card_v3' || spec === 'chara_card_v2') {
    if (!isRecord(value.data)) throw new CardError(`${WRONG_SHAPE}（data）`);
    return cardFrom(value.data, spec === 'chara_card_v3' ? 'v3' : 'v2');
  }
  if (spec !== undefined && spec !== null) throw new CardError('不认识的角色卡版本');
  return cardFrom(value, 'v1');
}

/** A JSON card file. Throws a CardError ("这张角色卡无法读取：…") on any bad input. */
export function readCharacterCardJson(source: string): CharacterCard {
  if (typeof source !== 'string') throw new CardError(WRONG_SHAPE);
  if (source.length > MAX_CARD_JSON_LENGTH) throw new CardError('角色数据太大');
  let value: unknown;
  try {
    value = JSON.parse(source.replace(/^\uFEFF/, ''));
  } catch {
    throw new CardError('角色数据不是 JSON');
  }
  return readCardValue(value);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 text of a base64 text (white space ignored); a CardError when either layer is broken. */
export function decodeBase64Utf8(encoded: string): string {
  const compact = encoded.replace(/[\s]+/g, '');
  if (compact.length > (MAX_TEXT_CHUNK_BYTES * 4) / 3 + 4) throw new CardError('角色数据太大');
  if (compact === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(compact))
    throw new CardError('角色数据不是有效的 Base64');
  let binary: string;
  try {
    binary = atob(compact.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw new CardError('角色数据不是有效的 Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  try {
    return utf8.decode(bytes);
  } catch {
    throw new CardError('角色数据不是 UTF-8 文字');
  }
}

/** A PNG card. Throws a CardError ("这张角色卡无法读取：…") on any bad input. */
export function readCharacterCard(bytes: Uint8Array): CharacterCard {
  if (!(bytes instanceof Uint8Array)) throw new CardError('不是 PNG 图片');
  const found = new Map<string, string>();
  for (const chunk of readChunks(bytes)) {
    // Only the two card keywords are decoded; other text chunks are left unread.
    const keyword =
      chunk.type === 'tEXt' || chunk.type === 'iTXt' ? peekKeyword(bytes, chunk.offset, chunk.length) : '';
    if (keyword !== 'ccv3' && keyword !== 'chara') continue;
    if (found.has(keyword)) continue;
    const read = readTextChunk(bytes, chunk);
    if (read) found.set(read.keyword, read.text);
  }
  const candidates = ['ccv3', 'chara'].flatMap((keyword) => {
    const encoded = found.get(keyword);
    return encoded === undefined ? [] : [encoded];
  });
  if (candidates.length === 0) throw new CardError('图片里没有角色数据');
  // The V3 data leads; a broken one gives way to the V2 data beside it.
  let first: unknown = null;
  for (const encoded of candidates) {
    try {
      return readCharacterCardJson(decodeBase64Utf8(encoded));
    } catch (error) {
      first ??= error;
    }
  }
  throw first;
}

function peekKeyword(bytes: Uint8Array, offset: number, length: number): string {
  let keyword = '';
  for (let index = offset; index < offset + Math.min(length, 80); index += 1) {
    const byte = bytes[index] as number;
    if (byte === 0) return keyword;
    keyword += String.fromCharCode(byte);
  }
  return '';
}
