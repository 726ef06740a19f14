// How much of each relay answer the app reads. Every answer is read as a
// stream and stopped at its limit, so an answer that never ends, or a small
// compressed body that unpacks to gigabytes, ends in a fixed message instead
// of filling the page's memory until the deadline.
import type { RelayOperation } from './relay-client';

const KB = 1024;
const MB = 1024 * KB;

/**
 * Largest successful answer body per operation, in bytes after decompression.
 * JSON answers are small; the Engawa reading and a transcription carry page or
 * spoken text; a synthesized clip is a whole audio file in Base64; the chat
 * stream is bounded as a whole here and line by line by its reader.
 */
export const ANSWER_LIMITS: Readonly<Record<RelayOperation, number>> = {
  status: 256 * KB,
  exchangeAccessCode: 256 * KB,
  revokeSession: 256 * KB,
  lifeOverview: 256 * KB,
  mood: 256 * KB,
  cobrowseComment: 256 * KB,
  engawaStatus: 256 * KB,
  engawaAction: 2 * MB,
  voiceStatus: 256 * KB,
  transcribeVoice: 1 * MB,
  synthesizeVoice: 24 * MB,
  streamChat: 32 * MB,
};

/** Largest error body read for its `detail` or `message`; a longer one falls back to the status's own text. */
export const ERROR_BODY_LIMIT = 16 * KB;

/** The relay's own words in an error body are cut to this many characters before they reach a screen. */
export const RELAY_MESSAGE_MAX = 300;

/** One line of the chat stream, in characters; a longer line is a stream the app cannot read. */
export const STREAM_LINE_MAX = 1 * MB;
