import { describe, expect, it } from 'vitest';
import {
  defaultWorkspaceSettings,
  normalizeMessage,
  normalizePerson,
  normalizeSettings,
  placeholderPerson,
} from './normalize';
import type { Message, Person } from './records';
import { isTimestamp } from './time';
import {
  isValidAttachment,
  isValidConversation,
  isValidMemory,
  isValidMessage,
  isValidPerson,
  isValidRoomEntry,
  isValidSettings,
  isValidToolTrace,
  isValidToy,
  isValidToyDetails,
  isValidToyEvent,
} from './validate';
import { line } from '../test-kit';

const T = '2024-05-01T08:30:00.000Z';

const person = (): Person => ({
  id: 'companion',
  displayName: '伙伴',
  signature: '',
  avatarDataUrl: null,
  bio: '',
  voiceNotes: '',
  updatedAt: T,
});
const attachment = () => ({
  id: 'a1',
  name: 'p.jpg',
  mediaType: 'image/jpeg',
  byteSize: 10,
  dataUrl: 'data:,x',
});
const message = (): Message => line({ id: 'm1', content: '你好', createdAt: T });
const memory = () => ({
  id: 'mem1',
  title: '海边',
  content: '一起去看海',
  layer: 'core',
  status: 'active',
  injectionEnabled: true,
  sourceMessageIds: ['m1'],
  createdAt: T,
  updatedAt: T,
});
const roomEntry = () => ({
  id: 'r1',
  room: 'checkin',
  author: 'system',
  title: '',
  content: '',
  subtype: 'companion_mood',
  sourceLabel: '汀舟',
  status: 'active',
  occurredAt: T,
  createdAt: T,
  updatedAt: T,
});
const toy = () => ({
  id: 'system.%E7%BF%BB',
  title: '翻牌',
  html: '<p>hi</p>',
  createdBy: 'system',
  sourceLabel: '汀舟内置',
  status: 'active',
  createdAt: T,
  updatedAt: T,
});
const toyEvent = () => ({
  id: 'e1',
  toyId: 't1',
  sessionId: 's1',
  kind: 'score',
  summary: '得了 10 分',
  details: { score: 10, won: true, note: null, who: '我' },
  occurredAt: T,
});
const settings = () => ({ ...defaultWorkspaceSettings(), updatedAt: T });

const with_ = <T extends object>(base: T, change: Record<string, unknown>) => ({ ...base, ...change });

describe('record validation', () => {
  it.each([
    ['person', isValidPerson, person()],
    [
      'conversation',
      isValidConversation,
      { id: 'c1', title: '新对话', surface: 'local', createdAt: T, updatedAt: T },
    ],
    ['message', isValidMessage, message()],
    ['attachment', isValidAttachment, attachment()],
    ['tool trace', isValidToolTrace, [{ name: 'write_room_entry', status: 'success', summary: '' }]],
    ['memory', isValidMemory, memory()],
    ['room entry', isValidRoomEntry, roomEntry()],
    ['toy', isValidToy, toy()],
    ['toy details', isValidToyDetails, {}],
    ['toy event', isValidToyEvent, toyEvent()],
    ['settings', isValidSettings, settings()],
  ])('a well-formed %s passes, with extra fields too', (_kind, isValid, value) => {
    expect(isValid(value)).toBe(true);
    // Toy details are a flat map: every key is a detail, so none is "extra".
    if (!Array.isArray(value) && isValid !== isValidToyDetails)
      expect(isValid({ ...value, somethingNew: [1, 2] })).toBe(true);
  });

  it.each([null, [], 'text', 3, undefined])('no validator accepts %s', (value) => {
    for (const isValid of [
      isValidPerson,
      isValidMessage,
      isValidSettings,
      isValidToyDetails,
      isValidMemory,
    ]) {
      expect(isValid(value)).toBe(false);
    }
  });

  it.each([
    ['blank content without attachment', isValidMessage, with_(message(), { content: ' \n\t ' }), false],
    [
      'blank content with one attachment',
      isValidMessage,
      with_(message(), { content: '  ', attachments: [attachment()] }),
      true,
    ],
    ['role system', isValidMessage, with_(message(), { role: 'system' }), false],
    [
      'eleven attachments',
      isValidMessage,
      with_(message(), { attachments: Array.from({ length: 11 }, attachment) }),
      false,
    ],
    [
      'ten attachments',
      isValidMessage,
      with_(message(), { attachments: Array.from({ length: 10 }, attachment) }),
      true,
    ],
    [
      '51 trace items',
      isValidMessage,
      with_(message(), {
        toolTrace: Array.from({ length: 51 }, () => ({ name: 'x', status: 'success', summary: '' })),
      }),
      false,
    ],
    ['unknown source', isValidMessage, with_(message(), { source: 'email' }), false],
    ['parent id empty', isValidMessage, with_(message(), { parentMessageId: '' }), false],
    ['content at the limit', isValidMessage, with_(message(), { content: 'x'.repeat(100_000) }), true],
    ['content past the limit', isValidMessage, with_(message(), { content: 'x'.repeat(100_001) }), false],
    ['id of 201 units', isValidMessage, with_(message(), { id: 'x'.repeat(201) }), false],
    ['missing isStarred', isValidMessage, with_(message(), { isStarred: undefined }), false],
    ['byteSize at the limit', isValidAttachment, with_(attachment(), { byteSize: 8_000_000 }), true],
    ['byteSize one above', isValidAttachment, with_(attachment(), { byteSize: 8_000_001 }), false],
    ['byteSize fractional', isValidAttachment, with_(attachment(), { byteSize: 1.5 }), false],
    ['avatar empty text', isValidPerson, with_(person(), { avatarDataUrl: '' }), false],
    ['avatar data URL', isValidPerson, with_(person(), { avatarDataUrl: 'data:image/png;base64,AA' }), true],
    ['person id other', isValidPerson, with_(person(), { id: 'friend' }), false],
    ['display name 81 units', isValidPerson, with_(person(), { displayName: 'x'.repeat(81) }), false],
    // A character outside the BMP counts two units.
    [
      'display name 40 astral characters',
      isValidPerson,
      with_(person(), { displayName: '😀'.repeat(40) }),
      true,
    ],
    [
      'display name 41 astral characters',
      isValidPerson,
      with_(person(), { displayName: '😀'.repeat(41) }),
      false,
    ],
    ['signature missing', isValidPerson, with_(person(), { signature: undefined }), false],
    ['room entry by system', isValidRoomEntry, roomEntry(), true],
    ['room entry blank label', isValidRoomEntry, with_(roomEntry(), { sourceLabel: '' }), false],
    ['room unknown', isValidRoomEntry, with_(roomEntry(), { room: 'garden' }), false],
    ['memory empty content', isValidMemory, with_(memory(), { content: '' }), false],
    [
      'memory 2001 sources',
      isValidMemory,
      with_(memory(), { sourceMessageIds: Array.from({ length: 2001 }, (_, i) => `m${i}`) }),
      false,
    ],
    ['memory source not text', isValidMemory, with_(memory(), { sourceMessageIds: [3] }), false],
    ['toy html empty', isValidToy, with_(toy(), { html: '' }), false],
    ['toy html past limit', isValidToy, with_(toy(), { html: 'x'.repeat(160_001) }), false],
    ['toy details nested object', isValidToyEvent, with_(toyEvent(), { details: { a: {} } }), false],
    ['toy details list value', isValidToyEvent, with_(toyEvent(), { details: { a: [1] } }), false],
    ['toy details infinite number', isValidToyEvent, with_(toyEvent(), { details: { a: Infinity } }), false],
    [
      'toy details 31 entries',
      isValidToyEvent,
      with_(toyEvent(), { details: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`k${i}`, i])) }),
      false,
    ],
    ['toy details empty key', isValidToyEvent, with_(toyEvent(), { details: { '': 1 } }), false],
    ['toy details list', isValidToyDetails, [], false],
    ['density 2.5', isValidSettings, with_(settings(), { density: 2.5 }), false],
    ['speed 6', isValidSettings, with_(settings(), { speed: 6 }), false],
    [
      'ten effects',
      isValidSettings,
      with_(settings(), {
        effects: ['snow', 'rain', 'heart', 'leaf', 'butterfly', 'star', 'bubble', 'glow', 'paw', 'snow'],
      }),
      false,
    ],
    ['effects with none', isValidSettings, with_(settings(), { effects: ['none'] }), false],
    [
      'nine effects',
      isValidSettings,
      with_(settings(), {
        effects: ['snow', 'rain', 'heart', 'leaf', 'butterfly', 'star', 'bubble', 'glow', 'paw'],
        effect: 'snow',
      }),
      true,
    ],
    ['theme night', isValidSettings, with_(settings(), { theme: 'night' }), false],
    ['id other', isValidSettings, with_(settings(), { id: 'other' }), false],
    [
      '13 pins',
      isValidSettings,
      with_(settings(), { pinnedRoomIds: Array.from({ length: 13 }, (_, i) => `p${i}`) }),
      false,
    ],
  ])('%s', (_case, isValid, value, expected) => {
    expect(isValid(value)).toBe(expected);
  });
});

describe('timestamps', () => {
  it.each([
    ['1970-01-01T00:00:00.000Z', true],
    ['2024-02-29T23:59:59.999Z', true],
    ['2023-02-29T00:00:00.000Z', false],
    ['2024-05-01T08:30:00Z', false],
    ['2024-05-01T08:30:00.000+08:00', false],
    ['2024-05-01T08:30:00.000z', false],
    ['2024-05-01', false],
    ['2024-13-01T00:00:00.000Z', false],
    ['2024-05-01T24:00:00.000Z', false],
    [' 2024-05-01T08:30:00.000Z', false],
    [0, false],
  ])('%s → %s', (value, expected) => {
    expect(isTimestamp(value)).toBe(expected);
  });
});

describe('normalisers', () => {
  it('fills what older people and messages lacked, and only that', () => {
    const oldPerson = {
      id: 'user',
      displayName: '我',
      bio: 'b',
      voiceNotes: '',
      updatedAt: T,
    } as unknown as Person;
    expect(normalizePerson(oldPerson)).toEqual({ ...oldPerson, signature: '', avatarDataUrl: null });
    const kept = with_(person(), { signature: '在', avatarDataUrl: 'data:,a' }) as Person;
    expect(normalizePerson(kept)).toEqual(kept);

    const oldMessage = { ...message(), toolTrace: null } as unknown as Record<string, unknown>;
    delete oldMessage.attachments;
    delete oldMessage.isStarred;
    delete oldMessage.archiveState;
    delete oldMessage.parentMessageId;
    expect(normalizeMessage(oldMessage as unknown as Message)).toEqual(message());
    const starred = with_(message(), {
      isStarred: true,
      archiveState: 'hidden',
      parentMessageId: 'p',
    }) as Message;
    expect(normalizeMessage(starred)).toEqual(starred);
  });

  it.each([
    ['none among effects clears them', { effects: ['none', 'snow'] }, { effects: [], effect: 'none' }],
    [
      'old ids become leaf, repeats dropped',
      { effects: ['petal', 'leaf', 'glow'] },
      { effects: ['leaf', 'glow'], effect: 'leaf' },
    ],
    ['unknown ids dropped', { effects: ['sparkle', 'rain', 7] }, { effects: ['rain'], effect: 'rain' }],
    [
      'single effect without a list',
      { effects: undefined, effect: 'feather' },
      { effects: ['leaf'], effect: 'leaf' },
    ],
    ['single effect none', { effects: undefined, effect: 'none' }, { effects: [], effect: 'none' }],
    [
      'theme night becomes dark redleaf',
      { theme: 'night', mode: 'light' },
      { theme: 'redleaf', mode: 'dark' },
    ],
    ['unknown theme', { theme: 'neon' }, { theme: 'redleaf', mode: 'light' }],
    [
      'capability lists keep texts only',
      { hiddenCapabilityIds: ['a', 1, null], enabledCapabilityIds: 'x' },
      { hiddenCapabilityIds: ['a'], enabledCapabilityIds: [] },
    ],
    [
      'steps and pins stay as stored',
      { density: 4, speed: 1, pinnedRoomIds: ['work'] },
      { density: 4, speed: 1, pinnedRoomIds: ['work'] },
    ],
    ['id is always workspace', { id: 'other' }, { id: 'workspace' }],
  ])('current form: %s', (_case, change, expected) => {
    expect(normalizeSettings({ ...settings(), ...change })).toMatchObject(expected);
  });

  it('reads the legacy form', () => {
    const result = normalizeSettings({
      accent: 'plum',
      paper: 'night',
      pinnedRoomIds: ['checkins', 'work'],
      updatedAt: T,
    });
    expect(result).toEqual({
      ...defaultWorkspaceSettings(),
      theme: 'wisteria',
      mode: 'dark',
      pinnedRoomIds: ['checkin', 'work'],
      updatedAt: T,
    });
    expect(isValidSettings(result)).toBe(true);
    expect(normalizeSettings({ accent: 'blue', paper: 'white' })).toMatchObject({
      theme: 'blue',
      mode: 'light',
      pinnedRoomIds: ['schedule', 'checkin', 'memory', 'work'],
    });
  });

  it('gives fresh defaults when nothing is stored', () => {
    const first = normalizeSettings(undefined);
    expect(first).toMatchObject({
      id: 'workspace',
      theme: 'redleaf',
      mode: 'light',
      effect: 'leaf',
      effects: ['leaf'],
      density: 2,
      speed: 2,
      layout: 'paper',
    });
    expect(isValidSettings(first)).toBe(true);
    first.pinnedRoomIds.push('x');
    expect(defaultWorkspaceSettings().pinnedRoomIds).toEqual(['schedule', 'checkin', 'memory', 'work']);
  });

  it('makes placeholders that validate', () => {
    expect(isValidPerson(placeholderPerson('user', '我'))).toBe(true);
    expect(placeholderPerson('companion', '伙伴')).toMatchObject({
      avatarDataUrl: null,
      updatedAt: '1970-01-01T00:00:00.000Z',
    });
  });
});
