// Bringing a character card in: the file read with a size limit first, the
// review's choices (each field replaced or kept, one greeting or none, the
// lore as drafts or not), and the one write they make.
import { LIMITS, type CompanionImportInput, type Person } from '../../../localdata';
import { CardError } from './card-error';
import type { CompanionFromCard, CutField } from './card-mapping';
import { readCharacterCard, readCharacterCardJson, type CharacterCard } from './character-card';

/** A card file larger than this is refused before it is read. */
export const MAX_CARD_FILE_BYTES = 20_000_000;
export const GREETING_SOURCE_LABEL = '角色卡开场白';
export const CARD_IMPORT_FAILED = '角色卡没有导入';

export interface PickedCard {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export function isJsonCard(file: Pick<PickedCard, 'name' | 'type'>): boolean {
  return file.type === 'application/json' || /\.json$/i.test(file.name);
}

/** Reads a picked card file (PNG or JSON); a CardError for anything else. */
export async function readCardFile(file: PickedCard): Promise<CharacterCard> {
  if (file.size > MAX_CARD_FILE_BYTES) throw new CardError('文件超过 20MB');
  if (isJsonCard(file)) return readCharacterCardJson(await file.text());
  return readCharacterCard(new Uint8Array(await file.arrayBuffer()));
}

export type ReplaceableField = 'displayName' | 'avatar' | 'bio' | 'voiceNotes' | 'signature';

export interface ImportChoices {
  replace: Record<ReplaceableField, boolean>;
  /** Index into the greetings, or −1 for none. */
  greeting: number;
  memories: boolean;
}

/** What the review starts with: replace every field the card changes, the first greeting, the lore as drafts. */
export function initialChoices(
  mapped: CompanionFromCard,
  current: Person,
  avatar: string | null,
): ImportChoices {
  return {
    replace: {
      displayName: mapped.person.displayName !== current.displayName,
      avatar: avatar !== null,
      bio: mapped.person.bio !== current.bio,
      voiceNotes: mapped.person.voiceNotes !== current.voiceNotes,
      signature: mapped.person.signature !== current.signature,
    },
    greeting: mapped.greetings.length > 0 ? 0 : -1,
    memories: mapped.memoryDrafts.length > 0,
  };
}

/** The one write of the import: the fields chosen over the current companion, the chosen greeting, the drafts. */
export function companionImportInput(
  mapped: CompanionFromCard,
  current: Person,
  choices: ImportChoices,
  avatar: string | null,
  conversationId: string | null,
): CompanionImportInput {
  const pick = <K extends keyof Person>(field: ReplaceableField, key: K): Person[K] =>
    choices.replace[field] ? mapped.person[key] : current[key];
  const person: Person = {
    ...current,
    displayName: pick('displayName', 'displayName'),
    bio: pick('bio', 'bio'),
    voiceNotes: pick('voiceNotes', 'voiceNotes'),
    signature: pick('signature', 'signature'),
    avatarDataUrl: choices.replace.avatar && avatar !== null ? avatar : current.avatarDataUrl,
  };
  const changed =
    person.displayName !== current.displayName ||
    person.bio !== current.bio ||
    person.voiceNotes !== current.voiceNotes ||
    person.signature !== current.signature ||
    person.avatarDataUrl !== current.avatarDataUrl;
  const greeting = mapped.greetings[choices.greeting];
  return {
    person: changed ? person : null,
    line:
      greeting !== undefined && conversationId !== null
        ? {
            conversationId,
            role: 'companion',
            content: greeting,
            source: 'external_import',
            sourceLabel: GREETING_SOURCE_LABEL,
          }
        : null,
    memories: choices.memories
      ? mapped.memoryDrafts.map((draft) => ({ ...draft, layer: 'semantic' as const }))
      : [],
  };
}

/** Whether the choices would write anything at all. */
export function writesSomething(input: CompanionImportInput): boolean {
  return input.person !== null || input.line !== null || input.memories.length > 0;
}

const FIELD_WORDS: Readonly<Record<CutField, string>> = {
  displayName: '名字',
  bio: '资料',
  voiceNotes: '说话原则',
  signature: '个性签名',
  greetings: '开场白',
  memories: '设定',
};

const LIMIT_OF: Readonly<Record<CutField, number>> = {
  displayName: LIMITS.person.displayName,
  bio: LIMITS.person.bio,
  voiceNotes: LIMITS.person.voiceNotes,
  signature: LIMITS.person.signature,
  greetings: LIMITS.message.content,
  memories: 200,
};

/** The visible note of one cut: "资料超过 8000 字，截去了 1234 字". */
export function cutNote(field: CutField, by: number): string {
  if (field === 'memories') return `设定超过 ${LIMIT_OF.memories} 条，后面 ${by} 条没有导入`;
  return `${FIELD_WORDS[field]}超过 ${LIMIT_OF[field]} 字，截去了 ${by} 字`;
}
