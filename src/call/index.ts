// Phone call: the call controller and its screens, the turn-based voice turn,
// the realtime duplex session, and the PCM capture and playback they use.

export { CALL_NOTE, CALL_TITLE, CallPanel } from './CallPanel';
export type { CallPanelProps } from './CallPanel';
export { CallController, createCallController } from './call-controller';
export type { CallActions, CallControllerDeps, CallInputs, CallState, CallTab, VoiceForm } from './call-core';
export { buildCallRecords, CALL_GAP_MS, CALL_RECORD_LINE_LIMIT } from './call-records';
export type { CallRecord, CallRecordLabel } from './call-records';
export {
  CALL_STAGES,
  callModelChoice,
  callStageLabel,
  callVoiceState,
  defaultVoiceModel,
  formatCallElapsed,
  nativeVoiceProviders,
  readCallFlag,
  readVoiceLanguage,
  voiceNotConfiguredMessage,
} from './call-voice';
export type { CallLanguage, CallModelChoice, CallStage, CallVoiceInputs, CallVoiceState } from './call-voice';
export { generateCallReply } from './call-reply';
export type { CallReply, CallReplyContext, CallTurn, CallTurnMode } from './call-reply';
export { performanceTagNote, splitPerformanceTags } from './performance-tags';
export type { SplitReply } from './performance-tags';
export {
  createBargeInDetector,
  mergeTranscript,
  realtimeSocketProtocols,
  realtimeSocketUrl,
} from './realtime-rules';
export type { BargeInDetector } from './realtime-rules';
export { openRelaySession } from './realtime-session';
export type { RealtimeCallSession, RelaySessionDeps, RelaySessionOptions } from './realtime-session';
export { readCallEvent, CALL_EVENT_TYPES } from './call-events';
export type { CallEvent, CallEventType } from './call-events';
export {
  base64FromBytes,
  bytesFromBase64,
  clampFrameSize,
  joinPcmChunks,
  toPcm16k,
  toPcm16kRealtime,
  wavFromPcm,
} from './pcm';
export { createPlaybackQueue, playPcmChunk, stopPlayback } from './playback-queue';
export type { PlaybackBuffer, PlaybackContext, PlaybackQueue, PlaybackSource } from './playback-queue';
export { browserCallPlatform, CAPTURE_PROCESSOR, CAPTURE_PROCESSOR_FILE } from './browser-call-platform';
export type { BrowserCallPlatform } from './browser-call-platform';
export type {
  CallAudio,
  CallSocket,
  CallTimers,
  CaptureLine,
  CaptureOptions,
  ClipOutcome,
  ClipPlayer,
  SocketFactory,
} from './call-platform';
