// Mutated copies, from a dropped field to a polluting key: every one is either
// read and written back to the same copy, or refused with one of the five
// messages, and nothing given to the reader is changed.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MERGED_LISTS, reviewImport } from './import-review';
import { PORTABLE_REFUSALS, readPortable, writePortable } from './portable';
import {
  APPEARANCE_MODES,
  ARCHIVE_STATES,
  LAYOUT_IDS,
  MEMORY_LAYERS,
  MEMORY_STATUSES,
  MESSAGE_SOURCES,
  PERSON_IDS,
  REAL_EFFECT_IDS,
  ROOM_AUTHORS,
  ROOM_ENTRY_STATUSES,
  ROOM_IDS,
  THEME_IDS,
  TOOL_STATUSES,
  TOY_CREATORS,
  TOY_EVENT_KINDS,
  TOY_STATUSES,
} from './records';
import { SNAPSHOT_LISTS, type PortableSnapshot } from './snapshot';

type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const time = fc
  .date({ min: new Date(0), max: new Date('2100-01-01T00:00:00.000Z'), noInvalidDate: true })
  .map((date) => date.toISOString());
const id = fc.oneof(
  fc.uuid(),
  fc.string({ minLength: 1, maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor'),
);
const text = (minLength: 0 | 1) => fc.string({ minLength, maxLength: 12, unit: 'grapheme' });
const unique = <T extends { id: string }>(record: fc.Arbitrary<T>, maxLength = 4) =>
  fc.uniqueArray(record, { selector: (item) => item.id, maxLength });

const person = fc.record({
  id: fc.constantFrom(...PERSON_IDS),
  displayName: text(1),
  signature: text(0),
  avatarDataUrl: fc.option(fc.constant('data:image/jpeg;base64,AA'), { nil: null }),
  bio: text(0),
  voiceNotes: text(0),
  updatedAt: time,
});
const attachment = fc.record({
  id,
  name: text(1),
  mediaType: fc.constantFrom('image/jpeg', 'audio/wav'),
  byteSize: fc.integer({ min: 0, max: 8_000_000 }),
  dataUrl: fc.constant('data:,x'),
});
const traceItem = fc.record({ name: text(1), status: fc.constantFrom(...TOOL_STATUSES), summary: text(0) });
const message = fc.record({
  id,
  conversationId: fc.constant<string>(''),
  role: fc.constantFrom(...PERSON_IDS),
  content: text(0),
  attachments: fc.array(attachment, { maxLength: 2 }),
  source: fc.constantFrom(...MESSAGE_SOURCES),
  sourceLabel: text(0),
  modelLabel: text(0),
  toolTrace: fc.array(traceItem, { maxLength: 2 }),
  parentMessageId: fc.option(id, { nil: null }),
  isStarred: fc.boolean(),
  archiveState: fc.constantFrom(...ARCHIVE_STATES),
  createdAt: time,
});
const memory = fc.record({
  id,
  title: text(1),
  content: text(1),
  layer: fc.constantFrom(...MEMORY_LAYERS),
  status: fc.constantFrom(...MEMORY_STATUSES),
  injectionEnabled: fc.boolean(),
  sourceMessageIds: fc.array(fc.nat(), { maxLength: 3 }),
  createdAt: time,
  updatedAt: time,
});
const conversation = fc.record({
  id,
  title: text(1),
  surface: fc.constant('local'),
  createdAt: time,
  updatedAt: time,
});
const roomEntry = fc.record({
  id,
  room: fc.constantFrom(...ROOM_IDS),
  author: fc.constantFrom(...ROOM_AUTHORS),
  title: text(0),
  content: text(0),
  subtype: text(0),
  sourceLabel: text(1),
  status: fc.constantFrom(...ROOM_ENTRY_STATUSES),
  occurredAt: time,
  createdAt: time,
  updatedAt: time,
});
const toy = fc.record({
  id,
  title: text(1),
  html: fc.constant('<p>toy</p>'),
  createdBy: fc.constantFrom(...TOY_CREATORS),
  sourceLabel: text(1),
  status: fc.constantFrom(...TOY_STATUSES),
  createdAt: time,
  updatedAt: time,
});
const detailValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  // A copy arrives as JSON text, which has no negative zero: JSON writes -0 as 0.
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (Object.is(n, -0) ? 0 : n)),
  fc.string({ maxLength: 8 }),
);
const toyEvent = fc.record({
  id,
  toyId: fc.constant<string>(''),
  sessionId: id,
  kind: fc.constantFrom(...TOY_EVENT_KINDS),
  summary: text(1),
  details: fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), detailValue, { maxKeys: 4 }),
  occurredAt: time,
});
const settings = fc
  .record({
    theme: fc.constantFrom(...THEME_IDS),
    mode: fc.constantFrom(...APPEARANCE_MODES),
    effects: fc.uniqueArray(fc.constantFrom(...REAL_EFFECT_IDS), { maxLength: 9 }),
    density: fc.integer({ min: 1, max: 5 }),
    speed: fc.integer({ min: 1, max: 5 }),
    layout: fc.constantFrom(...LAYOUT_IDS),
    pinnedRoomIds: fc.array(fc.string({ minLength: 1, maxLength: 8 }), { maxLength: 12 }),
    hiddenCapabilityIds: fc.array(fc.string({ minLength: 1, maxLength: 8 }), { maxLength: 3 }),
    enabledCapabilityIds: fc.array(fc.string({ minLength: 1, maxLength: 8 }), { maxLength: 3 }),
    updatedAt: time,
  })
  .map((fields) => ({ id: 'workspace', ...fields, effect: fields.effects[0] ?? 'none' }));

/** Valid copies at the current version, every reference in place. */
const validSnapshot: fc.Arbitrary<PortableSnapshot> = fc
  .record({
    exportedAt: time,
    people: unique(person, 2),
    memories: unique(memory),
    conversations: unique(conversation, 3),
    messages: unique(message),
    roomEntries: unique(roomEntry, 3),
    toys: unique(toy, 3),
    toyActivityEvents: unique(toyEvent, 3),
    settings,
  })
  .map((lists) => {
    const conversationIds = lists.conversations.map((item) => item.id);
    const messages = conversationIds.length === 0 ? [] : lists.messages;
    messages.forEach((line, index) => {
      line.conversationId = conversationIds[index % conversationIds.length] as string;
      if (line.content.trim() === '' && line.attachments.length === 0) line.content = '在吗';
    });
    const messageIds = messages.map((line) => line.id);
    const toyIds = lists.toys.map((item) => item.id);
    return {
      format: 'meruo-portable',
      schemaVersion: 5,
      ...lists,
      messages,
      memories: lists.memories.map((item) => ({
        ...item,
        sourceMessageIds:
          messageIds.length === 0
            ? []
            : item.sourceMessageIds.map((n) => messageIds[n % messageIds.length] as string),
      })),
      toyActivityEvents:
        toyIds.length === 0
          ? []
          : lists.toyActivityEvents.map((event, index) => ({
              ...event,
              toyId: toyIds[index % toyIds.length] as string,
            })),
    } as PortableSnapshot;
  });

const LENGTHS = [80, 81, 100, 101, 120, 121, 160, 161, 200, 201, 240, 241, 300, 301, 500, 501, 8000, 8001];
const LARGE_LENGTHS = [
  12_000, 12_001, 20_000, 20_001, 100_000, 100_001, 160_000, 160_001, 2_500_000, 2_500_001,
];

/** Values a field should not hold, or holds only up to its limit. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(undefined, null, '', ' ', 0, -0, -1, 2.5, 5, 6, NaN, Infinity, true),
  },
  { weight: 4, arbitrary: fc.constantFrom(...LENGTHS).map((length) => 'x'.repeat(length)) },
  { weight: 1, arbitrary: fc.constantFrom(...LARGE_LENGTHS).map((length) => 'x'.repeat(length)) },
  { weight: 2, arbitrary: fc.constantFrom(8_000_000, 8_000_001, 1e21, 2 ** 53) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      [],
      {},
      [null],
      ['none', 'snow'],
      Array(10).fill('snow'),
      Array(13).fill('work'),
      Array(101).fill('x'),
      Array(2001).fill('m'),
      Object.fromEntries(Array.from({ length: 31 }, (_, index) => [`k${index}`, index])),
      { score: { nested: 1 } },
      [[[[['snow']]]]],
      '2024-02-30T00:00:00.000Z',
      '2024-05-01T08:30:00Z',
      'night',
      'petal',
    ),
  },
  { weight: 2, arbitrary: fc.anything({ maxDepth: 2 }) },
);

type Mutation =
  | { kind: 'set' | 'drop' | 'key'; target: number; pick: number; value: unknown }
  | { kind: 'duplicate' | 'dangle' | 'version'; target: number; pick: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('set', 'drop', 'key'),
    target: fc.nat(),
    pick: fc.nat(),
    value: oddValue,
  }),
  fc.record({ kind: fc.constantFrom('duplicate', 'dangle', 'version'), target: fc.nat(), pick: fc.nat() }),
);

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/** Every object in a copy that a mutation may change: the copy, its lists, records and their parts. */
function targetsOf(copy: Loose): Loose[] {
  const targets: Loose[] = [copy];
  const visit = (value: unknown, depth: number) => {
    if (depth > 3 || typeof value !== 'object' || value === null) return;
    targets.push(value as Loose);
    for (const inner of Object.values(value)) visit(inner, depth + 1);
  };
  for (const key of Object.keys(copy)) visit(copy[key], 0);
  return targets;
}

function define(target: Loose, key: string, value: unknown) {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function mutate(copy: Loose, change: Mutation): void {
  const targets = targetsOf(copy);
  const target = targets[change.target % targets.length] as Loose;
  const keys = Object.keys(target);
  const key = keys.length > 0 ? (keys[change.pick % keys.length] as string) : 'id';
  switch (change.kind) {
    case 'set':
      define(target, key, change.value);
      break;
    case 'drop':
      delete target[key];
      break;
    case 'key':
      define(target, PROTOTYPE_KEYS[change.pick % PROTOTYPE_KEYS.length] as string, change.value);
      break;
    case 'duplicate': {
      const list = copy[SNAPSHOT_LISTS[change.target % SNAPSHOT_LISTS.length] as string];
      if (Array.isArray(list) && list.length > 0) {
        const record = list[change.pick % list.length];
        list.push(change.pick % 2 === 0 ? structuredClone(record) : { ...list[0], id: record?.id });
      }
      break;
    }
    case 'dangle': {
      const reference = ['conversationId', 'toyId', 'sourceMessageIds'][change.pick % 3] as string;
      const holder = targets.find(
        (item, index) => index >= change.target % targets.length && reference in item,
      );
      if (holder) define(holder, reference, reference === 'sourceMessageIds' ? ['not-here'] : 'not-here');
      break;
    }
    case 'version':
      copy.schemaVersion = [2, 3, 4, 5, 6, '5'][change.pick % 6];
      break;
  }
}

function mutated(snapshot: PortableSnapshot, changes: readonly Mutation[], viaJson: boolean): unknown {
  const copy = structuredClone(snapshot) as Loose;
  for (const change of changes) mutate(copy, change);
  if (!viaJson) return copy;
  try {
    return JSON.parse(JSON.stringify(copy)) as unknown;
  } catch {
    return copy; // Too deep to write as JSON: read the value itself.
  }
}

/** Reads, or returns the refusal after checking it is one of the five. */
function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect(PORTABLE_REFUSALS).toContain((error as Error).message);
    return undefined;
  }
}

const runs = { numRuns: 300 };
/** Seeds that once found a fault in a generator, kept as fixed cases. */
const KEPT_SEEDS = [1990629982];
const OBJECT_PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype);

describe('readPortable over mutated copies', () => {
  it('reads every valid copy as it is', () => {
    const readsAsItIs = fc.property(validSnapshot, (snapshot) => {
      expect(readPortable(structuredClone(snapshot))).toEqual(snapshot);
    });
    fc.assert(readsAsItIs, runs);
    for (const seed of KEPT_SEEDS) fc.assert(readsAsItIs, { ...runs, seed });
  });

  it('refuses with one of the five messages, or reads a copy that writes back to itself', () => {
    fc.assert(
      fc.property(
        validSnapshot,
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        (snapshot, changes, viaJson) => {
          const value = mutated(snapshot, changes, viaJson);
          const before = structuredClone(value);
          const read = attempt(() => readPortable(value));
          expect(value).toEqual(before);
          expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(OBJECT_PROTOTYPE_NAMES);
          if (read === undefined) return;
          expect(readPortable(JSON.parse(writePortable(read)))).toEqual(read);
        },
      ),
      runs,
    );
  });
});

describe('reviewImport over mutated copies', () => {
  it('refuses with one of the five messages, or counts every incoming record once', () => {
    fc.assert(
      fc.property(
        validSnapshot,
        fc.array(mutation, { maxLength: 3 }),
        fc.array(mutation, { maxLength: 3 }),
        (snapshot, deviceChanges, incomingChanges) => {
          const device = mutated(snapshot, deviceChanges, true);
          const incoming = mutated(snapshot, incomingChanges, true);
          const review = attempt(() => reviewImport(device, incoming));
          if (review === undefined) return;
          const read = readPortable(incoming);
          let conflicts = 0;
          for (const kind of MERGED_LISTS) {
            expect(review.incoming[kind]).toBe(read[kind].length);
            expect(review.addable[kind] + review.skippedDuplicates[kind] + review.conflicts[kind]).toBe(
              read[kind].length,
            );
            conflicts += review.conflicts[kind];
          }
          expect(review.warnings.length).toBe(conflicts > 0 ? 1 : 0);
          expect(review.replaceablePeople).toBeLessThanOrEqual(read.people.length);
          expect(review.memoriesForcedToDraft).toBe(
            read.memories.filter((item) => item.status !== 'draft' || item.injectionEnabled).length,
          );
          if (deviceChanges.length === 0 && incomingChanges.length === 0) {
            expect(review.addable).toEqual({
              memories: 0,
              conversations: 0,
              messages: 0,
              roomEntries: 0,
              toys: 0,
              toyActivityEvents: 0,
            });
            expect([review.replaceablePeople, review.replaceableSettings]).toEqual([0, false]);
          }
        },
      ),
      runs,
    );
  });
});
