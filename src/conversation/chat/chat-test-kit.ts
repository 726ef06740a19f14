// Stand-ins for the chat view's device facilities in tests: the shared history
// stack, a clipboard, a share sheet and a system speech that record what they
// were given, and picture tools that need no canvas.
import type { ChatPlatform } from './chat-platform';
import type { ClipboardPort, SharePort } from './line-actions';
import { FakeHistory, memoryPreferences } from '../../test-kit';
import type { SpeechVoice, SystemSpeech, Utterance } from './system-speech';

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
  history: FakeHistory;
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
    history?: FakeHistory;
  } = {},
): TestPlatformParts {
  const history = options.history ?? new FakeHistory();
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
