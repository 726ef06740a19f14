// Shared stand-ins for tests: memory storage and preferences, a browser-like
// history stack, ledger lines with readable defaults. Only tests import this.
export { FakeHistory } from './fake-history';
export { attachment, heldLine, line } from './ledger-lines';
export { memoryPreferences, type MemoryPreferences } from './memory-preferences';
export { MemoryStorage } from './memory-storage';
export { VirtuosoStandIn } from './virtuoso-stand-in';
export { waitDeadline, WAIT_DEADLINE_MS } from './wait-deadline';
