// The body of one chat turn, built from what the root held when the turn
// began: the user's words, the bounded context and the chosen provider's
// settings. The tools offered are those the provider can call and declares.
import type { ChatProvider, ChatStreamRequest, LocalToolName } from '../../relay';
import { LOCAL_TOOL_NAMES } from '../tools/tool-catalog';
import type { TurnSnapshot } from './engine-api';
import { calendarContext, historyWindow, recalledMemories, roomContext } from './turn-context';

/** The language tag sent when the device gives none. */
export const DEFAULT_LOCALE = 'zh-CN';
/** The reasoning effort sent when the view has chosen none. */
export const DEFAULT_REASONING_EFFORT = 'auto';

/** The local tools, in catalogue order, that the provider can call; none without the `tools` capability. */
export function enabledToolsFor(provider: ChatProvider | null): LocalToolName[] {
  if (!provider?.capabilities.includes('tools')) return [];
  const declared = provider.clientTools ?? [];
  return LOCAL_TOOL_NAMES.filter((name) => declared.includes(name));
}

export interface TurnRequestInput {
  /** The user's words, trimmed. */
  input: string;
  /** Id of the saved user line being answered. */
  userMessageId: string;
  /** The device's language tag, if it has one. */
  locale: string | null | undefined;
  /** When the turn began, in epoch milliseconds. */
  turnBeganMs: number;
}

export function buildChatRequest(snapshot: TurnSnapshot, turn: TurnRequestInput): ChatStreamRequest {
  const request: ChatStreamRequest = {
    conversationId: snapshot.conversationId,
    clientMessageId: turn.userMessageId,
    input: turn.input.trim(),
    locale: turn.locale?.trim() || DEFAULT_LOCALE,
    history: historyWindow(snapshot.messages, turn.turnBeganMs),
    people: [...snapshot.people],
    memories: recalledMemories(snapshot.memories),
    roomContext: roomContext(snapshot.roomEntries),
    calendarContext: calendarContext(snapshot.lifeItems),
    reasoningEffort: snapshot.reasoningEffort || DEFAULT_REASONING_EFFORT,
    enabledTools: enabledToolsFor(snapshot.provider),
  };
  if (snapshot.provider) request.providerId = snapshot.provider.id;
  return request;
}
