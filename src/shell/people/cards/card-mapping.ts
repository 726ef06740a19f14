// From a character card to our records, before anything is written: the
// companion's fields (each cut to its limit, with what was cut), the
// greetings to choose from, and the lorebook as memory drafts. Pure: the
// review shows this, the import writes it.
import { LIMITS, type Person } from '../../../localdata';
import type { CharacterCard } from './character-card';

export type CutField = 'displayName' | 'bio' | 'voiceNotes' | 'signature' | 'greetings' | 'memories';

export interface MemoryDraft {
  title: string;
  content: string;
}

export interface CompanionFromCard {
  /** The current companion with the card's fields laid over it (the avatar is prepared apart). */
  person: Person;
  /** The first greeting, then each alternate one: trimmed, without blanks or repeats. */
  greetings: string[];
  memoryDrafts: MemoryDraft[];
  /** Each field that was shortened. */
  cut: CutField[];
  /** How many characters (UTF-16 units) or entries each cut field lost. */
  cutBy: Partial<Record<CutField, number>>;
}

/** At most this many lorebook entries become drafts. */
export const MAX_MEMORY_DRAFTS = 200;

/** Text cut to `limit` units without splitting a character in two. */
export function cutText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  const last = value.charCodeAt(limit - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** Non-blank parts under short headings; one part alone needs no heading. */
function sections(parts: readonly [string, string][]): string {
  const present = parts
    .map(([heading, body]) => [heading, body.trim()] as const)
    .filter(([, body]) => body !== '');
  if (present.length === 1) return present[0]?.[1] ?? '';
  return present.map(([heading, body]) => `【${heading}】\n${body}`).join('\n\n');
}

export const BIO_HEADINGS = { description: '描述', personality: '性格', scenario: '场景' } as const;
export const VOICE_HEADINGS = {
  system: '系统提示',
  postHistory: '回复后指令',
  examples: '对话示例',
} as const;

export function characterCardToCompanion(card: CharacterCard, current: Person): CompanionFromCard {
  const cut: CutField[] = [];
  const cutBy: Partial<Record<CutField, number>> = {};
  const limited = (field: CutField, value: string, limit: number) => {
    const kept = cutText(value, limit);
    if (kept.length < value.length) {
      cut.push(field);
      cutBy[field] = value.length - kept.length;
    }
    return kept;
  };

  const name = limited('displayName', card.name.trim(), LIMITS.person.displayName);
  const bio = limited(
    'bio',
    sections([
      [BIO_HEADINGS.description, card.description],
      [BIO_HEADINGS.personality, card.personality],
      [BIO_HEADINGS.scenario, card.scenario],
    ]),
    LIMITS.person.bio,
  );
  const voiceNotes = limited(
    'voiceNotes',
    sections([
      [VOICE_HEADINGS.system, card.systemPrompt],
      [VOICE_HEADINGS.postHistory, card.postHistoryInstructions],
      [VOICE_HEADINGS.examples, card.exampleDialogue],
    ]),
    LIMITS.person.voiceNotes,
  );
  const firstLine = card.creatorNotes
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '');
  const signature = limited('signature', firstLine ?? '', LIMITS.person.signature);

  // What the card leaves empty keeps what the companion already has.
  const person: Person = {
    ...current,
    displayName: name || current.displayName,
    bio: bio || current.bio,
    voiceNotes: voiceNotes || current.voiceNotes,
    signature: signature || current.signature,
  };

  const greetings: string[] = [];
  let greetingCut = 0;
  for (const greeting of [card.firstMessage, ...card.alternateGreetings]) {
    const trimmed = greeting.trim();
    if (trimmed === '') continue;
    const kept = cutText(trimmed, LIMITS.message.content);
    greetingCut += trimmed.length - kept.length;
    if (!greetings.includes(kept)) greetings.push(kept);
  }
  if (greetingCut > 0) {
    cut.push('greetings');
    cutBy.greetings = greetingCut;
  }

  const withContent = card.lorebook.filter((entry) => entry.content.trim() !== '');
  const memoryDrafts = withContent.slice(0, MAX_MEMORY_DRAFTS).map((entry, index) => ({
    title: cutText(
      entry.keys.join('、') || `${name || current.displayName}的设定 ${index + 1}`,
      LIMITS.memory.title,
    ),
    content: cutText(entry.content.trim(), LIMITS.memory.content),
  }));
  if (withContent.length > MAX_MEMORY_DRAFTS) {
    cut.push('memories');
    cutBy.memories = withContent.length - MAX_MEMORY_DRAFTS;
  }

  return { person, greetings, memoryDrafts, cut, cutBy };
}
