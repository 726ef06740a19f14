/*
 * Covers how room entries are labelled and written, including journey notes, which are diary
 * entries told apart by their subtype. The label tests call pure functions. The writing tests go
 * through a real `LocalDataStore` on an in-memory IndexedDB, so they also pin what the store
 * itself adds: the status and the source label.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore, type RoomEntry } from '../localdata';
import { journeyNotes, saveJourneyNote } from './journey';
import { roomAuthorName, roomHasDoneSwitch, roomSubtypeLabel } from './room-catalog';
import { saveRoomPanelEntry, toggleRoomEntryDone } from './room-writes';

const freshStore = () => new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });

describe('room labels', () => {
  // `custom` is a mood the editor offers but has no entry in the label table, so it shows as
  // stored. `toString` and `constructor` exist on every plain object's prototype; a bare lookup
  // would return a function instead of text.
  it.each([
    ['want_touch', '想靠近'],
    ['miss_you', '想你'],
    ['poke', '碰一碰'],
    ['home', '到家'],
    ['custom', 'custom'],
    ['companion_mood', 'companion_mood'],
    ['cobrowse_share:abc', 'cobrowse_share:abc'],
    // Names an object's own members must not be mistaken for labels.
    ['toString', 'toString'],
    ['constructor', 'constructor'],
  ])('labels the subtype %s as %s', (subtype, label) => {
    expect(roomSubtypeLabel(subtype)).toBe(label);
  });

  it.each([
    ['user', '小林'],
    ['companion', '阿舟'],
    ['system', '系统导入'],
    ['someone-else', '系统导入'],
  ])('names the author %s', (author, name) => {
    expect(roomAuthorName(author, '小林', '阿舟')).toBe(name);
  });

  // `filter` also passes an index and the array to `roomHasDoneSwitch`, which reads its first
  // argument only; adding an optional second parameter there would change this call.
  it('gives only the work and repair books a done switch', () => {
    const rooms = ['timeline', 'letter', 'checkin', 'work', 'diary', 'repair', 'whisper'];
    expect(rooms.filter(roomHasDoneSwitch)).toEqual(['work', 'repair']);
  });
});

describe('writing in a room', () => {
  // Newlines and tabs are trimmed like spaces. The final count of one shows that the blank call
  // left nothing behind.
  it('writes nothing for blank content and keeps an empty title when only content is given', async () => {
    const store = freshStore();
    const base = { room: 'letter', author: 'user', title: '' } as const;
    expect(await saveRoomPanelEntry(store, { ...base, content: ' \n\t ' })).toBeNull();
    const saved = await saveRoomPanelEntry(store, { ...base, content: '  见字如面  ' });
    expect(saved).toMatchObject({ title: '', content: '见字如面', subtype: '', status: 'active' });
    expect(await store.listRoomEntries()).toHaveLength(1);
  });

  // The panel passes no source label, so the store derives it from the author. A missing mood
  // becomes `want_touch` in the check-in room, while the work room discards even a given mood and
  // stores an empty subtype.
  it('labels who recorded it, and keeps a mood only in the check-in room', async () => {
    const store = freshStore();
    const forCompanion = await saveRoomPanelEntry(store, {
      room: 'checkin',
      author: 'companion',
      title: ' 想你 ',
      content: '在等你下班',
      mood: 'custom',
    });
    expect(forCompanion).toMatchObject({ title: '想你', subtype: 'custom', sourceLabel: '使用者代录' });
    const byDefault = await saveRoomPanelEntry(store, {
      room: 'checkin',
      author: 'user',
      title: '',
      content: '到家了',
    });
    expect(byDefault).toMatchObject({ subtype: 'want_touch', sourceLabel: '本地记录' });
    const elsewhere = await saveRoomPanelEntry(store, {
      room: 'work',
      author: 'user',
      title: '',
      content: '买菜',
      mood: 'proud',
    });
    expect(elsewhere?.subtype).toBe('');
  });

  it('moves an entry to done and back, keeping everything else', async () => {
    const store = freshStore();
    // The cast drops the null that `saveRoomPanelEntry` returns for blank content, which cannot
    // occur with this text.
    const entry = (await saveRoomPanelEntry(store, {
      room: 'repair',
      author: 'user',
      title: '吵架',
      content: '下次先说感受',
    })) as RoomEntry;
    const done = await toggleRoomEntryDone(store, entry);
    expect(done).toMatchObject({ id: entry.id, status: 'done', content: '下次先说感受' });
    // The switch works from the entry it is handed, not from the stored one, so the second call
    // must receive `done`; passing `entry`, still active, would save done again. The single status
    // read back shows that saving replaces the entry by id instead of adding one.
    expect((await toggleRoomEntryDone(store, done)).status).toBe('active');
    expect((await store.listRoomEntries('repair')).map((stored) => stored.status)).toEqual(['active']);
  });
});

describe('journey notes', () => {
  // A title of spaces counts as blank and takes the default of its mode, while a real title is
  // only trimmed.
  it.each([
    ['line', '', '旅途的一句话'],
    ['note', '  ', '旅行手记'],
    ['line', ' 洱海边 ', '洱海边'],
  ] as const)('a %s with the title %j is kept as %s', async (mode, title, kept) => {
    const store = freshStore();
    const note = await saveJourneyNote(store, { mode, title, text: ' 风很大 ' });
    expect(note).toMatchObject({
      room: 'diary',
      author: 'user',
      title: kept,
      content: '风很大',
      subtype: 'journey_text',
      sourceLabel: 'Journey Cards 文本适配 · LocalData',
    });
  });

  // 1000 characters exceed the 360 of a single line but not 6000, the larger of the two limits,
  // and saving cuts at the larger one whatever the mode.
  it('keeps a long page written before switching to a single line', async () => {
    const store = freshStore();
    const page = '走'.repeat(1000);
    expect((await saveJourneyNote(store, { mode: 'line', title: '', text: page }))?.content).toBe(page);
    expect(await saveJourneyNote(store, { mode: 'note', title: '空', text: '   ' })).toBeNull();
  });

  // Being done does not hide a note; only `archived` does. The plain diary entry shares the room
  // but lacks the subtype, so it is left out.
  it('lists journey notes only, archived ones left out, in the order given', () => {
    const entry = (id: string, subtype: string, status: RoomEntry['status'] = 'active') =>
      ({ id, room: 'diary', subtype, status }) as RoomEntry;
    const notes = journeyNotes([
      entry('new', 'journey_text'),
      entry('diary', ''),
      entry('archived', 'journey_text', 'archived'),
      entry('done', 'journey_text', 'done'),
    ]);
    expect(notes.map((note) => note.id)).toEqual(['new', 'done']);
  });
});
