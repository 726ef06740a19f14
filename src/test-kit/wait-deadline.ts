// How long a test waits for the state it looks for before it counts as hung.
// On a busy machine that state can take well over a second to arrive, so this
// is a deadline, not a pace.
export const WAIT_DEADLINE_MS = 20_000;

/** For `vi.waitFor`, whose own limit is one second. */
export const waitDeadline = { timeout: WAIT_DEADLINE_MS } as const;
