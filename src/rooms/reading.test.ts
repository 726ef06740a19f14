/*
 * Covers the co-browse share from its stored text to its finished thread, and the text form of an
 * Engawa result. The parsing helpers run on literal strings, while the sharing tests run the whole
 * flow on an in-memory IndexedDB store and a test relay. A share is stored first, then the relay
 * is asked, and its comment or a failure record is stored under the same pair id. The tests read
 * the result back from the store, so they check what was kept as well as what was returned.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestRelay, type TestRelay } from '../../tests/relay/load-test-relay';
import { LocalDataStore, type RoomEntry } from '../localdata';
import { COBROWSE_INCOMPLETE, RelayClient, RelaySessionStore } from '../relay';
import {
  COBROWSE_NO_RELAY,
  cobrowsePairId,
  cobrowseShareLink,
  cobrowseShareNote,
  cobrowseThreads,
  shareCobrowseLink,
} from './cobrowse';
import { engawaResultText } from './engawa';

/**
 * A new `IDBFactory` per call gives each test its own empty database, so the entry counts below
 * hold in any test order.
 */
const freshStore = () => new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });

describe('reading a share back', () => {
  // The prefix must open the subtype and an id must follow the colon. `want_touch` is a check-in
  // mood, which lives in the same subtype field and must not pass for a pair.
  it.each([
    ['cobrowse_share:1b2c', '1b2c'],
    ['cobrowse_comment:1b2c', '1b2c'],
    ['cobrowse_share:', null],
    ['cobrowse_comment', null],
    ['xcobrowse_share:1b2c', null],
    ['want_touch', null],
    ['', null],
  ])('the subtype %j has the pair id %j', (subtype, id) => {
    expect(cobrowsePairId(subtype)).toBe(id);
  });

  // Only an https link directly after the full-width colon opens, and it ends at the first
  // whitespace. An http link on the first link line gives null even when an https line follows.
  it.each([
    ['一起看看这个。\n\n链接：https://github.com/meruo/tide', 'https://github.com/meruo/tide'],
    ['看\n\n链接：https://example.org/a?b=1 后面的字', 'https://example.org/a?b=1'],
    ['一起看看这个。\n\n链接：http://example.org/', null],
    ['链接：javascript:alert(1)', null],
    ['一起看看这个。\n\n链接： https://example.org/', null],
    ['没有链接行', null],
    // Only the first link line counts.
    ['链接：http://first.example\n链接：https://second.example', null],
  ])('the content %j opens at %j', (content, link) => {
    expect(cobrowseShareLink(content)).toBe(link);
  });

  it('shows the note without the blank line and the link line', () => {
    expect(cobrowseShareNote('第一行\n第二行\n\n链接：https://example.org/')).toBe('第一行\n第二行');
    expect(cobrowseShareNote('只有字')).toBe('只有字');
  });

  it('pairs each share with the newest entry of its pair id, leaving other rooms and kinds out', () => {
    // Only the id, room and subtype are filled in; the cast hides the other fields, so code that
    // starts reading one of them finds undefined here.
    const entry = (id: string, subtype: string, room: RoomEntry['room'] = 'whisper') =>
      ({ id, room, subtype }) as RoomEntry;
    // The list stands newest first, so the reply taken for pair a is the first match,
    // `reply-a-new`. Pair b has no comment and gets no reply, and the share in the diary room is
    // dropped.
    const threads = cobrowseThreads([
      entry('reply-a-new', 'cobrowse_comment:a'),
      entry('share-b', 'cobrowse_share:b'),
      entry('reply-a-old', 'cobrowse_comment:a'),
      entry('share-a', 'cobrowse_share:a'),
      entry('whisper', ''),
      entry('elsewhere', 'cobrowse_share:c', 'diary'),
    ]);
    expect(threads.map(({ share, reply }) => [share.id, reply?.id ?? null])).toEqual([
      ['share-b', null],
      ['share-a', 'reply-a-new'],
    ]);
  });
});

describe('sharing a link', () => {
  let relay: TestRelay;
  // A relay per test keeps the request log and any answer set by `relay.answer` from reaching the
  // next test.
  beforeEach(async () => {
    relay = await startTestRelay();
  });
  afterEach(async () => {
    await relay.close();
  });
  // A function, since `relay.url` exists only after `beforeEach` has run.
  const client = () => new RelayClient(relay.url, { sessions: new RelaySessionStore(), pageOrigin: null });

  // `onShareStored` counts the entries at the moment it is called: `seen` being [1] proves the
  // share was already stored and the failure record not yet. The fixed `newId` makes both subtypes
  // predictable. The http link is kept as text, although `cobrowseShareLink` would not open it.
  it('without a relay keeps the share and a failure record as its reply', async () => {
    const store = freshStore();
    const seen: number[] = [];
    const sharing = shareCobrowseLink(store, null, '  http://example.org/page  ', '', {
      newId: () => 'pair-1',
      onShareStored: async () => {
        seen.push((await store.listRoomEntries()).length);
      },
    });
    // Awaiting the rejection comes first, because the entries read below are complete only once
    // the flow has settled.
    await expect(sharing).rejects.toThrow(COBROWSE_NO_RELAY);
    expect(seen).toEqual([1]);
    const entries = await store.listRoomEntries('whisper');
    const share = entries.find((entry) => entry.author === 'user');
    const failure = entries.find((entry) => entry.author === 'system');
    expect(entries).toHaveLength(2);
    expect(share).toMatchObject({
      author: 'user',
      title: '一起看这个',
      content: '一起看看这个。\n\n链接：http://example.org/page',
      subtype: 'cobrowse_share:pair-1',
      sourceLabel: '一起看 · LocalData',
      status: 'active',
    });
    expect(failure).toMatchObject({
      author: 'system',
      title: '这次没有读到',
      content: COBROWSE_NO_RELAY,
      subtype: 'cobrowse_comment:pair-1',
      sourceLabel: '一起看 · 失败记录',
    });
  });

  // The pair id is generated here, so the entries are found through `cobrowseThreads` instead of
  // by subtype.
  it('with the relay stores its comment beside the share and marks the share done', async () => {
    const store = freshStore();
    const outcome = await shareCobrowseLink(store, client(), ' https://github.com/x ', ' 你看 ');
    // Comparing the whole list proves that exactly one request went out, with link and note
    // trimmed.
    expect(relay.requestsTo('/v1/cobrowse/comment').map((request) => request.json)).toEqual([
      { url: 'https://github.com/x', note: '你看' },
    ]);
    const [thread] = cobrowseThreads(await store.listRoomEntries());
    expect(thread?.share).toMatchObject({ id: outcome?.share.id, title: '想和你一起看', status: 'done' });
    expect(thread?.share.content).toBe('你看\n\n链接：https://github.com/x');
    expect(thread?.reply).toMatchObject({
      author: 'companion',
      title: '示例',
      content: '这页写得很用心。',
      sourceLabel: '测试转接服务',
    });
  });

  // A comment of spaces counts as missing. The share then stays active, since only a stored
  // comment marks it done, and the thread's reply is the system's record.
  it('keeps a failure record with the reader message when the answer has no usable comment', async () => {
    relay.answer({ cobrowseComment: { comment: '  ', sourceLabel: 'x', modelLabel: 'y', inspection: {} } });
    const store = freshStore();
    await expect(shareCobrowseLink(store, client(), 'https://example.org/', '')).rejects.toThrow(
      COBROWSE_INCOMPLETE,
    );
    const [thread] = cobrowseThreads(await store.listRoomEntries());
    expect(thread?.share.status).toBe('active');
    expect(thread?.reply).toMatchObject({ author: 'system', content: COBROWSE_INCOMPLETE });
  });

  // A note alone is not enough: without a link there is no entry and no request.
  it('writes nothing for a blank link', async () => {
    const store = freshStore();
    expect(await shareCobrowseLink(store, client(), '   ', '说点什么')).toBeNull();
    expect(await store.listRoomEntries()).toEqual([]);
    expect(relay.requestsTo('/v1/cobrowse/comment')).toEqual([]);
  });
});

// Text passes through without quotes; anything else shown here, null included, becomes JSON
// indented by two spaces.
it.each([
  ['text as it is', '床前明月光\n疑是地上霜', '床前明月光\n疑是地上霜'],
  ['an object as indented JSON', { title: '静夜思', lines: 4 }, '{\n  "title": "静夜思",\n  "lines": 4\n}'],
  ['a list as indented JSON', [1, 2], '[\n  1,\n  2\n]'],
  ['null as JSON', null, 'null'],
])('shows an Engawa result: %s', (_, content, shown) => {
  expect(engawaResultText(content)).toBe(shown);
});
