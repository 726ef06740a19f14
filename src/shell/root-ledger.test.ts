/*
 * Checks how the app root fills its ledger of lines, using a real store over an in-memory
 * IndexedDB. A fixture saves a long ledger, and gates hold back the answers of the store's line
 * reads, so a test can inspect the state between the stages of a start. The first group follows
 * that start: lists, newest lines, whole ledger, a write in between, and a failed read with its
 * retry. The second group starts from an idle root and checks what a write or an import reads
 * again. Many checks compare object identity, because lines already held must be shared, not
 * copied.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { LocalDataStore, ledgerLineOf, type LedgerLine, type Message } from '../localdata';
import { PreferenceStore } from '../preferences';
import { attachment, line, MemoryStorage, waitDeadline } from '../test-kit';
import { AppRoot } from './app-root';
import { NEWEST_LINES_AT_START } from './root-ledger';

function newRoot(store: LocalDataStore): AppRoot {
  return new AppRoot({
    store,
    preferences: new PreferenceStore(new MemoryStorage()),
    download: () => undefined,
  });
}

/**
 * Minutes past 59 roll over into hours, so at(255) is 04:15 on the same day. ISO text of this form
 * sorts as the times do.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString();

/** A device with a long ledger: 260 lines in the local conversation, two elsewhere, one with a photo. */
async function deviceWithLedger(): Promise<{
  store: LocalDataStore;
  conversationId: string;
  records: Message[];
}> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  const [conversation] = await store.listConversations();
  const conversationId = conversation?.id ?? '';
  const records: Message[] = [];
  for (let index = 0; index < 260; index += 1) {
    // Padding to three digits gives the ids one width, so m010 sorts before m100 as text too. The
    // photo at index 250 falls within the newest 80 lines, so both reads have to handle an
    // attachment.
    records.push(
      line({
        id: `m${String(index).padStart(3, '0')}`,
        conversationId,
        createdAt: at(index),
        attachments: index === 250 ? [attachment('image/jpeg', 'sea.jpg')] : [],
      }),
    );
  }
  // These two share their times with m003 and m255 but belong to another conversation. The whole
  // ledger includes them; the newest lines of the chat in use must not.
  records.push(line({ id: 'x1', conversationId: 'other', createdAt: at(3) }));
  records.push(line({ id: 'x2', conversationId: 'other', createdAt: at(255) }));
  for (const record of records) await store.saveMessage(record);
  return { store, conversationId, records };
}

/** Holds the answer of one of the store's reads of lines until `release` is called (or fails it). */
function gateRead(store: LocalDataStore, method: 'readLedgerLines' | 'listNewestLines') {
  // The promise executor runs synchronously, so both functions are assigned before anything can
  // call them; the exclamation marks tell the compiler so.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  // A failure may come before the read waits on it; it is met there.
  gate.catch(() => undefined);
  // Taken before the spy replaces the method, otherwise the mock would call itself; bound because
  // the method loses its store once detached.
  const real = store[method].bind(store) as (...args: unknown[]) => Promise<LedgerLine[]>;
  // The read itself runs at once; only its answer waits, as a slow disk's would.
  const read = vi.spyOn(store, method).mockImplementation(async (...args: unknown[]) => {
    const lines = await real(...args);
    await gate;
    return lines;
  });
  // One promise serves every call: after release, later reads pass straight through, and after a
  // failure each later read fails too until the spy is restored.
  return { read, release: () => open(), fail: (error: Error) => fail(error) };
}
const gateWholeRead = (store: LocalDataStore) => gateRead(store, 'readLedgerLines');
const gateNewestRead = (store: LocalDataStore) => gateRead(store, 'listNewestLines');

const ids = (lines: readonly LedgerLine[]) => lines.map((each) => each.id);
/**
 * Tests for the key itself, so an attachment carrying dataUrl with an undefined value would still
 * count.
 */
const hasBytes = (lines: readonly LedgerLine[]) =>
  lines.some((each) => each.attachments.some((item) => 'dataUrl' in item));

describe('the progressive start', () => {
  it('draws once the lists are read, then shows the newest lines of the chat in use, then publishes the whole ledger, sharing the lines it held', async () => {
    const { store, conversationId } = await deviceWithLedger();
    // Both gates must be in place before the start, since load asks for the newest lines while the
    // other lists are still being read.
    const newestGate = gateNewestRead(store);
    const gate = gateWholeRead(store);
    const root = newRoot(store);
    await root.start();

    let state = root.getState();
    expect(state).toMatchObject({ loading: false, newestRead: false, ledgerComplete: false, messages: [] });
    expect(state.conversations.map((each) => each.id)).toContain(conversationId);
    // The count runs beside the line reads, so it arrives while both gates are closed. The loop
    // and the two extra lines make 262 saved records; the expected 263 includes one line the
    // fixture did not save.
    await vi.waitFor(() => expect(root.getState().messageCount).toBe(263), waitDeadline);

    newestGate.release();
    // Waits on the state, not on idleness: the whole read follows at once and is still held by its
    // own gate.
    await vi.waitFor(() => expect(root.getState().newestRead).toBe(true), waitDeadline);
    state = root.getState();
    expect(state.ledgerComplete).toBe(false);
    expect(state.messages).toHaveLength(NEWEST_LINES_AT_START);
    const own = await store.listMessages(conversationId);
    expect(ids(state.messages)).toEqual(ids(own.slice(-NEWEST_LINES_AT_START).map(ledgerLineOf)));
    const preview = state.messages;

    gate.release();
    await root.whenIdle();
    state = root.getState();
    expect(state.ledgerComplete).toBe(true);
    const stored = await store.listAllMessages();
    expect(ids(state.messages)).toEqual(ids(stored.map(ledgerLineOf)));
    expect(hasBytes(state.messages)).toBe(false);
    // A ledger line carries a reference to the message and the attachment's position in place of
    // the picture's bytes.
    expect(state.messages.find((each) => each.id === 'm250')?.attachments[0]?.ref).toEqual({
      messageId: 'm250',
      index: 0,
    });
    // The lines read at start are the very objects of the whole ledger: no second copy.
    const byId = new Map(state.messages.map((each) => [each.id, each]));
    // Compares by identity: equal copies would fail. It holds because each batch of the whole read
    // takes over the lines the root already holds.
    expect(preview.every((each) => byId.get(each.id) === each)).toBe(true);
    expect(gate.read).toHaveBeenCalledTimes(1);
  });

  it('a line written while the ledger is read shows at once and stays once each read is published; a turn waits for the whole', async () => {
    const { store, conversationId } = await deviceWithLedger();
    const newestGate = gateNewestRead(store);
    const gate = gateWholeRead(store);
    const root = newRoot(store);
    await root.start();
    // The ledger is not complete yet, so this promise joins the waiters and settles only when the
    // whole read publishes or fails.
    const whole = root.actions.wholeLedger();
    const written = await store.appendMessage({ conversationId, role: 'user', content: '刚说的' });
    await root.actions.linesWritten([written]);
    expect(root.getState().messages.at(-1)?.content).toBe('刚说的');
    expect(root.getState().messageCount).toBe(264);

    newestGate.release();
    await vi.waitFor(() => expect(root.getState().newestRead).toBe(true), waitDeadline);
    // The gated read had taken its 80 lines before the append, so the new line survives only
    // because its id was noted as written meanwhile: 80 + 1 = 81.
    expect(root.getState().messages).toHaveLength(NEWEST_LINES_AT_START + 1);
    expect(root.getState().messages.at(-1)?.id).toBe(written.id);

    gate.release();
    const lines = await whole;
    // The whole read begins after the append, so the line is both in its answer and among the held
    // lines; merging must leave one.
    expect(lines.filter((each) => each.id === written.id)).toHaveLength(1);
    expect(lines).toHaveLength(264);
    // Waiters are given the same array that is put into the state.
    expect(root.getState().messages).toBe(lines);
  });

  it.each([
    ['newest lines', gateNewestRead],
    ['whole ledger', gateWholeRead],
  ])(
    'a failed background read of the %s gives the startup failure, and the retry reads again',
    async (_, gateOf) => {
      const { store } = await deviceWithLedger();
      const gate = gateOf(store);
      const root = newRoot(store);
      await root.start();
      // Asked for before the failure, because a failing read rejects only the waiters already
      // queued.
      const whole = root.actions.wholeLedger();
      gate.fail(new Error('磁盘读不出来'));
      await expect(whole).rejects.toThrow('磁盘读不出来');
      await root.whenIdle();
      expect(root.getState().startupError).toBe('磁盘读不出来');

      // The gate stays rejected, so the real method must be back before the retry, or the second
      // load would fail the same way.
      gate.read.mockRestore();
      await root.actions.load();
      await root.whenIdle();
      expect(root.getState()).toMatchObject({ startupError: '', ledgerComplete: true });
      expect(root.getState().messages).toHaveLength(263);
    },
  );
});

describe('after a write', () => {
  it('an appended or changed line goes into the held ledger without reading the ledger again', async () => {
    const { store, conversationId } = await deviceWithLedger();
    const root = newRoot(store);
    await root.start();
    await root.whenIdle();
    // Spied on only once the root is idle, so the reads of the start are not counted. The spies
    // still call the real methods.
    const wholeReads = vi.spyOn(store, 'readLedgerLines');
    const allReads = vi.spyOn(store, 'listAllMessages');
    const before = root.getState().messages;

    const photo = await store.appendMessage({
      conversationId,
      role: 'user',
      content: '看',
      attachments: [attachment('image/png', 'new.png')],
    });
    // The appended message still has its picture's bytes; linesWritten turns it into a ledger line
    // before it enters the state, which the check for bytes below relies on.
    await root.actions.linesWritten([photo]);
    const starred = await store.markLine('m010', { isStarred: true });
    await root.actions.linesWritten(starred ? [starred] : []);

    const after = root.getState().messages;
    expect(wholeReads).not.toHaveBeenCalled();
    expect(allReads).not.toHaveBeenCalled();
    // Only the photo adds to the length; the starred m010 takes the place of its earlier object.
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)?.id).toBe(photo.id);
    expect(hasBytes(after)).toBe(false);
    expect(after.find((each) => each.id === 'm010')?.isStarred).toBe(true);
    // Every other line is the one held before.
    expect(after.filter((each, index) => each !== before[index]).map((each) => each.id)).toEqual([
      'm010',
      photo.id,
    ]);
  });

  it('rereads only the lists a write names', async () => {
    const { store } = await deviceWithLedger();
    const root = newRoot(store);
    await root.start();
    await root.whenIdle();
    const memories = vi.spyOn(store, 'listMemories');
    const people = vi.spyOn(store, 'listPeople');
    const messages = root.getState().messages;
    // Written straight to the store, so the root does not show it until the list is reloaded.
    await store.createMemory('海边', '一起去看海', 'working');
    await root.actions.reloadLists(['memories']);
    expect(memories).toHaveBeenCalledTimes(1);
    expect(people).not.toHaveBeenCalled();
    expect(root.getState().memories.map((memory) => memory.title)).toEqual(['海边']);
    // Reloading a list puts no messages into the state, so even the array stays the same object.
    expect(root.getState().messages).toBe(messages);
  });

  it('after an import, the new lines come in and the lines already held stay the same objects', async () => {
    const { store, conversationId } = await deviceWithLedger();
    const root = newRoot(store);
    await root.start();
    await root.whenIdle();
    const before = new Map(root.getState().messages.map((each) => [each.id, each]));
    // Dated like m100, the line lands in the middle and shifts those after it, which is why the
    // comparison below goes by id and not by position.
    await store.saveMessage(line({ id: 'imported', conversationId, createdAt: at(100) }));
    // Resolves after the whole ledger has been read and published, so the state can be checked
    // without waiting for idleness.
    await root.actions.reloadAfterImport();
    const after = root.getState().messages;
    expect(after).toHaveLength(before.size + 1);
    expect(after.filter((each) => before.get(each.id) !== each).map((each) => each.id)).toEqual(['imported']);
    expect(ids(after)).toEqual(ids((await store.listAllMessages()).map(ledgerLineOf)));
  });
});
