// Where the configured calendar comes from: an .ics address, read with a size
// and time limit and kept for a few minutes, or a file on this computer.
import { readFile, stat } from 'node:fs/promises';
import { readLimitedText } from '../cobrowse/index.ts';
import type { LifeItemAnswer } from '../wire/index.ts';
import { expandCalendar } from './calendar-expansion.ts';

const MAX_CALENDAR_BYTES = 5 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;
const CACHE_MS = 5 * 60_000;

export interface CalendarSource {
  items(from: Date, to: Date, signal?: AbortSignal): Promise<LifeItemAnswer[]>;
}

export class CalendarUnreadable extends Error {
  override readonly name = 'CalendarUnreadable';
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export function calendarSource(
  where: { url?: string | undefined; file?: string | undefined },
  fetcher: Fetch = fetch,
): CalendarSource {
  let cached: { text: string; at: number } | null = null;
  async function text(signal?: AbortSignal): Promise<string> {
    if (where.file) {
      const info = await stat(where.file);
      if (info.size > MAX_CALENDAR_BYTES) throw new CalendarUnreadable('calendar file too large');
      return readFile(where.file, 'utf8');
    }
    if (cached && Date.now() - cached.at < CACHE_MS) return cached.text;
    const timeout = AbortSignal.timeout(FETCH_TIMEOUT_MS);
    const response = await fetcher(where.url ?? '', {
      headers: { Accept: 'text/calendar, text/plain;q=0.5' },
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    if (!response.ok) throw new CalendarUnreadable(`calendar answered ${response.status}`);
    const body = await readLimitedText(response, MAX_CALENDAR_BYTES);
    cached = { text: body, at: Date.now() };
    return body;
  }
  return {
    async items(from, to, signal) {
      try {
        return expandCalendar(await text(signal), from, to);
      } catch (error) {
        if (signal?.aborted) throw error;
        throw new CalendarUnreadable(error instanceof Error ? error.name : 'unreadable');
      }
    },
  };
}
