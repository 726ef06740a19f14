// What the import panel says about a copy: the review's counts as lines, the
// samples of who wrote what and where it came from, and the sentence after an
// import. Plain text only: imported texts are always drawn as text.
import type { ImportCounts, ImportReview, PortableSnapshot, RoomAuthor, RoomId } from '../../localdata';

export const REVIEW_HEADING = '待审预览';
export const SAMPLES_HEADING = '作者、来源与内容抽样';
export const NO_SAMPLES = '这个文件没有原文或生活记录可供抽样。';
export const CONFLICT_SUFFIX = ' 个同 ID 条目内容不同，将保留本机版本。';
export const MEMORY_NOTE_HEADING = '记忆不会偷跑';
export const NO_MEMORIES = '这个文件没有记忆条目。';
export const PEOPLE_SAME = '人物资料与本机一致。';
export const PEOPLE_DIFFER_SUFFIX = ' 份人物资料与本机不同；不勾选就保留本机。';
export const SETTINGS_SAME = '外观设置与本机一致。';
export const SETTINGS_DIFFER = '副本的底纸和重点色与本机不同；不勾选就保留本机。';
export const IMPORT_DONE = '导入完成';
export const NOTHING_TO_CHANGE = '这份副本里的内容本机都已经有了，导入不会新增或改变任何东西。';
export const UNLABELLED_SAMPLE = '未标来源';
export const SAMPLE_SEPARATOR = ' · ';

/** How many messages and room entries the samples show, and how long a sample text may be. */
export const SAMPLE_COUNT = 3;
export const SAMPLE_LENGTH = 140;

/** The room panels' titles, by room id. */
export const ROOM_TITLES: Record<RoomId, string> = {
  timeline: '我们的时间线',
  letter: '汀舟信箱',
  checkin: '碰一碰',
  work: '共同工作本',
  diary: '装修日记',
  repair: '共同修补本',
  whisper: '伙伴碎碎念',
};

const AUTHOR_WORDS: Record<RoomAuthor, string> = { user: '使用者', companion: '陪伴者', system: '系统' };

/**
 * Whether confirming could change nothing at all: nothing to add, and neither
 * box could replace anything (records with the same id keep the device's version).
 */
export function changesNothing(review: ImportReview): boolean {
  const addable = Object.values(review.addable).reduce((sum, n) => sum + n, 0);
  return addable === 0 && review.replaceablePeople === 0 && !review.replaceableSettings;
}

export interface ReviewLines {
  /** "{n} 句原文": the copy's messages. */
  incomingMessages: string;
  /** The addable counts, one line each, in the panel's order. */
  addable: string[];
  /** "{n} 项完全重复". */
  duplicates: string;
  /** The conflict warning, or empty when nothing conflicts. */
  conflictWarning: string;
  memoryNote: string;
  peopleNote: string;
  settingsNote: string;
}

export function reviewLines(review: ImportReview): ReviewLines {
  const { addable } = review;
  const duplicates = Object.values(review.skippedDuplicates).reduce((sum, n) => sum + n, 0);
  const conflicts = Object.values(review.conflicts).reduce((sum, n) => sum + n, 0);
  const memories = review.incoming.memories;
  return {
    incomingMessages: `${review.incoming.messages} 句原文`,
    addable: [
      `${addable.conversations} 段新对话`,
      `${addable.messages} 句可写入`,
      `${addable.memories} 条待审记忆`,
      `${addable.roomEntries} 条生活记录`,
      `${addable.toys} 个玩具`,
      `${addable.toyActivityEvents} 条游玩事件`,
    ],
    duplicates: `${duplicates} 项完全重复`,
    conflictWarning: conflicts > 0 ? `${conflicts}${CONFLICT_SUFFIX}` : '',
    memoryNote:
      memories > 0 ? `文件里的 ${memories} 条记忆都会以待审草稿写入，默认不参与召回。` : NO_MEMORIES,
    peopleNote:
      review.replaceablePeople > 0 ? `${review.replaceablePeople}${PEOPLE_DIFFER_SUFFIX}` : PEOPLE_SAME,
    settingsNote: review.replaceableSettings ? SETTINGS_DIFFER : SETTINGS_SAME,
  };
}

export interface ImportSample {
  key: string;
  /** Author, source and (for lines) model, joined by " · ". */
  meta: string;
  text: string;
}

/**
 * The first three lines and the first three room entries of the copy as it
 * was read, before preparation: a blank label still shows as "未标来源".
 */
export function importSamples(copy: PortableSnapshot): ImportSample[] {
  const samples: ImportSample[] = [];
  for (const message of copy.messages.slice(0, SAMPLE_COUNT)) {
    const parts = [message.role === 'user' ? '使用者' : '陪伴者', labelOrUnlabelled(message.sourceLabel)];
    if (message.modelLabel.trim() !== '') parts.push(message.modelLabel.trim());
    samples.push({
      key: `message:${message.id}`,
      meta: parts.join(SAMPLE_SEPARATOR),
      text: sampleText(message.content),
    });
  }
  for (const entry of copy.roomEntries.slice(0, SAMPLE_COUNT)) {
    const author = AUTHOR_WORDS[entry.author] ?? AUTHOR_WORDS.system;
    samples.push({
      key: `room:${entry.id}`,
      meta: [author, ROOM_TITLES[entry.room] ?? entry.room, labelOrUnlabelled(entry.sourceLabel)].join(
        SAMPLE_SEPARATOR,
      ),
      text: sampleText(entry.content.trim() === '' ? entry.title : entry.content),
    });
  }
  return samples;
}

function labelOrUnlabelled(label: string): string {
  const trimmed = label.trim();
  return trimmed === '' ? UNLABELLED_SAMPLE : trimmed;
}

/** Runs of white space made one blank, trimmed, and cut to 140 characters with "…". */
export function sampleText(text: string): string {
  const flat = text.replace(/\s+/gu, ' ').trim();
  const characters = Array.from(flat);
  return characters.length > SAMPLE_LENGTH ? `${characters.slice(0, SAMPLE_LENGTH).join('')}…` : flat;
}

/** The sentence under "导入完成", from the counts the import wrote. */
export function importResultText(counts: ImportCounts): string {
  return (
    `新增 ${counts.messages} 句原文、${counts.memories} 条待审记忆、${counts.roomEntries} 条生活记录、` +
    `${counts.toys} 个玩具、${counts.toyActivityEvents} 条游玩事件、${counts.conversations} 段对话。`
  );
}
