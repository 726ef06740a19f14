// A call controller for tests over real parts where they can run here: a
// LocalData store on fake-indexeddb, a relay client talking HTTP and the
// realtime socket to the test relay, the local tool executor; the microphone,
// the clip player and the timers are the test kit's. Only tests import this.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LocalToolExecutor, deviceCalendarPort } from '../conversation';
import { LocalDataStore, type Message } from '../localdata';
import type { NativeVoice } from '../native';
import { RelayClient, RelaySessionStore, type ChatGateway, type GatewayStatus } from '../relay';
import { memoryPreferences, type MemoryPreferences } from '../test-kit';
import { createCallController, type CallController } from './call-controller';
import type { CallInputs } from './call-core';
import type { SocketFactory } from './call-platform';
import { FakeAudio, FakeClips, ManualTimers } from './call-test-kit';

export interface CallHarness {
  controller: CallController;
  store: LocalDataStore;
  inputs: CallInputs;
  audio: FakeAudio;
  clips: FakeClips;
  timers: ManualTimers;
  preferences: MemoryPreferences;
  reloads: { count: number; calendars: number };
  /**
   * Every line the call wrote, in the order the writes completed (lines
   * written within one millisecond share a time, so the store's own order
   * cannot tell them apart).
   */
  lines(): Promise<Message[]>;
}

export interface HarnessOptions {
  relayUrl: string;
  createSocket: SocketFactory;
  preferences?: Record<string, string>;
  nativeVoice?: NativeVoice | null;
  /** Leaves the chat gateway out, as when the relay's status is not ok. */
  withoutChat?: boolean;
  /** The direct gateway on Android; the relay client otherwise. */
  gateway?: ChatGateway;
}

let ids = 0;

export async function callHarness(options: HarnessOptions): Promise<CallHarness> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  const written: string[] = [];
  const append = store.appendMessage.bind(store);
  store.appendMessage = async (input) => {
    const line = await append(input);
    written.push(line.id);
    return line;
  };
  const [conversation] = await store.listConversations();
  const client =
    options.gateway ??
    new RelayClient(options.relayUrl, { sessions: new RelaySessionStore(), pageOrigin: null });
  const status: GatewayStatus = await client.status();
  const nativeVoice = options.nativeVoice ?? null;
  const inputs: CallInputs = {
    store,
    conversationId: conversation?.id ?? '',
    people: await store.listPeople(),
    memories: [],
    roomEntries: [],
    lifeItems: [],
    companionName: '小满',
    chatGateway: options.withoutChat ? null : client,
    voiceGateway: client,
    gatewayStatus: status,
    nativeAvailable: nativeVoice !== null,
    relayBaseUrl: options.relayUrl,
    relaySessionToken: '',
  };
  const preferences = memoryPreferences(options.preferences);
  const audio = new FakeAudio(48000);
  const clips = new FakeClips();
  const timers = new ManualTimers();
  const reloads = { count: 0, calendars: 0, lists: [] as string[] };
  const controller = createCallController({
    inputs: () => inputs,
    actions: {
      linesWritten: async () => void (reloads.count += 1),
      reloadLists: async (kinds) => void reloads.lists.push(...kinds),
      reloadCalendars: async () => void (reloads.calendars += 1),
    },
    preferences,
    tools: new LocalToolExecutor({ preferences, calendar: deviceCalendarPort(null, () => '') }),
    audio,
    createSocket: options.createSocket,
    clips,
    timers,
    clock: timers.clock,
    newId: () => `id-${++ids}`,
    nativeVoice,
  });
  controller.open();
  await controller.loadVoiceStatus();
  return {
    controller,
    store,
    inputs,
    audio,
    clips,
    timers,
    preferences,
    reloads,
    lines: async () => {
      const stored = new Map(
        (await store.listMessages(inputs.conversationId)).map((line) => [line.id, line]),
      );
      return written.map((id) => stored.get(id)).filter((line): line is Message => line !== undefined);
    },
  };
}

/** Resolves once `check` holds, letting the event loop run between looks. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never happened: ${what}`);
}
