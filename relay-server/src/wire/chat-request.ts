// Reader of the app's chat turn body. Only the fields the relay uses are
// kept; a body whose shape differs from the app's is refused whole, so a
// half-understood turn never reaches a model.
import { z } from 'zod';
import { LOCAL_TOOL_NAMES } from './vocabulary.ts';

const text = z.string();

const historyItem = z.object({
  role: z.enum(['user', 'companion']),
  content: text,
  createdAt: text,
  source: text.optional(),
  sourceLabel: text.optional(),
  modelLabel: text.optional(),
});

const person = z.object({
  id: text,
  displayName: text,
  signature: text.optional(),
  bio: text.optional(),
  voiceNotes: text.optional(),
});

const memory = z.object({
  title: text,
  content: text,
  layer: text.optional(),
});

const roomItem = z.object({
  room: text,
  author: text,
  title: text,
  content: text,
  subtype: text.optional(),
  status: text.optional(),
  occurredAt: text,
});

const lifeItem = z.object({
  id: text,
  title: text,
  startAt: text,
  endAt: text.optional(),
  location: text.optional(),
  kind: text.optional(),
  allDay: z.boolean().optional(),
});

const chatRequestSchema = z.object({
  conversationId: text,
  clientMessageId: text,
  input: text,
  locale: text,
  history: z.array(historyItem).max(100),
  people: z.array(person).max(2),
  memories: z.array(memory).max(200),
  roomContext: z.array(roomItem).max(80),
  calendarContext: z.array(lifeItem).max(100),
  providerId: text.optional(),
  reasoningEffort: text,
  // A name outside the nine is a body from another app, not ours.
  enabledTools: z.array(z.enum(LOCAL_TOOL_NAMES)),
  speechDelivery: z.literal('eleven_v3_audio_tags').optional(),
});

export type ChatRequest = z.infer<typeof chatRequestSchema>;
export type ChatHistoryItem = z.infer<typeof historyItem>;
export type ChatPerson = z.infer<typeof person>;
export type ChatMemory = z.infer<typeof memory>;
export type ChatRoomItem = z.infer<typeof roomItem>;
export type ChatLifeItem = z.infer<typeof lifeItem>;

/** The turn, or null when the body is not a chat turn of the app. */
export function readChatRequest(value: unknown): ChatRequest | null {
  const parsed = chatRequestSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
