import { describe, expect, it } from 'vitest';
import { deepFreeze, FIXTURE_TIME, sampleSnapshot } from './portable-fixture';
import {
  PORTABLE_DUPLICATE_ID,
  PORTABLE_EVENT_WITHOUT_TOY,
  PORTABLE_MEMORY_WITHOUT_SOURCE,
  PORTABLE_MESSAGE_WITHOUT_CONVERSATION,
  PORTABLE_UNSUPPORTED,
  prepareForImport,
  readPortable,
  writePortable,
} from './portable';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import { UNLABELLED_IMPORT_SOURCE } from './snapshot';

type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The sample copy as loose JSON, with `change` applied. */
function copyWith(change: (copy: Loose) => void = () => {}): Loose {
  const copy = structuredClone(sampleSnapshot()) as Loose;
  change(copy);
  return copy;
}

/** The sample copy in the form of version 2, 3 or 4. */
function olderCopy(version: 2 | 3 | 4, change: (copy: Loose) => void = () => {}): Loose {
  return copyWith((copy) => {
    copy.schemaVersion = version;
    if (version === 4) {
      const {
        effects: _effects,
        hiddenCapabilityIds: _h,
        enabledCapabilityIds: _e,
        ...settings
      } = copy.settings;
      copy.settings = { ...settings, effect: 'petal' };
      delete copy.toys;
      delete copy.toyActivityEvents;
    } else {
      for (const person of copy.people) {
        delete person.signature;
        delete person.avatarDataUrl;
      }
      for (const message of copy.messages) {
        for (const field of ['attachments', 'parentMessageId', 'isStarred', 'archiveState'])
          delete message[field];
        // Version 2 had no attachments, so every line had words.
        if (message.content === '') message.content = '一张照片';
      }
      copy.settings = {
        accent: 'plum',
        paper: 'night',
        pinnedRoomIds: ['checkins', 'work'],
        updatedAt: FIXTURE_TIME,
      };
      if (version === 2) delete copy.roomEntries;
    }
    change(copy);
  });
}

/** A list nested 100000 deep, as a JSON parser gives it. */
function deeplyNested(): unknown {
  return JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
}

function refusalOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  return 'passed';
}

describe('writePortable and readPortable', () => {
  it('writes indented JSON in the document order with one final line feed, and reads it back unchanged', () => {
    const snapshot = sampleSnapshot();
    const text = writePortable(snapshot);
    expect(text.endsWith('}\n')).toBe(true);
    expect(text.endsWith('\n\n')).toBe(false);
    expect(text.startsWith('{\n  "format": "meruo-portable",\n  "schemaVersion": 5,\n')).toBe(true);
    expect(text).toContain('"displayName": "伙伴"');
    expect(Object.keys(JSON.parse(text))).toEqual([
      'format',
      'schemaVersion',
      'exportedAt',
      'people',
      'memories',
      'conversations',
      'messages',
      'roomEntries',
      'toys',
      'toyActivityEvents',
      'settings',
    ]);
    expect(readPortable(JSON.parse(text))).toEqual(snapshot);
    expect(writePortable(readPortable(JSON.parse(text)))).toBe(text);
  });

  it('passes a refusal on instead of writing', () => {
    const broken = copyWith((copy) => copy.memories.push(copy.memories[0]));
    expect(() => writePortable(broken as never)).toThrow(PORTABLE_DUPLICATE_ID);
  });

  it('keeps only the named fields, whatever else a copy carries', () => {
    const copy = copyWith((copy) => {
      copy.comment = 'from another app';
      copy.messages[0].extra = deeplyNested();
      copy.messages[1].attachments[0].thumbnail = 'data:,';
      copy.settings.accent = 'plum';
    });
    const read = readPortable(copy);
    expect(read).toEqual(sampleSnapshot());
    expect(writePortable(read)).toBe(writePortable(sampleSnapshot()));
  });

  it('reads values nested far deeper than any record without overflowing', () => {
    expect(
      readPortable(copyWith((c) => (c.settings.effects = ['star', deeplyNested()]))).settings.effects,
    ).toEqual(['star']);
    for (const change of [
      (copy: Loose) => (copy.messages = deeplyNested()),
      (copy: Loose) => (copy.toyActivityEvents[0].details.score = deeplyNested()),
      (copy: Loose) => (copy.settings = deeplyNested()),
    ]) {
      expect(refusalOf(() => readPortable(copyWith(change)))).toBe(PORTABLE_UNSUPPORTED);
    }
  });

  it('never changes the value it reads, at any version', () => {
    for (const value of [copyWith(), olderCopy(4), olderCopy(3), olderCopy(2)]) {
      const before = structuredClone(value);
      expect(() => readPortable(deepFreeze(value))).not.toThrow();
      expect(value).toEqual(before);
    }
  });
});

describe('migration', () => {
  const current = CURRENT_SCHEMA_VERSION;

  it.each([
    {
      name: 'version 3 keeps its room entries',
      value: () => olderCopy(3),
      expect: (read: Loose) => expect(read.roomEntries).toEqual(sampleSnapshot().roomEntries),
    },
    {
      name: 'version 2 loses them',
      value: () => olderCopy(2, (copy) => (copy.roomEntries = sampleSnapshot().roomEntries)),
      expect: (read: Loose) => expect(read.roomEntries).toEqual([]),
    },
    {
      name: 'version 2 people lose an avatar they already had, and their signature',
      value: () =>
        olderCopy(2, (copy) => {
          copy.people[1].avatarDataUrl = 'data:image/png;base64,AA';
          copy.people[1].signature = '旧签名';
        }),
      expect: (read: Loose) => {
        expect(read.people[1]).toMatchObject({ avatarDataUrl: null, signature: '' });
      },
    },
    {
      name: 'version 3 messages get the four newer fields, even where present',
      value: () =>
        olderCopy(3, (copy) => Object.assign(copy.messages[1], { isStarred: true, archiveState: 'hidden' })),
      expect: (read: Loose) => {
        for (const message of read.messages) {
          expect(message).toMatchObject({
            attachments: [],
            parentMessageId: null,
            isStarred: false,
            archiveState: 'active',
          });
        }
      },
    },
    {
      name: 'version 2 settings are rebuilt from accent, paper and pins',
      value: () => olderCopy(2),
      expect: (read: Loose) =>
        expect(read.settings).toEqual({
          id: 'workspace',
          theme: 'wisteria',
          mode: 'dark',
          effect: 'leaf',
          effects: ['leaf'],
          density: 2,
          speed: 2,
          layout: 'paper',
          pinnedRoomIds: ['checkin', 'work'],
          hiddenCapabilityIds: [],
          enabledCapabilityIds: [],
          updatedAt: FIXTURE_TIME,
        }),
    },
    {
      name: 'version 3 settings without time or pins take the export time and the default pins',
      value: () => olderCopy(3, (copy) => (copy.settings = { accent: 'blue' })),
      expect: (read: Loose) =>
        expect(read.settings).toMatchObject({
          theme: 'blue',
          mode: 'light',
          pinnedRoomIds: ['schedule', 'checkin', 'memory', 'work'],
          updatedAt: read.exportedAt,
        }),
    },
    {
      name: 'version 2 without any settings gets the default ones',
      value: () => olderCopy(2, (copy) => delete copy.settings),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ theme: 'redleaf', mode: 'light' }),
    },
    {
      name: 'version 4 effect petal becomes leaves',
      value: () => olderCopy(4),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'leaf', effects: ['leaf'] }),
    },
    {
      name: 'version 4 effect none becomes no effects',
      value: () => olderCopy(4, (copy) => (copy.settings.effect = 'none')),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'none', effects: [] }),
    },
    {
      name: 'version 4 keeps a known effect',
      value: () => olderCopy(4, (copy) => (copy.settings.effect = 'paw')),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'paw', effects: ['paw'] }),
    },
    {
      name: 'version 4 turns an unknown effect into leaves',
      value: () => olderCopy(4, (copy) => (copy.settings.effect = 'fireworks')),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'leaf', effects: ['leaf'] }),
    },
    {
      name: 'version 4 without an effect gets leaves',
      value: () => olderCopy(4, (copy) => delete copy.settings.effect),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'leaf', effects: ['leaf'] }),
    },
    {
      name: 'version 4 drops capability lists, toys and toy events it should not have',
      value: () =>
        olderCopy(4, (copy) => {
          copy.settings.hiddenCapabilityIds = ['call.realtime'];
          copy.toys = sampleSnapshot().toys;
        }),
      expect: (read: Loose) => {
        expect(read.settings).toMatchObject({ hiddenCapabilityIds: [], enabledCapabilityIds: [] });
        expect(read.toys).toEqual([]);
        expect(read.toyActivityEvents).toEqual([]);
        expect(read.settings.layout).toBe('client');
      },
    },
    {
      name: 'current theme night with mode light becomes redleaf in the dark',
      value: () => copyWith((copy) => Object.assign(copy.settings, { theme: 'night', mode: 'light' })),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ theme: 'redleaf', mode: 'dark' }),
    },
    {
      name: 'current effects holding none become no effects',
      value: () => copyWith((copy) => (copy.settings.effects = ['none', 'snow'])),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'none', effects: [] }),
    },
    {
      name: 'current effects lose repeats and unknown ids, old ids become leaves',
      value: () => copyWith((copy) => (copy.settings.effects = ['petal', 'leaf', 'glow', 'comet', 'glow'])),
      expect: (read: Loose) =>
        expect(read.settings).toMatchObject({ effect: 'leaf', effects: ['leaf', 'glow'] }),
    },
    {
      name: 'current settings without an effects list use the one effect',
      value: () => copyWith((copy) => (delete copy.settings.effects, (copy.settings.effect = 'origami'))),
      expect: (read: Loose) => expect(read.settings).toMatchObject({ effect: 'leaf', effects: ['leaf'] }),
    },
    {
      name: 'current capability lists that are not lists become empty; missing toys become none',
      value: () =>
        copyWith((copy) => {
          copy.settings.hiddenCapabilityIds = 'call.realtime';
          delete copy.settings.enabledCapabilityIds;
          copy.toys = null;
          copy.toyActivityEvents = 0;
        }),
      expect: (read: Loose) => {
        expect(read.settings).toMatchObject({ hiddenCapabilityIds: [], enabledCapabilityIds: [] });
        expect([read.toys, read.toyActivityEvents]).toEqual([[], []]);
      },
    },
  ])('$name', ({ value, expect: check }) => {
    const read = readPortable(value());
    expect(read.schemaVersion).toBe(current);
    check(read as Loose);
  });

  it.each([1, 6, '5', null, undefined, 4.5])('refuses a copy of version %s as unsupported', (version) => {
    expect(refusalOf(() => readPortable(copyWith((copy) => (copy.schemaVersion = version))))).toBe(
      PORTABLE_UNSUPPORTED,
    );
  });

  it('keeps a capability list with other than texts as it is, so that it is refused', () => {
    const copy = copyWith((copy) => (copy.settings.enabledCapabilityIds = ['memory.ledger', 7]));
    expect(refusalOf(() => readPortable(copy))).toBe(PORTABLE_UNSUPPORTED);
  });
});

describe('refusals', () => {
  it.each<[string, () => unknown, string]>([
    ['null', () => null, PORTABLE_UNSUPPORTED],
    ['a list', () => [sampleSnapshot()], PORTABLE_UNSUPPORTED],
    ['a text', () => JSON.stringify(sampleSnapshot()), PORTABLE_UNSUPPORTED],
    ['another format', () => copyWith((copy) => (copy.format = 'meruo-backup')), PORTABLE_UNSUPPORTED],
    [
      'an export time without milliseconds',
      () => copyWith((c) => (c.exportedAt = '2024-05-01T08:30:00Z')),
      PORTABLE_UNSUPPORTED,
    ],
    ['people that are not a list', () => copyWith((copy) => (copy.people = {})), PORTABLE_UNSUPPORTED],
    ['memories missing', () => copyWith((copy) => delete copy.memories), PORTABLE_UNSUPPORTED],
    ['no settings', () => copyWith((copy) => delete copy.settings), PORTABLE_UNSUPPORTED],
    [
      'a message with neither text nor attachment',
      () => copyWith((copy) => (copy.messages[1].attachments = [])),
      PORTABLE_UNSUPPORTED,
    ],
    [
      'a title past its limit',
      () => copyWith((c) => (c.toys[0].title = 'x'.repeat(161))),
      PORTABLE_UNSUPPORTED,
    ],
    [
      'a list element that is not a record',
      () => copyWith((c) => c.roomEntries.push(null)),
      PORTABLE_UNSUPPORTED,
    ],
    [
      'two memories with the same id and the same content',
      () => copyWith((copy) => copy.memories.push(structuredClone(copy.memories[0]))),
      PORTABLE_DUPLICATE_ID,
    ],
    [
      'two people with the same id',
      () => copyWith((c) => (c.people[0].id = 'companion')),
      PORTABLE_DUPLICATE_ID,
    ],
    [
      'a duplicate before a missing conversation',
      () => copyWith((c) => ((c.messages[0].conversationId = 'gone'), c.toys.push(c.toys[0]))),
      PORTABLE_DUPLICATE_ID,
    ],
    [
      'a message whose conversation is missing',
      () => copyWith((copy) => (copy.messages[1].conversationId = 'c-2')),
      PORTABLE_MESSAGE_WITHOUT_CONVERSATION,
    ],
    [
      'a memory drawn from a line of another device',
      () => copyWith((copy) => copy.memories[1].sourceMessageIds.push('m-elsewhere')),
      PORTABLE_MEMORY_WITHOUT_SOURCE,
    ],
    [
      'a toy event whose toy is missing',
      () => copyWith((copy) => (copy.toys = [])),
      PORTABLE_EVENT_WITHOUT_TOY,
    ],
    [
      'a reply to a line not in the copy',
      () => copyWith((c) => (c.messages[1].parentMessageId = 'm-0')),
      'passed',
    ],
    ['a memory drawn from no line', () => copyWith((c) => (c.memories[0].sourceMessageIds = [])), 'passed'],
  ])('%s', (_name, value, outcome) => {
    expect(refusalOf(() => readPortable(value()))).toBe(outcome);
  });
});

describe('hostile values', () => {
  it('keeps __proto__ and constructor as plain keys and pollutes nothing', () => {
    const text = JSON.stringify(sampleSnapshot())
      .replace('"format":', '"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"format":')
      .replace('"score":12', '"__proto__":7,"constructor":"x","score":12')
      .replace('"id":"m-1",', '"id":"m-1","__proto__":{"isStarred":true},');
    const read = readPortable(JSON.parse(text));
    expect(({} as Loose).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(read.toyActivityEvents[0]?.details)).toBe(Object.prototype);
    expect(Object.keys(read.toyActivityEvents[0]?.details ?? {})).toEqual([
      '__proto__',
      'constructor',
      'score',
      'perfect',
      'note',
      'level',
    ]);
    expect(read.messages[0]?.isStarred).toBe(false);
    const again = readPortable(JSON.parse(writePortable(read)));
    expect(again).toEqual(read);
    expect(Object.hasOwn(again.toyActivityEvents[0]?.details ?? {}, '__proto__')).toBe(true);
  });

  it('refuses enormous and sparse lists without walking them', () => {
    const sparse = () => {
      const list: unknown[] = [];
      list[2 ** 32 - 2] = 'snow';
      return list;
    };
    const started = performance.now();
    expect(refusalOf(() => readPortable(copyWith((copy) => (copy.messages = sparse()))))).toBe(
      PORTABLE_UNSUPPORTED,
    );
    expect(refusalOf(() => readPortable(olderCopy(2, (copy) => (copy.people = sparse()))))).toBe(
      PORTABLE_UNSUPPORTED,
    );
    expect(refusalOf(() => readPortable(olderCopy(2, (c) => (c.settings.pinnedRoomIds = sparse()))))).toBe(
      PORTABLE_UNSUPPORTED,
    );
    expect(
      refusalOf(() =>
        readPortable(copyWith((c) => (c.memories[0].sourceMessageIds = Array(1e6).fill('m-1')))),
      ),
    ).toBe(PORTABLE_UNSUPPORTED);
    // An effect list is normalised, not refused: only what it holds counts.
    expect(readPortable(copyWith((copy) => (copy.settings.effects = sparse()))).settings.effects).toEqual([
      'snow',
    ]);
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it('writes negative zero as zero and still reads back equal', () => {
    const read = readPortable(copyWith((copy) => (copy.toyActivityEvents[0].details.score = -0)));
    expect(Object.is(read.toyActivityEvents[0]?.details.score, 0)).toBe(true);
    expect(readPortable(JSON.parse(writePortable(read)))).toEqual(read);
  });
});

describe('prepareForImport', () => {
  it('switches memories off as drafts and fills blank labels, keeping everything else', () => {
    const value = deepFreeze(
      copyWith((copy) => {
        copy.messages[0].sourceLabel = '   ';
        copy.messages[1].sourceLabel = '  relay ';
      }),
    );
    const prepared = prepareForImport(value);
    expect(prepared.memories.map((m) => [m.status, m.injectionEnabled, m.sourceMessageIds])).toEqual([
      ['draft', false, ['m-1', 'm-2']],
      ['draft', false, []],
    ]);
    expect(prepared.messages.map((m) => m.sourceLabel)).toEqual([UNLABELLED_IMPORT_SOURCE, 'relay']);
    expect(prepared.people).toEqual(sampleSnapshot().people);
    expect(prepared.settings).toEqual(sampleSnapshot().settings);
  });

  it('refuses what readPortable refuses', () => {
    expect(refusalOf(() => prepareForImport(copyWith((c) => (c.toys = []))))).toBe(
      PORTABLE_EVENT_WITHOUT_TOY,
    );
  });
});
