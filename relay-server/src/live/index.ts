// The realtime call's bridge: the app's websocket frames to and from a
// realtime voice service behind one adapter seam.
export {
  CLOSE_BAD_FRAME,
  CLOSE_NORMAL,
  CLOSE_SERVICE_GONE,
  START_WAIT_MS,
  bridgeLiveCall,
} from './live-bridge.ts';
export type { BridgeOptions } from './live-bridge.ts';
export {
  OPENAI_REALTIME_LABEL,
  OPENAI_REALTIME_URL,
  SPEAK_INSTRUCTIONS,
  openAiRealtime,
  realtimeUrl,
} from './openai-realtime.ts';
export type { OpenAiRealtimeOptions } from './openai-realtime.ts';
export { Upsampler16To24, bytesFromSamples, samplesFromBytes } from './resample.ts';
export {
  LIVE_CLOSED,
  LIVE_KEY_REFUSED,
  LIVE_NOT_CONFIGURED,
  LIVE_NO_START,
  LIVE_SERVICE_ERROR,
  LIVE_TIMEOUT,
  LIVE_UNREACHABLE,
} from './texts.ts';
export type { RealtimeConnector, RealtimeOpenOptions, RealtimeUpstream, UpstreamEnd } from './upstream.ts';
export { realtimeConnector } from './connectors.ts';
