// One companion reply: the turn goes to the chosen provider as a streaming
// request, and comes back as the app's events: each piece of text as a
// delta, then one done event with the whole reply and the local tool calls
// the model asked for, or one error event. The calls are never run here.
import { jsonSchema, streamText, tool, type ToolSet } from 'ai';
import type { ChatModel } from '../providers/index.ts';
import {
  isLocalToolName,
  localToolSchemas,
  type ChatRequest,
  type ClientActionOut,
  type JsonValue,
  type LocalToolName,
  type ReasoningEffort,
  type ToolTraceOut,
  type WireEvent,
} from '../wire/index.ts';
import { conversationMessages, systemPrompt } from './prompt.ts';
import { describeUpstreamFailure } from './upstream-errors.ts';

// The toolkit prints provider warnings to the console by default; the relay's
// only output is its own log, which never holds a turn's content.
(globalThis as { AI_SDK_LOG_WARNINGS?: boolean }).AI_SDK_LOG_WARNINGS = false;

export const TOOL_INPUT_UNREADABLE = '模型给出的工具参数无法读取，没有交给本机执行';
export const REPLY_SOURCE_SUFFIX = ' · 汀舟转接服务';

export interface ReplyOptions {
  request: ChatRequest;
  model: ChatModel;
  tools: readonly LocalToolName[];
  effort: ReasoningEffort;
  /** Ends the reply and its upstream request: the app went away. */
  signal: AbortSignal;
  /** The whole reply must end within this, else it fails with the time-out message. */
  timeoutMs: number;
  now?: () => Date;
  /** A fresh id for each reply; tool call ids are scoped by it so they never repeat across replies. */
  replyId: string;
}

function toolSet(names: readonly LocalToolName[]): ToolSet | undefined {
  if (names.length === 0) return undefined;
  const tools: ToolSet = {};
  for (const schema of localToolSchemas(names)) {
    tools[schema.name] = tool({
      description: schema.description,
      inputSchema: jsonSchema(schema.parameters),
    });
  }
  return tools;
}

function isArguments(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's events for one reply; ends after the done or error event, or quietly when the app went away. */
export async function* replyEvents(options: ReplyOptions): AsyncGenerator<WireEvent> {
  const { request, model } = options;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), options.timeoutMs);
  const signal = AbortSignal.any([options.signal, timeout.signal]);
  const tools = toolSet(options.tools);
  const settings = model.callSettings(options.effort);
  let text = '';
  const actions: ClientActionOut[] = [];
  const trace: ToolTraceOut[] = [];
  try {
    const result = streamText({
      model: model.model,
      system: systemPrompt(request, { now: options.now?.() ?? new Date(), tools: options.tools }),
      messages: conversationMessages(request),
      ...(tools ? { tools, toolChoice: 'auto' as const } : {}),
      ...(settings.providerOptions ? { providerOptions: settings.providerOptions } : {}),
      ...(settings.maxOutputTokens ? { maxOutputTokens: settings.maxOutputTokens } : {}),
      // A retry would repeat the reply's first words; the app offers its own retry.
      maxRetries: 0,
      abortSignal: signal,
      onError: () => undefined,
    });
    for await (const part of result.fullStream) {
      switch (part.type) {
        case 'text-delta':
          if (part.text) {
            text += part.text;
            yield { type: 'delta', delta: part.text };
          }
          break;
        case 'tool-call': {
          const valid = !part.invalid && isLocalToolName(part.toolName) && isArguments(part.input);
          if (!valid) {
            trace.push({ name: part.toolName, status: 'failed', summary: TOOL_INPUT_UNREADABLE });
            break;
          }
          actions.push({
            id: `${options.replyId}.${part.toolCallId || actions.length}`.slice(0, 200),
            name: part.toolName as LocalToolName,
            arguments: part.input as { [key: string]: JsonValue },
          });
          break;
        }
        case 'error': {
          if (options.signal.aborted) return;
          yield {
            type: 'error',
            ...describeUpstreamFailure(part.error, text !== '', timeout.signal.aborted),
          };
          return;
        }
        case 'abort':
          if (timeout.signal.aborted && !options.signal.aborted) {
            yield { type: 'error', ...describeUpstreamFailure(null, text !== '', true) };
          }
          return;
        // Reasoning, step and bookkeeping parts carry nothing the app reads.
        case 'text-start':
        case 'text-end':
        case 'reasoning-start':
        case 'reasoning-delta':
        case 'reasoning-end':
        case 'tool-input-start':
        case 'tool-input-delta':
        case 'tool-input-end':
        case 'tool-result':
        case 'tool-error':
        case 'tool-output-denied':
        case 'tool-approval-request':
        case 'source':
        case 'file':
        case 'start':
        case 'start-step':
        case 'finish-step':
        case 'finish':
        case 'raw':
          break;
      }
    }
    yield {
      type: 'done',
      content: text,
      sourceLabel: `${model.providerLabel}${REPLY_SOURCE_SUFFIX}`,
      modelLabel: model.modelLabel,
      ...(trace.length ? { toolTrace: trace } : {}),
      ...(actions.length ? { clientActions: actions } : {}),
    };
  } catch (error) {
    if (options.signal.aborted) return;
    yield { type: 'error', ...describeUpstreamFailure(error, text !== '', timeout.signal.aborted) };
  } finally {
    clearTimeout(timer);
  }
}
