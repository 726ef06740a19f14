// Helper page of the app benchmarks: starts LocalData afresh at the size the
// address asks for (?messages=&memories=&roomEntries=&conversations=&note=,
// and &photos=&photoBytes= for lines with photos),
// or removes it (?none=1), so the app's own page on this origin opens it next.
import { deleteDatabase, seedLedger } from '../seed-ledger';
import { ms, type BenchTable } from '../table';

function count(params: URLSearchParams, name: string): number {
  const value = Number(params.get(name) ?? '0');
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

export async function run(): Promise<BenchTable[]> {
  const params = new URLSearchParams(location.search);
  if (params.get('none') === '1') {
    await deleteDatabase();
    return [{ title: 'LocalData removed', columns: [], rows: [] }];
  }
  const size = {
    messages: count(params, 'messages'),
    memories: count(params, 'memories'),
    roomEntries: count(params, 'roomEntries'),
    conversations: count(params, 'conversations'),
    keepSeedNote: params.get('note') !== '0',
    photos: count(params, 'photos'),
    photoBytes: count(params, 'photoBytes') || 700_000,
  };
  const start = performance.now();
  const { db } = await seedLedger(size);
  db.close();
  return [
    {
      title: 'Seeded LocalData',
      columns: ['messages', 'memories', 'room entries', 'conversations', 'time'],
      rows: [
        [size.messages, size.memories, size.roomEntries, size.conversations, ms(performance.now() - start)],
      ],
    },
  ];
}
