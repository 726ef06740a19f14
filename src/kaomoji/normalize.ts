// How kaomoji values and category names are brought to one form before they
// are compared, stored or graded: direction controls out, NFC, trimmed; the
// English category names the catalog and older libraries use folded into
// their Chinese names. Stored libraries and the catalog depend on these
// rules: changing them needs a migration of the stored documents.

export const MAX_CATEGORY_LENGTH = 50;
export const MAX_ENTRY_CATEGORIES = 8;
export const MAX_CATEGORY_ORDER = 100;

/** Entries of this category are character art: taller cells that keep their line breaks. */
export const CHARACTER_ART_CATEGORY = '字符画';

/** U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069 and U+FEFF. */
export const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;

const ALIAS_GROUPS: readonly (readonly [chinese: string, english: readonly string[]])[] = [
  ['可爱', ['cute']],
  ['亲亲', ['affectionate', 'kiss', 'kissing']],
  ['害羞', ['shy']],
  ['学习', ['studying', 'study']],
  ['伤心', ['sad']],
  ['哭哭', ['cry', 'crying']],
  ['生气', ['angry']],
  ['开心', ['happy']],
  ['猫猫', ['cat', 'cats']],
  ['兔兔', ['rabbit', 'bunny']],
  ['羊羊', ['sheep']],
  ['狗狗', ['dog', 'dogs']],
  ['困困', ['sleepy']],
  ['累', ['tired']],
  ['抱抱', ['hug']],
  ['惊讶', ['surprised', 'surprise']],
  ['迷惑', ['confused']],
  ['尴尬', ['embarrassed']],
  ['丑陋', ['ugly']],
  ['坏', ['bad']],
  ['严肃', ['serious']],
  ['傲娇', ['tsundere']],
  ['吃吃', ['eating', 'food']],
  ['爱心', ['love', 'heart']],
  ['双人', ['couple', 'duo']],
  ['失落', ['lost']],
  ['无奈', ['helpless']],
  ['捂脸', ['facepalm']],
  [CHARACTER_ART_CATEGORY, ['ascii', 'ascii art', 'ascii_art', 'character art']],
];

/** Lower-cased English name → Chinese name. */
export const CATEGORY_ALIASES: ReadonlyMap<string, string> = new Map(
  ALIAS_GROUPS.flatMap(([chinese, english]) => english.map((name) => [name, chinese] as const)),
);

/** The tie-break of the smart category order. */
export const PREFERRED_CATEGORY_ORDER: readonly string[] = [
  '可爱',
  '开心',
  '亲亲',
  '害羞',
  '哭哭',
  '伤心',
  '生气',
  '猫猫',
  '狗狗',
  '兔兔',
  '困困',
  '吃吃',
  '爱心',
  '抱抱',
  '惊讶',
  '无奈',
  '尴尬',
  '迷惑',
  '傲娇',
  '双人',
  '震惊',
  '捂脸',
  '严肃',
  '失落',
  '坏',
  '丑陋',
];

/** The value without direction controls, in NFC, trimmed. */
export function normalizeKaomoji(value: string): string {
  return value.replace(DIRECTION_CONTROLS, '').normalize('NFC').trim();
}

/** Cuts to at most `limit` UTF-16 units without leaving half of a surrogate pair. */
function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Trimmed, cut to 50 characters, an English alias replaced by its Chinese name. */
export function normalizeCategory(name: string): string {
  const cut = cutUnits(name.trim(), MAX_CATEGORY_LENGTH);
  return CATEGORY_ALIASES.get(cut.toLowerCase()) ?? cut;
}

function normalizeNames(names: readonly unknown[], limit: number): string[] {
  const kept: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const normalized = normalizeCategory(name);
    if (normalized === '' || kept.includes(normalized)) continue;
    kept.push(normalized);
    if (kept.length === limit) break;
  }
  return kept;
}

/** An entry's categories: each normalised, empties and repeats dropped, at most 8. */
export function normalizeCategories(names: readonly unknown[]): string[] {
  return normalizeNames(names, MAX_ENTRY_CATEGORIES);
}

/** A custom category order: normalised like an entry's categories, at most 100 names. */
export function normalizeCategoryOrder(names: readonly unknown[]): string[] {
  return normalizeNames(names, MAX_CATEGORY_ORDER);
}
