// Turns the app's chat turn into what a model reads: one system prompt with
// both profiles, the memories the user switched into recall, recent room
// entries and the schedule; earlier lines as turns; this turn's words last.
import type { ModelMessage } from 'ai';
import type { ChatLifeItem, ChatPerson, ChatRequest, ChatRoomItem, LocalToolName } from '../wire/index.ts';

/** Room entries can hold long texts; each is cut for the prompt. */
const ROOM_CONTENT_CHARS = 1500;

const ROOM_NAMES: Readonly<Record<string, string>> = {
  timeline: '时间线',
  letter: '信箱',
  checkin: '碰一碰',
  work: '共同工作本',
  diary: '装修日记',
  repair: '共同修补本',
  whisper: '碎碎念',
};

const AUTHOR_NAMES = (user: string, companion: string): Readonly<Record<string, string>> => ({
  user,
  companion,
  system: '系统',
});

function cut(text: string, chars: number): string {
  return text.length > chars ? `${text.slice(0, chars)}…` : text;
}

function section(title: string, lines: readonly string[]): string {
  const body = lines.filter((line) => line.trim() !== '');
  return body.length ? `【${title}】\n${body.join('\n')}` : '';
}

function person(people: readonly ChatPerson[], id: string, fallback: string): ChatPerson {
  return people.find((entry) => entry.id === id) ?? { id, displayName: fallback };
}

function roomLine(entry: ChatRoomItem, authors: Readonly<Record<string, string>>): string {
  const room = ROOM_NAMES[entry.room] ?? entry.room;
  const who = authors[entry.author] ?? entry.author;
  const title = entry.title.trim() ? `「${entry.title.trim()}」` : '';
  return `- ${entry.occurredAt} · ${room} · ${who}${title}：${cut(entry.content.trim(), ROOM_CONTENT_CHARS)}`;
}

function lifeLine(item: ChatLifeItem): string {
  const span = item.endAt ? `${item.startAt} 至 ${item.endAt}` : item.startAt;
  const place = item.location ? ` · 地点：${item.location}` : '';
  return `- ${span}${item.allDay ? '（全天）' : ''} ${item.title}${place}`;
}

export interface PromptOptions {
  /** The time the turn is answered, for the model's sense of now. */
  now: Date;
  /** The tools offered to the model in this turn. */
  tools: readonly LocalToolName[];
}

export function systemPrompt(request: ChatRequest, options: PromptOptions): string {
  const companion = person(request.people, 'companion', '伙伴');
  const user = person(request.people, 'user', '我');
  const authors = AUTHOR_NAMES(user.displayName, companion.displayName);
  const parts = [
    `你是${companion.displayName}，在「汀舟」这部小手机里陪伴${user.displayName}。你们在真实地聊天：用你自己的口吻，自然、具体、有温度地回应，不要自称 AI 助手，也不要复述这些设定。`,
    section(`${companion.displayName}的资料`, [
      companion.bio ?? '',
      companion.signature ? `个性签名：${companion.signature}` : '',
    ]),
    section(`${companion.displayName}的说话原则`, [companion.voiceNotes ?? '']),
    section(`${user.displayName}的资料`, [
      user.bio ?? '',
      user.signature ? `个性签名：${user.signature}` : '',
    ]),
    section(
      `${user.displayName}允许你回想的记忆`,
      request.memories.map((memory) => `- ${memory.title}：${memory.content}`),
    ),
    section(
      '共同房间最近的记录',
      request.roomContext.map((entry) => roomLine(entry, authors)),
    ),
    section('日程', request.calendarContext.map(lifeLine)),
    options.tools.length
      ? section('本机工具', [
          '你可以调用小手机的本机工具，但只在对方这一轮明确要求、或说出了要写下的内容时调用；小手机会核对后再执行，并把执行痕迹附在你的回复后。',
          '不要在正文里假装已经写入：写没写入只以本机工具痕迹为准。调用工具时，正文照常回应对方。',
        ])
      : '',
    request.speechDelivery === 'eleven_v3_audio_tags'
      ? section('语音', [
          '这轮回复会被朗读出来。可以在句中少量使用方括号表演标签，例如 [laughs]、[whispers]、[sighs]；不要用 Markdown、列表或表情符号。',
        ])
      : '',
    section('此刻', [
      `现在是 ${options.now.toISOString()}（UTC）。`,
      `对方的语言设置是 ${request.locale}，请用这种语言回答。`,
    ]),
  ];
  return parts.filter(Boolean).join('\n\n');
}

/** Earlier lines as alternating turns, then this turn's words. */
export function conversationMessages(request: ChatRequest): ModelMessage[] {
  const messages: ModelMessage[] = [];
  for (const item of request.history) {
    const content = item.content.trim();
    if (!content) continue;
    messages.push(item.role === 'user' ? { role: 'user', content } : { role: 'assistant', content });
  }
  messages.push({ role: 'user', content: request.input.trim() });
  return messages;
}
