// The risk grading that marks kaomoji which may break on other devices:
// characters that do not survive being sent, stacks of combining marks that
// many fonts draw as black bars, and scripts that phones often lack a font
// for; and the plainer form that drops what causes the risk.
import { DIRECTION_CONTROLS, normalizeKaomoji } from './normalize';

/** Ranked 0, 1, 2 in this order. */
export type KaomojiCompatibility = 'stable' | 'limited' | 'blocked';

export const COMPATIBILITY_RANK: Readonly<Record<KaomojiCompatibility, number>> = {
  stable: 0,
  limited: 1,
  blocked: 2,
};

export const NOTE_UNSTABLE_CHARACTER = '含有无法稳定传输的字符';
export const NOTE_STACKED_MARKS = '叠加符号较多，部分设备会显示成黑条';
export const NOTE_RARE_GLYPHS = '使用罕见字形，缺少字体时可能变成方块';

export interface KaomojiGrade {
  compatibility: KaomojiCompatibility;
  /** The reasons, in the order of the checks. */
  compatibilityNotes: string[];
  /** A compatible form, only when it is not empty and differs from the value. */
  safeValue?: string;
}

const STACKED = /\p{M}{3,}/u;
// Bengali to Sinhala, Tibetan, Myanmar, Khmer.
const RARE_BLOCK = /[\u0980-\u0DFF\u0F00-\u0FFF\u1000-\u109F\u1780-\u17FF]/u;
const RARE_BLOCKS = /[\u0980-\u0DFF\u0F00-\u0FFF\u1000-\u109F\u1780-\u17FF]/gu;
const MARKS = /\p{M}/gu;

/** A C0 control other than tab, line feed and carriage return, or U+FFFD. */
function hasUnstableCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if ((unit < 0x20 && unit !== 0x09 && unit !== 0x0a && unit !== 0x0d) || unit === 0xfffd) return true;
  }
  return false;
}

/** The value without combining marks, direction controls and rare-block characters. */
export function compatibleForm(value: string): string {
  return value
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(DIRECTION_CONTROLS, '')
    .replace(RARE_BLOCKS, '')
    .normalize('NFC')
    .trim();
}

/**
 * Grades a value (normalised first). The categories are part of the
 * contract for callers; no check depends on them.
 */
export function gradeKaomoji(value: string, _categories: readonly string[] = []): KaomojiGrade {
  const normalized = normalizeKaomoji(value);
  const notes: string[] = [];
  const unstable = hasUnstableCharacter(normalized);
  if (unstable) notes.push(NOTE_UNSTABLE_CHARACTER);
  if (STACKED.test(normalized.normalize('NFD'))) notes.push(NOTE_STACKED_MARKS);
  if (RARE_BLOCK.test(normalized)) notes.push(NOTE_RARE_GLYPHS);
  const grade: KaomojiGrade = {
    compatibility: unstable ? 'blocked' : notes.length > 0 ? 'limited' : 'stable',
    compatibilityNotes: notes,
  };
  const safe = compatibleForm(normalized);
  if (safe !== '' && safe !== normalized) grade.safeValue = safe;
  return grade;
}
