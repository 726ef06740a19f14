// Performance tags in a call reply: bracketed stage directions such as
// "[sigh]" or "【悄悄话】". The stored and shown text never holds them; when
// the voice is ElevenLabs v3 the recognised ones are spoken as its audio tags.

const ENGLISH_WORDS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['sigh', 'sighs', 'sighing'], 'sighs'],
  [['exhale', 'exhales', 'exhaling'], 'exhales'],
  [['whisper', 'whispers', 'whispering'], 'whispers'],
  [['soft', 'softly', 'gentle', 'gently'], 'softly'],
  [['laugh', 'laughs', 'laughing'], 'laughs'],
  [['giggle', 'giggles', 'giggling'], 'giggles'],
  [['chuckle', 'chuckles', 'chuckling'], 'chuckles'],
  [['excited'], 'excited'],
  [['curious'], 'curious'],
  [['crying'], 'crying'],
  [['sad'], 'sad'],
  [['warmly'], 'warmly'],
  [['mischievously'], 'mischievously'],
  [['sarcastic'], 'sarcastic'],
  [['slow', 'slowly'], 'slow'],
  [['pause', 'pauses'], 'pause'],
];

const ENGLISH_TAGS: ReadonlyMap<string, string> = new Map(
  ENGLISH_WORDS.flatMap(([words, tag]) => words.map((word) => [word, tag] as const)),
);

/** Tried in this order when the English table has no entry; a rule matches when the tag contains a word. */
const CHINESE_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['叹气', '叹息', '无奈'], 'sighs'],
  [['呼气', '舒一口气'], 'exhales'],
  [['耳语', '低声', '悄悄话', '悄声'], 'whispers'],
  [['温柔', '轻柔', '柔声', '温声'], 'softly'],
  [['大笑', '笑出声', '笑着', '轻笑', '窃笑'], 'laughs'],
  [['兴奋', '激动', '惊喜'], 'excited'],
  [['好奇', '试探'], 'curious'],
  [['哭', '哽咽'], 'crying'],
  [['难过', '伤心', '悲伤'], 'sad'],
  [['慢慢', '放慢', '缓慢'], 'slow'],
];

// "[" + 1..80 characters other than brackets and line breaks + "]", or the same in 【】.
const TAG = /\[([^[\]\r\n]{1,80})\]|【([^【】\r\n]{1,80})】/g;
// An opening bracket at the very end with up to 80 characters and no closing bracket or line break.
const UNCLOSED_TAIL = /[[【][^\]】\r\n]{0,80}$/;

export const TAG_NOTE_PREFIX = ' · 表演标签 ';
export const TAG_NOTE_LIMIT = 120;

/** The ElevenLabs v3 tag for a tag's words, or null when it is not recognised. */
export function recognizeTag(words: string): string | null {
  const key = words
    .trim()
    .toLowerCase()
    .replace(/[.!?]+$/, '');
  const english = ENGLISH_TAGS.get(key);
  if (english !== undefined) return english;
  for (const [needles, tag] of CHINESE_RULES) {
    if (needles.some((needle) => key.includes(needle))) return tag;
  }
  return null;
}

/** Runs of spaces and tabs become one space, none stays around a line break, the ends are trimmed. */
function tidy(text: string): string {
  return text
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .trim();
}

/** The text with every tag, and an unclosed one at the very end, removed: what is stored and shown. */
export function cleanCallText(text: string): string {
  return tidy(text.replace(TAG, ' ').replace(UNCLOSED_TAIL, ''));
}

export interface SplitReply {
  /** Without any tag: what is stored and shown. */
  text: string;
  /** What is synthesised: recognised tags as ElevenLabs v3 audio tags when tags are on. */
  speechText: string;
  /** The distinct recognised tags in order of first appearance, as "[tag]"; empty when tags are off. */
  performanceTags: string[];
}

export function splitPerformanceTags(reply: string, tagsOn: boolean): SplitReply {
  const text = cleanCallText(reply);
  if (!tagsOn) return { text, speechText: text, performanceTags: [] };
  const tags: string[] = [];
  const spoken = reply.replace(TAG, (_whole, square: string | undefined, corner: string | undefined) => {
    const tag = recognizeTag(square ?? corner ?? '');
    if (tag === null) return ' ';
    const written = `[${tag}]`;
    if (!tags.includes(written)) tags.push(written);
    return ` ${written} `;
  });
  return { text, speechText: tidy(spoken), performanceTags: tags };
}

/** " · 表演标签 " and the tags, cut to 120 characters; nothing without tags. */
export function performanceTagNote(tags: readonly string[]): string {
  if (tags.length === 0) return '';
  return `${TAG_NOTE_PREFIX}${tags.join('')}`.slice(0, TAG_NOTE_LIMIT);
}
