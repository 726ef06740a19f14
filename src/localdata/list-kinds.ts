// The lists besides the ledger that the app holds and a write may change,
// named as the app root holds them: a write asks for only those it changed.

export const LIST_KINDS = ['people', 'memories', 'roomEntries', 'toys', 'toyEvents', 'settings'] as const;
export type ListKind = (typeof LIST_KINDS)[number];
