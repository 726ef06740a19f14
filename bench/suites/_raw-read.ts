// Helper page of the startup benchmark: the floor of the app's load in a
// fresh page, that is opening LocalData raw and reading the same stores with
// plain getAll, nothing normalised or sorted. Its one row carries the time.
import { openRaw, rawLoad } from '../seed-ledger';
import type { BenchTable } from '../table';

export async function run(): Promise<BenchTable[]> {
  const start = performance.now();
  const db = await openRaw();
  const records = await rawLoad(db);
  const duration = performance.now() - start;
  db.close();
  return [{ title: 'Raw open and getAll', columns: ['lists + messages', 'ms'], rows: [[records, duration]] }];
}
