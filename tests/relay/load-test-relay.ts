// Loads the test relay for unit tests under src/. The relay needs Node's
// types, which the app's own type check does not carry, so it is imported
// through a path held in a variable and named here only by its types.
import type { TestRelay, TestRelayOptions } from './test-relay-types';

export type {
  CannedReply,
  RecordedRequest,
  StreamScript,
  TestRelay,
  TestRelayAnswers,
  TestRelayOptions,
} from './test-relay-types';

interface TestRelayModule {
  startTestRelay(options?: TestRelayOptions): Promise<TestRelay>;
  TEST_ACCESS_CODE: string;
}

const RELAY_MODULE = './test-relay.ts';

export async function loadTestRelay(): Promise<TestRelayModule> {
  return (await import(/* @vite-ignore */ RELAY_MODULE)) as TestRelayModule;
}

/** Starts a test relay on 127.0.0.1. */
export async function startTestRelay(options?: TestRelayOptions): Promise<TestRelay> {
  return (await loadTestRelay()).startTestRelay(options);
}
