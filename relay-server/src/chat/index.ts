// A chat turn: the prompt a model reads, the reply as the app's events, and
// the words for a provider's failures.
export { conversationMessages, systemPrompt } from './prompt.ts';
export type { PromptOptions } from './prompt.ts';
export { REPLY_SOURCE_SUFFIX, TOOL_INPUT_UNREADABLE, replyEvents } from './reply-stream.ts';
export type { ReplyOptions } from './reply-stream.ts';
export {
  UPSTREAM_BROKE_OFF,
  UPSTREAM_KEY_REFUSED,
  UPSTREAM_RATE_LIMITED,
  UPSTREAM_REPORTED,
  UPSTREAM_TIMED_OUT,
  UPSTREAM_UNREACHABLE,
  describeUpstreamFailure,
  upstreamFailed,
  upstreamRefused,
} from './upstream-errors.ts';
export type { UpstreamFailure } from './upstream-errors.ts';
