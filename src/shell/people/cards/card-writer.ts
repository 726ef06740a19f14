// The companion as a V2 character card: the given PNG (its picture) with one
// `chara` tEXt chunk, base64 of the card's UTF-8 JSON, just before its end.
import type { Person } from '../../../localdata';
import { textChunk, withChunksBeforeEnd } from './png-chunks';

/** The V2 card of a person: name, profile as description, speaking principles as system prompt, signature as creator notes. */
export function characterCardJson(person: Person): string {
  return JSON.stringify({
    spec: 'chara_card_v2',
    spec_version: '2.0',
    data: {
      name: person.displayName.trim(),
      description: person.bio,
      personality: '',
      scenario: '',
      first_mes: '',
      mes_example: '',
      creator_notes: person.signature,
      system_prompt: person.voiceNotes,
      post_history_instructions: '',
      alternate_greetings: [],
      tags: [],
      creator: '',
      character_version: '',
      extensions: {},
    },
  });
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, Math.min(bytes.length, index + 0x8000)));
  }
  return btoa(binary);
}

/** The PNG with the person's card in one `chara` chunk; any card data it held before is dropped. */
export function writeCharacterCardPng(person: Person, pngBytes: Uint8Array): Uint8Array {
  return withChunksBeforeEnd(
    pngBytes,
    [textChunk('chara', base64Utf8(characterCardJson(person)))],
    ['chara', 'ccv3'],
  );
}
