// The companion's mood from the relay: the config's own, or a small JSON file
// that another program may rewrite whenever the mood changes.
import { readFile, stat } from 'node:fs/promises';
import { z } from 'zod';
import type { RelayConfig } from '../config/index.ts';
import type { MoodAnswer } from '../wire/index.ts';

const MAX_MOOD_BYTES = 64 * 1024;
const moodFileSchema = z.object({
  title: z.string(),
  detail: z.string(),
  updatedAt: z.iso.datetime({ offset: true }),
  sourceLabel: z.string().trim().min(1).optional(),
});

export const MOOD_SOURCE_LABEL = '汀舟转接服务';

/** The mood, or null when none is configured or the mood file holds none. */
export async function readMood(config: RelayConfig): Promise<MoodAnswer | null> {
  if (config.moodFile) {
    try {
      const info = await stat(config.moodFile);
      if (info.size > MAX_MOOD_BYTES) return null;
      const parsed = moodFileSchema.safeParse(JSON.parse(await readFile(config.moodFile, 'utf8')));
      if (!parsed.success) return null;
      return { ...parsed.data, sourceLabel: parsed.data.sourceLabel ?? MOOD_SOURCE_LABEL };
    } catch {
      return null;
    }
  }
  if (config.mood) return { ...config.mood, sourceLabel: MOOD_SOURCE_LABEL };
  return null;
}
