// A history stack that behaves like the browser's, for every part that moves
// through navigation (the navigator, the chat's plus menu): push truncates the
// forward entries, go() arrives later and reports the arrival once, like
// popstate, and only when it moved.

interface Entry {
  state: unknown;
  url: URL;
}

interface FakeLocation {
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

const ORIGIN = 'http://127.0.0.1';

export class FakeHistory {
  private list: Entry[];
  private at = 0;
  private readonly arrivals = new Set<() => void>();
  private pending: Promise<void> = Promise.resolve();
  /** The location of the current entry. */
  readonly location: FakeLocation;

  constructor(startAddress = '/', startState: unknown = null) {
    this.list = [{ state: startState, url: new URL(startAddress, ORIGIN) }];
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

  /** This stack as the `history` of a window-like host. */
  get history(): this {
    return this;
  }

  /** Called after every move through history, like a popstate listener. */
  onArrival(listener: () => void): () => void {
    this.arrivals.add(listener);
    return () => this.arrivals.delete(listener);
  }

  /** The same as `onArrival`, under the name the chat's host uses. */
  onMove(listener: () => void): () => void {
    return this.onArrival(listener);
  }

  get state(): unknown {
    return structuredClone(this.current.state);
  }

  get length(): number {
    return this.list.length;
  }

  get position(): number {
    return this.at;
  }

  /** The same as `position`. */
  get index(): number {
    return this.at;
  }

  get entries(): readonly Entry[] {
    return this.list;
  }

  get current(): Entry {
    return this.list[this.at] as Entry;
  }

  pushState(data: unknown, _unused: string, url?: string | null): void {
    const next: Entry = { state: structuredClone(data), url: this.resolve(url) };
    this.list = [...this.list.slice(0, this.at + 1), next];
    this.at += 1;
  }

  replaceState(data: unknown, _unused: string, url?: string | null): void {
    this.list[this.at] = { state: structuredClone(data), url: this.resolve(url) };
  }

  go(delta: number): void {
    const target = this.at + delta;
    if (delta === 0 || target < 0 || target >= this.list.length) return;
    this.at = target;
    this.report();
  }

  /** The user pressed the browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user typed a new fragment into the address bar: a new entry without state. */
  typeFragment(fragment: string): void {
    this.pushState(null, '', `${this.current.url.pathname}${this.current.url.search}#${fragment}`);
    this.report();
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
    return structuredClone(this.list[this.at + offset]?.state);
  }

  private report(): void {
    this.pending = this.pending.then(() => {
      for (const listener of [...this.arrivals]) listener();
    });
  }

  private resolve(url?: string | null): URL {
    return url === undefined || url === null ? new URL(this.current.url) : new URL(url, this.current.url);
  }
}
