// The test relay for unit tests under src/: a plain re-export, kept so those
// tests name one small module.
export { startTestRelay, TEST_ACCESS_CODE } from './test-relay';
export type {
  CannedReply,
  LiveScript,
  LiveSessionRecord,
  LiveUtterance,
  RecordedRequest,
  StreamScript,
  TestRelay,
  TestRelayAnswers,
  TestRelayOptions,
} from './test-relay-types';
