// Stand-ins for the chat view's device facilities in tests: a history stack
// that reports moves like popstate, a clipboard, a share sheet and a system
// speech that record what they were given, and picture tools that need no
// canvas.
import type { ChatPlatform } from './chat-platform';
import type { ClipboardPort, SharePort } from './line-actions';
import type { ChatPreferences } from './model-choice';
import type { MenuHistory, MenuHistoryHost, MenuLocation } from './plus-menu-history';
import type { SpeechVoice, SystemSpeech, Utterance } from './system-speech';

interface Entry {
  state: unknown;
  url: URL;
}

/** Push truncates the forward entries; go() arrives on a later task and reports the arrival. */
export class TestHistory implements MenuHistoryHost {
  readonly entries: Entry[];
  index = 0;
  private readonly listeners = new Set<() => void>();
  readonly history: MenuHistory;
  readonly location: MenuLocation;

  constructor(startAddress = '/', startState: unknown = null) {
    this.entries = [{ state: startState, url: new URL(startAddress, 'http://127.0.0.1') }];
    const current = () => this.current;
    this.location = {
      get hash() {
        return current().url.hash;
      },
      get pathname() {
        return current().url.pathname;
      },
      get search() {
        return current().url.search;
      },
    };
    this.history = {
      get state() {
        return current().state;
      },
      pushState: (state, _unused, url) => {
        this.entries.splice(this.index + 1);
        this.entries.push({ state, url: new URL(url ?? this.current.url.href, this.current.url) });
        this.index += 1;
      },
      replaceState: (state, _unused, url) => {
        this.entries[this.index] = { state, url: new URL(url ?? this.current.url.href, this.current.url) };
      },
      go: (delta) => {
        setTimeout(() => {
          const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
          if (next === this.index) return;
          this.index = next;
          for (const listener of [...this.listeners]) listener();
        }, 0);
      },
    };
  }

  get current(): Entry {
    return this.entries[this.index] as Entry;
  }

  onMove(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function memoryPreferences(initial: Record<string, string> = {}): ChatPreferences & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key) => values.get(key) ?? null,
    write: (key, value) => void values.set(key, value),
  };
}

export class TestSpeech implements SystemSpeech {
  spoken: Utterance[] = [];
  cancels = 0;
  private readonly listeners = new Set<() => void>();
  constructor(public list: SpeechVoice[] = []) {}
  voices = () => [...this.list];
  speak = (utterance: Utterance) => void this.spoken.push(utterance);
  cancel = () => void (this.cancels += 1);
  onVoicesChanged = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  changeVoices(list: SpeechVoice[]): void {
    this.list = list;
    for (const listener of this.listeners) listener();
  }
}

export interface TestPlatformParts {
  platform: ChatPlatform;
  history: TestHistory;
  preferences: ReturnType<typeof memoryPreferences>;
  copied: string[];
  shared: string[];
}

export function testPlatform(
  options: {
    preferences?: Record<string, string>;
    clipboard?: ClipboardPort | null;
    share?: SharePort | null;
    speech?: SystemSpeech | null;
    history?: TestHistory;
  } = {},
): TestPlatformParts {
  const history = options.history ?? new TestHistory();
  const preferences = memoryPreferences(options.preferences);
  const copied: string[] = [];
  const shared: string[] = [];
  const platform: ChatPlatform = {
    preferences,
    clipboard:
      options.clipboard === undefined
        ? { writeText: async (text) => void copied.push(text) }
        : options.clipboard,
    share: options.share === undefined ? null : options.share,
    speech: options.speech === undefined ? null : options.speech,
    pictures: {
      decode: async () => ({ width: 10, height: 10, source: null, release: () => {} }),
      encodeJpeg: () => 'data:image/jpeg;base64,AAAA',
      newId: () => crypto.randomUUID(),
    },
    history,
    onHistoryMove: (listener) => history.onMove(listener),
    onKeyDown(listener) {
      document.addEventListener('keydown', listener);
      return () => document.removeEventListener('keydown', listener);
    },
    nextFrame: (run) => void setTimeout(run, 0),
    locale: () => 'zh-CN',
  };
  return { platform, history, preferences, copied, shared };
}
