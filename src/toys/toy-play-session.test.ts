import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore, isValidToyEvent } from '../localdata';
import {
  acceptToyMessage,
  listenForToyMessages,
  startToyPlaySession,
  type OpenToyPlay,
  type ToyEventSink,
} from './toy-play-session';

const toyWindow = { name: 'the open toy' };
const otherWindow = { name: 'another frame' };

function openToy(session = startToyPlaySession()): OpenToyPlay {
  return { toyId: 'toy-1', session, frame: { contentWindow: toyWindow } };
}

function message(open: OpenToyPlay, eventId: string, fields: object = {}) {
  return {
    data: {
      source: 'meruo-toy',
      version: 1,
      token: open.session.token,
      type: 'score',
      eventId,
      summary: '打中',
      details: {},
      ...fields,
    },
    source: toyWindow,
  };
}

/** A sink that records calls; each write waits until `release` is called, when asked to. */
function recordingSink({ fail = false, hold = false } = {}) {
  const written: unknown[][] = [];
  let reloads = 0;
  const waiting: (() => void)[] = [];
  const sink: ToyEventSink = {
    async recordToyActivityEvent(...args) {
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (fail) throw new Error('写入失败');
      written.push(args);
    },
    reload() {
      reloads += 1;
    },
  };
  return { sink, written, reloads: () => reloads, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('startToyPlaySession', () => {
  it('makes a fresh id and a different token, with nothing seen', () => {
    let n = 0;
    const session = startToyPlaySession(() => `id-${(n += 1)}`);
    expect(session).toEqual({ id: 'id-1', token: 'id-2', seenEventIds: new Set() });
    expect(startToyPlaySession().token).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('acceptToyMessage', () => {
  it('records an accepted event with the open toy and session, then reloads', async () => {
    const open = openToy();
    const { sink, written, reloads } = recordingSink();
    const accepted = await acceptToyMessage(
      open,
      message(open, 'toy.1.a', { details: { score: 2, deep: {} } }),
      sink,
    );
    expect(accepted?.eventId).toBe('toy.1.a');
    expect(written).toEqual([['toy-1', open.session.id, 'score', '打中', { score: 2 }]]);
    expect(reloads()).toBe(1);
  });

  it.each<[string, (open: OpenToyPlay) => [OpenToyPlay | null, { data: unknown; source: unknown }]]>([
    ['no toy is open', (open) => [null, message(open, 'toy.1')]],
    ['the toy has no frame yet', (open) => [{ ...open, frame: null }, message(open, 'toy.1')]],
    [
      'the frame has no window',
      (open) => [{ ...open, frame: { contentWindow: null } }, message(open, 'toy.1')],
    ],
    ['another frame sent it', (open) => [open, { ...message(open, 'toy.1'), source: otherWindow }]],
    ['no frame sent it', (open) => [open, { ...message(open, 'toy.1'), source: null }]],
    ["it carries an earlier opening's token", (open) => [open, message(openToy(), 'toy.1')]],
    ['it does not pass the host check', (open) => [open, message(open, 'toy.1', { type: 'hint' })]],
  ])('ignores a message when %s', async (_name, make) => {
    const open = openToy();
    const { sink, written } = recordingSink();
    const [current, incoming] = make(open);
    expect(await acceptToyMessage(current, incoming, sink)).toBeNull();
    expect(written).toEqual([]);
    expect(open.session.seenEventIds.size).toBe(0);
  });

  it('drops a repeated event id, also one that arrives while the first write runs', async () => {
    const open = openToy();
    const { sink, written, release } = recordingSink({ hold: true });
    const first = acceptToyMessage(open, message(open, 'toy.1.same'), sink);
    const repeat = acceptToyMessage(open, message(open, 'toy.1.same'), sink);
    expect(await repeat).toBeNull();
    release();
    expect(await first).not.toBeNull();
    expect(written).toHaveLength(1);
  });

  it('accepts 200 events per session, ignores the 201st, and accepts again after reopening', async () => {
    const open = openToy();
    const { sink, written } = recordingSink();
    for (let i = 0; i < 200; i += 1) await acceptToyMessage(open, message(open, `toy.${i}`), sink);
    expect(await acceptToyMessage(open, message(open, 'toy.200'), sink)).toBeNull();
    expect(written).toHaveLength(200);
    const reopened = openToy();
    expect(await acceptToyMessage(reopened, message(reopened, 'toy.200'), sink)).not.toBeNull();
    expect(written).toHaveLength(201);
  });

  it('drops a failed write silently, keeps its id seen and does not retry or reload', async () => {
    const open = openToy();
    const { sink, reloads } = recordingSink({ fail: true });
    await expect(acceptToyMessage(open, message(open, 'toy.1'), sink)).resolves.not.toBeNull();
    expect(open.session.seenEventIds.has('toy.1')).toBe(true);
    expect(await acceptToyMessage(open, message(open, 'toy.1'), sink)).toBeNull();
    expect(reloads()).toBe(0);
  });

  it('writes events that LocalData accepts as valid records', async () => {
    const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    const open = openToy();
    const sink: ToyEventSink = {
      recordToyActivityEvent: (...args) => store.recordToyActivityEvent(...args),
      reload: () => undefined,
    };
    const details = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [` key ${i} `, 'v'.repeat(600)]));
    await acceptToyMessage(open, message(open, 'toy.1', { summary: ` ${'长'.repeat(300)} `, details }), sink);
    const [event] = await store.listToyActivityEvents('toy-1');
    expect(isValidToyEvent(event)).toBe(true);
    expect(event).toMatchObject({ toyId: 'toy-1', sessionId: open.session.id, kind: 'score' });
    expect(Object.keys(event!.details)).toHaveLength(30);
  });
});

describe('listenForToyMessages', () => {
  it('hands each window message to the toy open when it arrives, until stopped', async () => {
    const listeners = new Set<(event: MessageEvent) => void>();
    const target = {
      addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: 'message', listener: (event: MessageEvent) => void) =>
        listeners.delete(listener),
    };
    const deliver = (incoming: { data: unknown; source: unknown }) =>
      listeners.forEach((listener) => listener(incoming as MessageEvent));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    let open: OpenToyPlay | null = null;
    const { sink, written } = recordingSink();
    const stop = listenForToyMessages(target, () => open, sink);
    const toy = openToy();
    deliver(message(toy, 'toy.1'));
    open = toy;
    deliver(message(toy, 'toy.2'));
    await settle();
    stop();
    deliver(message(toy, 'toy.3'));
    await settle();
    expect(listeners.size).toBe(0);
    expect([...toy.session.seenEventIds]).toEqual(['toy.2']);
    expect(written).toHaveLength(1);
  });
});
