// The mark every screen shows in place of a count of LocalData's records that
// is not yet known: a long ledger is drawn before it is counted or read whole.
export const COUNT_PENDING = '…';
