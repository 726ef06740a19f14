// The intent check: a model's tool call runs only when it matches what the user
// asked in this turn. Mood and whisper-room murmurs pass on any ordinary line;
// every other tool needs the user to have named it, or to have said the very
// words the tool would write.
import type { ClientAction } from '../../relay';
import { optionalText } from './tool-arguments';
import { TOOL_ARGUMENTS, TOOL_INTENT_KEYWORDS } from './tool-catalog';

/** Shortest argument text (after trimming) that counts as the user's own words. */
export const OWN_WORDS_MIN_LENGTH = 4;

const ALL_KEYWORDS: readonly string[] = Object.values(TOOL_INTENT_KEYWORDS).flat();

/** True when the action may run for this user input. */
export function isInIntent(action: Pick<ClientAction, 'name' | 'arguments'>, userInput: string): boolean {
  const line = userInput.trim().toLowerCase();
  if (line === '') return false;
  const anyKeyword = ALL_KEYWORDS.some((keyword) => line.includes(keyword));
  if (!anyKeyword) {
    if (action.name === 'set_companion_mood') return true;
    if (action.name === 'write_room_entry' && optionalText(action.arguments, 'room') === 'whisper')
      return true;
  }
  if (TOOL_INTENT_KEYWORDS[action.name].some((keyword) => line.includes(keyword))) return true;
  return TOOL_ARGUMENTS[action.name].some((name) => {
    const words = optionalText(action.arguments, name);
    return words !== undefined && words.length >= OWN_WORDS_MIN_LENGTH && line.includes(words.toLowerCase());
  });
}
