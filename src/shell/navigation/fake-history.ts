// A history stack that behaves like the browser's for the navigator's tests
// (and any other part that moves through navigation): push truncates the
// forward entries, go() arrives later and reports the arrival once, like
// popstate, and only when it moved.
import type { HistoryLike, LocationLike } from './navigator';

interface Entry {
  state: unknown;
  url: URL;
}

const ORIGIN = 'http://127.0.0.1';

export class FakeHistory implements HistoryLike {
  private entries: Entry[];
  private index = 0;
  private readonly arrivals = new Set<() => void>();
  private pending: Promise<void> = Promise.resolve();

  constructor(startAddress = '/', startState: unknown = null) {
    this.entries = [{ state: startState, url: new URL(startAddress, ORIGIN) }];
    const current = (): URL => this.current.url;
    this.location = {
      get hash() {
        return current().hash;
      },
      get pathname() {
        return current().pathname;
      },
      get search() {
        return current().search;
      },
    };
  }

  /** Called after every move through history, like a popstate listener. */
  onArrival(listener: () => void): void {
    this.arrivals.add(listener);
  }

  get state(): unknown {
    return structuredClone(this.current.state);
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  /** The location of the current entry. */
  readonly location: LocationLike;

  pushState(data: unknown, _unused: string, url?: string | null): void {
    const next: Entry = { state: structuredClone(data), url: this.resolve(url) };
    this.entries = [...this.entries.slice(0, this.index + 1), next];
    this.index += 1;
  }

  replaceState(data: unknown, _unused: string, url?: string | null): void {
    this.entries[this.index] = { state: structuredClone(data), url: this.resolve(url) };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.pending = this.pending.then(() => {
      for (const listener of this.arrivals) listener();
    });
  }

  /** The user pressed the browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user typed a new fragment into the address bar: a new entry without state. */
  typeFragment(fragment: string): void {
    this.pushState(null, '', `${this.current.url.pathname}${this.current.url.search}#${fragment}`);
    this.pending = this.pending.then(() => {
      for (const listener of this.arrivals) listener();
    });
  }

  /** Waits until every reported arrival has been handled. */
  async settle(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.pending;
      await seen;
    } while (seen !== this.pending);
  }

  /** The address of the current entry (path, query and fragment). */
  get address(): string {
    const url = this.current.url;
    return `${url.pathname}${url.search}${url.hash}`;
  }

  /** A copy of an entry's state, counted from the current one (0) backwards (-1, -2…). */
  stateAt(offset: number): unknown {
    return structuredClone(this.entries[this.index + offset]?.state);
  }

  private get current(): Entry {
    return this.entries[this.index] as Entry;
  }

  private resolve(url?: string | null): URL {
    return url === undefined || url === null ? new URL(this.current.url) : new URL(url, this.current.url);
  }
}
