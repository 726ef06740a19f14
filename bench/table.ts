// The shape every benchmark suite hands back: one or more printed tables.

export interface BenchTable {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  notes?: string[];
}

/** Median of a list of timings. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Runs `work` `times` times and returns each duration in milliseconds. */
export async function timeRuns(times: number, work: () => unknown): Promise<number[]> {
  const durations: number[] = [];
  for (let run = 0; run < times; run += 1) {
    const start = performance.now();
    await work();
    durations.push(performance.now() - start);
  }
  return durations;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const ratio = (ours: number, baseline: number): string => `${(ours / baseline).toFixed(2)}×`;
