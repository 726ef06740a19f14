// The reply of one call turn, from the same chat model, profiles, recalled
// memories, rooms, schedule and local tools as a chat turn: the user's words
// go out with the phone runtime boundary and the call's own last turns as
// history; the answer is cut into what is stored and what is spoken.
import { TOOL_AUDIT_HEADING, buildChatRequest, listsWrittenBy, type LocalToolRunner } from '../conversation';
import {
  COMPANION_FALLBACK_NAME,
  LIMITS,
  type ListKind,
  placeholderPerson,
  type LocalDataStore,
  type Memory,
  type Person,
  type RoomEntry,
  type ToolTraceItem,
} from '../localdata';
import {
  GatewayError,
  type ChatGateway,
  type ChatHistoryItem,
  type ChatProvider,
  type ClientAction,
  type LifeItem,
} from '../relay';
import {
  BOUNDARY_EN,
  BOUNDARY_ZH,
  CALL_MODEL_LABEL,
  CALL_TOOLS_LABEL,
  CHAT_MODEL_NOT_CONNECTED,
  EMPTY_CALL_REPLY,
  TAGS_ONLY_CALL_REPLY,
  TOOLS_ONLY_CALL_REPLY,
  TOOLS_ONLY_SUFFIX,
} from './call-texts';
import type { CallLanguage } from './call-voice';
import { cleanCallText, splitPerformanceTags } from './performance-tags';

/** How many of the call's turns go with a reply as its history. */
export const CALL_HISTORY_TURNS = 8;
/** The source label of the call's own history items. */
export const CALL_HISTORY_LABEL = '本通电话';

export type CallTurnMode = 'microphone' | 'typed' | 'full_duplex';

/** One finished exchange of the current call; kept in memory only. */
export interface CallTurn {
  id: string;
  user: string;
  companion: string;
  toolTrace: ToolTraceItem[];
  audioDataUrl?: string;
  createdAt: string;
  mode: CallTurnMode;
}

export interface CallReply {
  /** Stored and shown: without performance tags. */
  text: string;
  /** What is synthesised. */
  speechText: string;
  performanceTags: string[];
  modelLabel: string;
  sourceLabel: string;
  toolTrace: ToolTraceItem[];
}

/** What a call reply is made from: the root's state as it stands when the turn asks. */
export interface CallReplyContext {
  store: LocalDataStore;
  conversationId: string;
  people: readonly Person[];
  memories: readonly Memory[];
  roomEntries: readonly RoomEntry[];
  lifeItems: readonly LifeItem[];
  /** The chat gateway while its status is ok, else null. */
  gateway: ChatGateway | null;
  provider: ChatProvider | null;
  reasoningEffort: string;
  language: CallLanguage;
  /** The call's kept turns, oldest first. */
  turns: readonly CallTurn[];
  tools: LocalToolRunner;
  clock: () => number;
}

export interface CallReplyRequest {
  userText: string;
  userLineId: string;
  signal: AbortSignal;
  /** ElevenLabs v3: recognised performance tags are spoken. */
  tagsOn: boolean;
}

export interface CallReplyHooks {
  /** The live text so far, tags removed, for the caption. */
  onLiveText(text: string): void;
  /** The reply carries local tool calls; they run now. */
  onTools(): void;
  /** A tool wrote into the device calendar. */
  onCalendarWritten(): void;
  /** The tools wrote into these lists of the app. */
  onListsWritten(kinds: readonly ListKind[]): void;
}

function boundaryFor(language: CallLanguage): string {
  return language === 'en' ? BOUNDARY_EN : BOUNDARY_ZH;
}

function turnHistory(turns: readonly CallTurn[]): ChatHistoryItem[] {
  const base = { sourceLabel: CALL_HISTORY_LABEL, modelLabel: '' };
  return turns.slice(-CALL_HISTORY_TURNS).flatMap((turn): ChatHistoryItem[] => {
    const audit = turn.toolTrace.map(
      (item) => `- ${item.status === 'success' ? '成功' : '失败'}：${item.summary}`,
    );
    const companion =
      audit.length > 0 ? [turn.companion, TOOL_AUDIT_HEADING, ...audit].join('\n') : turn.companion;
    return [
      { ...base, role: 'user', content: turn.user, createdAt: turn.createdAt, source: 'local_manual' },
      { ...base, role: 'companion', content: companion, createdAt: turn.createdAt, source: 'relay' },
    ];
  });
}

function cutTrace(items: readonly ToolTraceItem[]): ToolTraceItem[] {
  return items.slice(-LIMITS.message.toolTrace).map((item) => ({
    name: item.name.slice(0, LIMITS.toolTrace.name),
    status: item.status,
    summary: item.summary.slice(0, LIMITS.toolTrace.summary),
  }));
}

function throwIfStopped(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason;
}

/** Generates one call reply; fails with the gateway's message or the call's own. */
export async function generateCallReply(
  context: CallReplyContext,
  turn: CallReplyRequest,
  hooks: CallReplyHooks,
): Promise<CallReply> {
  const gateway = context.gateway;
  if (gateway === null) throw new GatewayError(CHAT_MODEL_NOT_CONNECTED);
  const { signal } = turn;
  throwIfStopped(signal);
  const request = buildChatRequest(
    {
      conversationId: context.conversationId,
      // The call's history is its own turns, not the ledger's window.
      messages: [],
      ledgerComplete: true,
      people: context.people,
      memories: context.memories,
      roomEntries: context.roomEntries,
      lifeItems: context.lifeItems,
      connectedGateway: gateway,
      provider: context.provider,
      reasoningEffort: context.reasoningEffort,
    },
    {
      input: `${turn.userText}\n\n${boundaryFor(context.language)}`,
      userMessageId: turn.userLineId,
      locale: context.language === 'en' ? 'en-US' : 'zh-CN',
      turnBeganMs: context.clock(),
    },
  );
  request.history = turnHistory(context.turns);
  if (turn.tagsOn) request.speechDelivery = 'eleven_v3_audio_tags';

  let liveText = '';
  let content = '';
  let modelLabel = context.provider?.label ?? '';
  let sourceLabel = CALL_MODEL_LABEL;
  let trace: ToolTraceItem[] = [];
  let actions: readonly ClientAction[] = [];
  for await (const event of gateway.streamChat(request, signal)) {
    if (event.type === 'delta') {
      liveText += event.delta;
      hooks.onLiveText(cleanCallText(liveText));
    } else if (event.type === 'error') {
      throw new GatewayError(event.message);
    } else {
      content = event.content ?? '';
      if (event.modelLabel) modelLabel = event.modelLabel;
      if (event.sourceLabel) sourceLabel = event.sourceLabel;
      trace = [...(event.toolTrace ?? [])];
      actions = event.clientActions ?? [];
    }
  }
  throwIfStopped(signal);

  if (actions.length > 0) {
    hooks.onTools();
    const results = await context.tools.execute(actions, {
      store: context.store,
      companion:
        context.people.find((person) => person.id === 'companion') ??
        placeholderPerson('companion', COMPANION_FALLBACK_NAME),
      sourceLabel: context.provider?.label || CALL_TOOLS_LABEL,
      userInput: turn.userText,
    });
    trace = [...trace, ...results];
    const kinds = listsWrittenBy(actions);
    if (kinds.length > 0) hooks.onListsWritten(kinds);
    if (actions.some((action) => action.name === 'create_calendar_event')) hooks.onCalendarWritten();
    throwIfStopped(signal);
  }

  let reply = content.trim() || liveText.trim();
  if (reply === '' && trace.length > 0) {
    reply = TOOLS_ONLY_CALL_REPLY;
    sourceLabel += TOOLS_ONLY_SUFFIX;
  }
  if (reply === '') throw new GatewayError(EMPTY_CALL_REPLY);
  const split = splitPerformanceTags(reply, turn.tagsOn);
  if (split.text === '') throw new GatewayError(TAGS_ONLY_CALL_REPLY);
  return { ...split, modelLabel, sourceLabel, toolTrace: cutTrace(trace) };
}
