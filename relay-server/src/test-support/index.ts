// Stand-ins for tests and benchmarks: fake model providers on local HTTP.
export { anthropic, openai, openaiReply, startFakeUpstream } from './fake-upstream.ts';
export type { FakeUpstream, UpstreamRequest, UpstreamScript } from './fake-upstream.ts';
export { chatTurn, testConfig } from './relay-fixtures.ts';
export { startFakeRealtime } from './fake-realtime.ts';
export type {
  FakeRealtime,
  FakeRealtimeScript,
  FakeRealtimeSession,
  FakeUtterance,
} from './fake-realtime.ts';
