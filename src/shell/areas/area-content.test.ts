import { describe, expect, it } from 'vitest';
import { featureIntroFor } from '../../capabilities';
import { followTarget, toFeature, type AreaEntry } from './area-entry';
import { lifeItemAt, makeInputs, memory, okStatus, recordingNav, roomEntry } from './area-fixtures';
import {
  CONNECTION_PIN_UNSET_NOTE,
  MOOD_DETAIL_FALLBACK,
  MOOD_TITLE_FALLBACK,
  NO_SCHEDULE_NOTE,
  NO_SCHEDULE_TITLE,
  SCHEDULE_PIN_UNSET_NOTE,
  SCHEDULE_READ_TAG,
  SCHEDULE_UNSET_TAG,
  homeContent,
} from './home-content';
import { companionWord, roomDistricts, searchRooms, totalCards } from './rooms-content';
import { studyDecks } from './study-content';
import { todayPins, togetherRows } from './together-content';

const now = new Date(2025, 5, 5, 14, 0);
const ids = (entries: readonly AreaEntry[]) => entries.map((entry) => entry.id);
const note = (entries: readonly AreaEntry[], id: string) => entries.find((entry) => entry.id === id)?.note;
const roomCards = (hidden: string[] = []) =>
  roomDistricts(makeInputs({ hiddenCapabilities: hidden })).flatMap((district) => district.cards);

describe('home', () => {
  it('without life items says nothing is read yet', () => {
    const home = homeContent(makeInputs(), now);
    expect(home.today).toMatchObject({
      tag: SCHEDULE_UNSET_TAG,
      headline: NO_SCHEDULE_TITLE,
      detail: NO_SCHEDULE_NOTE,
    });
    expect(note(home.pins, 'schedule')).toBe(SCHEDULE_PIN_UNSET_NOTE);
  });

  it('with only past items shows the first of them as the next item', () => {
    const items = [
      lifeItemAt('早课', new Date(2025, 5, 3, 8, 0), { location: '三教' }),
      lifeItemAt('午饭', new Date(2025, 5, 4, 12, 0)),
    ];
    const home = homeContent(makeInputs({ lifeItems: items }), now);
    expect(home.today).toMatchObject({
      tag: SCHEDULE_READ_TAG,
      headline: '6月3日 08:00 · 早课',
      detail: '三教',
    });
    expect(note(home.pins, 'schedule')).toBe('下一项 6月3日 08:00');
  });

  it('counts memories, recall and what is kept', () => {
    const home = homeContent(
      makeInputs({
        memories: [memory('a', true), memory('b', false), memory('c', true)],
        roomEntries: [roomEntry('r1', 'letter'), roomEntry('r2', 'work', 'done')],
        messageCount: 12,
      }),
      now,
    );
    expect(note(home.pins, 'memory')).toBe('3 条，2 条参与召回');
    expect(home.keptSummary).toBe('12 句原文，3 条记忆，2 条生活记录');
    // A long ledger is drawn before it is counted.
    expect(homeContent(makeInputs({ messageCount: null }), now).keptSummary).toBe(
      '… 句原文，0 条记忆，0 条生活记录',
    );
  });

  it.each([
    ['no status', null, CONNECTION_PIN_UNSET_NOTE],
    ['a failed status', { ...okStatus('我的转接'), ok: false }, CONNECTION_PIN_UNSET_NOTE],
    ['an ok status', okStatus('我的转接'), '我的转接'],
  ])('notes the connection pin with %s', (_, gatewayStatus, expected) => {
    expect(note(homeContent(makeInputs({ gatewayStatus }), now).pins, 'connection')).toBe(expected);
  });

  it('peeks at the mood, with its fallbacks, unless the mood is hidden', () => {
    const named = makeInputs({ companionName: '阿舟' });
    expect(homeContent(named, now).mood).toEqual({
      heading: '阿舟 此刻',
      title: MOOD_TITLE_FALLBACK,
      detail: MOOD_DETAIL_FALLBACK,
    });
    const mood = { title: '有点困', detail: '想晒太阳', updatedAt: '', sourceLabel: '' };
    expect(homeContent({ ...named, mood }, now).mood).toMatchObject({ title: '有点困', detail: '想晒太阳' });
    expect(homeContent({ ...named, hiddenCapabilities: ['companion.mood'] }, now).mood).toBeNull();
    expect(homeContent(named, now).presenceTitle).toBe('回到 阿舟 身边');
  });
});

describe('hiding capabilities', () => {
  it('hiding memory.ledger removes the home pin, the study card and the rooms card', () => {
    const hidden = ['memory.ledger'];
    const inputs = makeInputs({ hiddenCapabilities: hidden });
    expect(ids(homeContent(inputs, now).pins)).toEqual(['schedule', 'people', 'connection']);
    expect(ids(studyDecks(inputs)[0]?.cards ?? [])).not.toContain('memory');
    expect(ids(roomCards(hidden))).not.toContain('memory');
    expect(totalCards(roomDistricts(inputs))).toBe(totalCards(roomDistricts(makeInputs())) - 1);
  });

  it('hiding media.cobrowse removes both "一起看" and "小小空间" from the rooms and the together row', () => {
    const hidden = ['media.cobrowse'];
    expect(ids(roomCards())).toEqual(expect.arrayContaining(['cobrowse', 'space']));
    expect(ids(roomCards(hidden))).not.toContain('cobrowse');
    expect(ids(roomCards(hidden))).not.toContain('space');
    expect(ids(togetherRows(makeInputs({ hiddenCapabilities: hidden })))).not.toContain('cobrowse');
  });

  it('hiding leisure.toys removes the toy box pin of today and its rooms card', () => {
    const inputs = makeInputs({ hiddenCapabilities: ['leisure.toys'] });
    expect(ids(todayPins(makeInputs()))).toEqual(['call', 'toys']);
    expect(ids(todayPins(inputs))).toEqual(['call']);
    expect(ids(roomCards(['leisure.toys']))).not.toContain('toys');
  });

  it('keeps a district whose cards are all hidden, with no cards', () => {
    const lifeOnly = ['media.attachments', 'life.health'];
    const districts = roomDistricts(makeInputs({ hiddenCapabilities: lifeOnly }));
    expect(districts.map((district) => district.id)).toEqual(['life', 'together', 'companion', 'system']);
    expect(districts[0]?.cards).toHaveLength(5);
  });
});

describe('counts in notes', () => {
  const entries = [
    roomEntry('c1', 'checkin'),
    roomEntry('c2', 'checkin', 'archived'),
    roomEntry('w1', 'work'),
    roomEntry('w2', 'work', 'done'),
    roomEntry('wh', 'whisper'),
  ];
  const inputs = makeInputs({ roomEntries: entries, toyCount: 3, companionName: '阿舟' });

  it('counts every entry of a room, but only active work in the study', () => {
    const rooms = roomDistricts(inputs).flatMap((district) => district.cards);
    expect(note(rooms, 'checkin')).toBe('2 条双向心情');
    expect(note(rooms, 'work')).toBe('2 条记录');
    expect(note(rooms, 'toys')).toBe('3 个本机玩具 · 安全沙箱已内置');
    expect(note(studyDecks(inputs)[0]?.cards ?? [], 'work')).toBe('1 项还在进行');
  });

  it('names the companion in the together rows', () => {
    const rows = togetherRows(inputs);
    expect(rows.find((row) => row.id === 'whisper')).toMatchObject({
      title: '阿舟的碎碎念',
      note: '1 条短句与主动表达',
    });
    expect(ids(rows)).toEqual([
      'call',
      'cobrowse',
      'journey',
      'checkin',
      'whisper',
      'work',
      'letter',
      'timeline',
      'health',
      'chat',
      'data',
    ]);
  });
});

describe('all rooms', () => {
  it.each([
    ['阿舟', '阿舟'],
    ['未命名伙伴', '伙伴'],
    ['', '伙伴'],
    ['  ', '伙伴'],
  ])('the companion %j is called %j in the rooms', (name, word) => {
    expect(companionWord(name)).toBe(word);
    expect(roomDistricts(makeInputs({ companionName: name }))[2]?.label).toBe(`${word}自己`);
  });

  it('has 34 cards in four districts', () => {
    expect(roomDistricts(makeInputs()).map((district) => district.cards.length)).toEqual([7, 11, 5, 11]);
  });

  it.each([
    ['相册', ['gallery']],
    ['  ENGAWA ', ['engawa']],
    ['readest', ['reading']],
    ['一起', ['together', 'listening', 'cobrowse', 'game', 'fishing']],
    ['原文', ['call', 'archive', 'chat']],
    ['没有这种房间', []],
    ['   ', []],
  ])('a search for %j lists %j in district order', (query, expected) => {
    expect(ids(searchRooms(roomDistricts(makeInputs()), query))).toEqual(expected);
  });

  it('does not search hidden cards', () => {
    expect(
      searchRooms(roomDistricts(makeInputs({ hiddenCapabilities: ['media.attachments'] })), '相册'),
    ).toEqual([]);
  });
});

describe('where entries lead', () => {
  it('opens a feature with the intro of its capability', () => {
    const nav = recordingNav();
    followTarget(nav, toFeature('life.health'));
    followTarget(nav, toFeature('leisure.fishing'));
    expect(nav.calls).toEqual([
      ['openFeature', featureIntroFor('life.health')],
      ['openFeature', featureIntroFor('leisure.fishing')],
    ]);
  });

  it('leads each study card to its panel', () => {
    const nav = recordingNav();
    for (const deck of studyDecks(makeInputs()))
      for (const card of deck.cards) followTarget(nav, card.target);
    expect(nav.calls.map((call) => call[1])).toEqual([
      'memories',
      'people',
      'archive',
      'work',
      'repair',
      'data',
      'connection',
      'modules',
      'about',
      'appearance',
    ]);
  });
});
