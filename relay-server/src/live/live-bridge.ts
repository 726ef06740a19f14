// One realtime call: the app's websocket on one side, the realtime voice
// service on the other. The app's frames are read strictly (a frame that is
// not a JSON object with a text type ends the call, unknown types are
// skipped); audio is checked, decoded and handed on; the service's frames go
// back as they come. Either side ending ends the other.
import type { WebSocket } from 'ws';
import { LIVE_CLIENT_TYPES, LIVE_SPEAK_LIMIT, type LiveServerFrame } from '../wire/index.ts';
import { samplesFromBytes } from './resample.ts';
import { END_MESSAGES, LIVE_NOT_CONFIGURED, LIVE_NO_START } from './texts.ts';
import type { RealtimeConnector, RealtimeUpstream } from './upstream.ts';

/** Close codes the app may see. */
export const CLOSE_NORMAL = 1000;
export const CLOSE_BAD_FRAME = 1007;
export const CLOSE_SERVICE_GONE = 1011;

/** The start message must come this soon after the socket opens. */
export const START_WAIT_MS = 10_000;
/** The longest instructions handed to the service. */
const INSTRUCTIONS_LIMIT = 4000;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface BridgeOptions {
  /** Null when no realtime service is configured. */
  connector: RealtimeConnector | null;
  startWaitMs?: number;
  /** Called once when the call is over. */
  onEnd?: () => void;
  /** Why a voice service session ended by itself (a reason word, never its text). */
  log?: (line: string) => void;
}

type Frame = Record<string, unknown>;

function readFrame(data: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return typeof (value as Frame).type === 'string' ? (value as Frame) : null;
}

/** PCM samples from an audio message's Base64; null when it is not Base64. */
function readAudio(audio: unknown): Int16Array | null {
  if (typeof audio !== 'string' || !BASE64.test(audio)) return null;
  return samplesFromBytes(Buffer.from(audio, 'base64'));
}

export function bridgeLiveCall(app: WebSocket, options: BridgeOptions): void {
  let upstream: RealtimeUpstream | null = null;
  let over = false;
  const startTimer = setTimeout(
    () => finish(CLOSE_BAD_FRAME, LIVE_NO_START),
    options.startWaitMs ?? START_WAIT_MS,
  );

  const send = (frame: LiveServerFrame) => {
    if (!over && app.readyState === app.OPEN) app.send(JSON.stringify(frame));
  };

  /** Ends the call once: the service is closed, and the app told why (when there is a why). */
  function finish(code: number, message?: string): void {
    if (over) return;
    if (message) send({ type: 'error', message });
    over = true;
    clearTimeout(startTimer);
    upstream?.close();
    upstream = null;
    if (app.readyState === app.OPEN || app.readyState === app.CONNECTING) app.close(code);
    options.onEnd?.();
  }

  function start(frame: Frame): void {
    if (upstream) return;
    clearTimeout(startTimer);
    const connector = options.connector;
    if (!connector) {
      finish(CLOSE_NORMAL, LIVE_NOT_CONFIGURED);
      return;
    }
    const instructions = typeof frame.instructions === 'string' ? frame.instructions : '';
    upstream = connector.open({
      instructions: instructions.slice(0, INSTRUCTIONS_LIMIT),
      emit: send,
      ended: (reason) => {
        upstream = null;
        options.log?.(`realtime service ended: ${reason}`);
        finish(CLOSE_SERVICE_GONE, END_MESSAGES[reason]);
      },
    });
  }

  app.on('message', (data, isBinary) => {
    if (over) return;
    const frame = isBinary ? null : readFrame(data.toString());
    if (frame === null) {
      finish(CLOSE_BAD_FRAME);
      return;
    }
    switch (frame.type) {
      case LIVE_CLIENT_TYPES.start:
        start(frame);
        return;
      case LIVE_CLIENT_TYPES.audio: {
        const samples = readAudio(frame.audio);
        if (samples === null) finish(CLOSE_BAD_FRAME);
        else upstream?.appendAudio(samples);
        return;
      }
      case LIVE_CLIENT_TYPES.cancel:
        upstream?.cancel();
        return;
      case LIVE_CLIENT_TYPES.speak: {
        const words = typeof frame.text === 'string' ? frame.text.trim() : '';
        if (words !== '' && words.length <= LIVE_SPEAK_LIMIT) upstream?.speak(words);
        return;
      }
      case LIVE_CLIENT_TYPES.close:
        finish(CLOSE_NORMAL);
        return;
      default:
        return;
    }
  });
  app.on('close', () => finish(CLOSE_NORMAL));
  app.on('error', () => finish(CLOSE_BAD_FRAME));
}
