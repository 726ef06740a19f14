// The constellation's layout at 144, 1,440 and 14,400 memories (each citing
// ledger lines that others cite too, so the field has evidence relations to
// place and pull along), against the floor of placing the glyphs alone: the
// same hash, generator and low-discrepancy steps with no relations, no
// relaxation and no even heights.
import type { Memory } from '../../src/localdata';
import {
  constellationGlyphCount,
  evidenceRelations,
  hashText32,
  layoutConstellation,
  seededRandom,
  toConstellationItem,
} from '../../src/memory';
import { makeMemories } from '../seed-ledger';
import { median, ms, ratio, timeRuns, type BenchTable } from '../table';

const SIZES = [144, 1440, 14_400];
const RUNS = 21;
const WARM_UP = 3;

/** Memories citing two of a pool of lines a third the library's size: about one relation per memory. */
function libraryOf(count: number): Memory[] {
  const lines = Math.max(1, Math.floor(count / 3));
  return makeMemories(count).map((memory, index) => ({
    ...memory,
    sourceMessageIds: [`line-${index % lines}`, `line-${(index * 7 + 3) % lines}`],
  }));
}

/** The floor: every glyph placed by its own generator, nothing else. */
function placeOnly(ids: readonly string[]): number {
  const count = constellationGlyphCount(ids.length);
  let sum = 0;
  for (let p = 0; p < count; p += 1) {
    const id = ids.length > 0 ? (ids[p % ids.length] as string) : '';
    const random = seededRandom(hashText32(`${id}:projection:${Math.floor(p / Math.max(1, ids.length))}`));
    sum += ((p * 0.61803398875 + random() * 0.21) % 1) + ((p * 0.75487766625 + random() * 0.05) % 1);
    sum += random() + random() + random();
  }
  return sum;
}

export async function run(): Promise<BenchTable[]> {
  const rows: (string | number)[][] = [];
  let previous: { median: number; best: number } | null = null;
  for (const size of SIZES) {
    const memories = libraryOf(size);
    const items = memories.map(toConstellationItem);
    const relations = evidenceRelations(memories);
    const ids = items.map((item) => item.id);
    // Warm both paths at this size, then take turns.
    for (let round = 0; round < WARM_UP; round += 1) {
      layoutConstellation(items, relations);
      placeOnly(ids);
    }
    // Placing alone is quick enough to need repeats for the clock to see it.
    const floorRepeats = Math.ceil(SIZES[SIZES.length - 1]! / size);
    const ours: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < RUNS; round += 1) {
      ours.push(...(await timeRuns(1, () => layoutConstellation(items, relations))));
      const [placing] = await timeRuns(1, () => {
        for (let repeat = 0; repeat < floorRepeats; repeat += 1) placeOnly(ids);
      });
      floor.push((placing as number) / floorRepeats);
    }
    const time = median(ours);
    const best = Math.min(...ours);
    const growth = (value: number, before: number | undefined) =>
      before === undefined ? '' : `${(value / before).toFixed(2)}×`;
    rows.push([
      size.toLocaleString('en'),
      relations.length.toLocaleString('en'),
      ms(time),
      ms(best),
      ms(median(floor)),
      ratio(time, median(floor)),
      growth(time, previous?.median),
      growth(best, previous?.best),
      size === 14_400 ? `< 300 ms: ${time < 300 ? 'yes' : 'no'}` : '',
    ]);
    previous = { median: time, best };
  }
  return [
    {
      title: `Constellation layout (median of ${RUNS})`,
      columns: [
        'memories',
        'relations',
        'layoutConstellation',
        'best',
        'placing alone',
        'against placing',
        'growth (median)',
        'growth (best)',
        'target',
      ],
      rows,
      notes: [
        'Growth target: 10× the memories in at most 12× the time. On a loaded machine the medians wander;',
        'the best of the runs is the cost of the code itself.',
      ],
    },
  ];
}
