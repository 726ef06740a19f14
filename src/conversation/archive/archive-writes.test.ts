import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore, ledgerLineOf, type LedgerLine, type Message } from '../../localdata';
import { INITIAL_ARCHIVE_FILTER, filterArchive } from './archive-list';
import { moveLine, pairOf, starPair, type MessageWriter } from './archive-writes';
import { galleryItems } from './gallery-items';
import { attachment, line } from '../../test-kit';

async function storeWith(lines: Message[]): Promise<LocalDataStore> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  for (const each of lines) await store.saveMessage(each);
  return store;
}

/** The ledger as the app holds it: without attachment bytes. */
const held = async (store: LocalDataStore): Promise<LedgerLine[]> =>
  (await store.listAllMessages()).map(ledgerLineOf);

const starredIds = (messages: readonly { id: string; isStarred: boolean }[]) =>
  messages
    .filter((each) => each.isStarred)
    .map((each) => each.id)
    .sort();

describe('pair star', () => {
  const question = line({ id: 'q' });
  const first = line({ id: 'r1', role: 'companion', source: 'relay', parentMessageId: 'q' });
  const second = line({
    id: 'r2',
    role: 'companion',
    source: 'relay',
    parentMessageId: 'q',
    archiveState: 'hidden',
  });
  const recorded = line({ id: 'solo', role: 'companion', sourceLabel: '使用者代录' });
  const orphan = line({ id: 'orphan', role: 'companion', source: 'relay', parentMessageId: 'gone' });
  const unrelated = line({ id: 'u' });
  const ledger = [question, first, second, recorded, orphan, unrelated];

  it.each<[string, Message, string[]]>([
    ['a user line with two replies stars all three', question, ['q', 'r1', 'r2']],
    ['one of the replies stars the same three', first, ['q', 'r1', 'r2']],
    ['a companion line recorded by the user stars itself only', recorded, ['solo']],
    ['a reply whose user line is missing stars itself only', orphan, ['orphan']],
  ])('%s', async (_case, pressed, expected) => {
    const store = await storeWith(ledger);
    await starPair(store, ledgerLineOf(pressed), await held(store));
    expect(starredIds(await store.listAllMessages())).toEqual(expected);
  });

  it('takes the opposite of the pressed line for the whole pair, so a second press unstars it', async () => {
    // One reply already starred on its own: pressing the unstarred user line stars all.
    const store = await storeWith([question, { ...first, isStarred: true }, second]);
    await starPair(store, ledgerLineOf(question), await held(store));
    expect(starredIds(await store.listAllMessages())).toEqual(['q', 'r1', 'r2']);
    const all = await held(store);
    await starPair(
      store,
      all.find((each) => each.id === 'r2')!,
      all,
    );
    expect(starredIds(await store.listAllMessages())).toEqual([]);
  });

  it('keeps the pressed line in its pair when the list it was given predates it', () => {
    const late = line({ id: 'late', role: 'companion', parentMessageId: 'q' });
    const pair = pairOf(ledgerLineOf(late), [question, first].map(ledgerLineOf));
    expect(pair.map((each) => each.id)).toEqual(['q', 'r1', 'late']);
  });

  it('raises the failure and leaves the lines saved before it, handing them over', async () => {
    const store = await storeWith(ledger);
    let saves = 0;
    const failing: MessageWriter = {
      markLine: (id, marks) => {
        saves += 1;
        return saves === 2 ? Promise.reject(new Error('本机存储已满')) : store.markLine(id, marks);
      },
    };
    const written: LedgerLine[] = [];
    await expect(starPair(failing, ledgerLineOf(question), await held(store), written)).rejects.toThrow(
      '本机存储已满',
    );
    expect(starredIds(await store.listAllMessages())).toEqual(['q']);
    expect(written.map((each) => [each.id, each.isStarred])).toEqual([['q', true]]);
  });
});

describe('moving a line between states', () => {
  it('hiding a line takes it out of the active tab and keeps it in the hidden tab and the gallery', async () => {
    const picture = line({
      id: 'p',
      content: '海边',
      isStarred: true,
      parentMessageId: null,
      attachments: [attachment('image/png', 'sea.png')],
    });
    const store = await storeWith([picture, line({ id: 'other' })]);
    expect(await moveLine(store, ledgerLineOf(picture), 'hidden')).toEqual([
      ledgerLineOf({ ...picture, archiveState: 'hidden' }),
    ]);
    const ledger = await held(store);
    const tab = (state: 'active' | 'hidden') =>
      filterArchive(ledger, { ...INITIAL_ARCHIVE_FILTER, state }).map((each) => each.id);
    expect(tab('active')).toEqual(['other']);
    expect(tab('hidden')).toEqual(['p']);
    expect(galleryItems(ledger).map((item) => item.attachment.name)).toEqual(['sea.png']);
    // Nothing but the state changed: the time, the star, the words and the picture's bytes all stay.
    const stored = (await store.listAllMessages()).find((each) => each.id === 'p');
    expect(stored).toEqual({ ...picture, archiveState: 'hidden' });
  });

  it.each([
    ['active', 'deleted'],
    ['hidden', 'active'],
    ['deleted', 'active'],
  ] as const)('%s → %s keeps the line in the ledger', async (from, to) => {
    const moved = line({ id: 'm', archiveState: from });
    const store = await storeWith([moved]);
    await moveLine(store, ledgerLineOf(moved), to);
    expect(await store.listAllMessages()).toEqual([{ ...moved, archiveState: to }]);
  });
});
