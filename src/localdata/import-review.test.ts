import { describe, expect, it } from 'vitest';
import { CONFLICT_WARNING_SUFFIX, reviewImport } from './import-review';
import { PORTABLE_MESSAGE_WITHOUT_CONVERSATION, PORTABLE_UNSUPPORTED } from './portable';
import { deepFreeze, sampleSnapshot } from './portable-fixture';
import type { PortableSnapshot } from './snapshot';

const none = { memories: 0, conversations: 0, messages: 0, roomEntries: 0, toys: 0, toyActivityEvents: 0 };

function changed(change: (copy: PortableSnapshot) => void): PortableSnapshot {
  const copy = sampleSnapshot();
  change(copy);
  return copy;
}

describe('reviewImport', () => {
  it('counts a copy of the device itself: switched-on or reviewed memories and blank labels conflict', () => {
    const device = changed((copy) => {
      copy.messages[0]!.sourceLabel = ' ';
    });
    const review = reviewImport(device, structuredClone(device));
    expect(review).toEqual({
      incoming: {
        people: 2,
        memories: 2,
        conversations: 1,
        messages: 2,
        roomEntries: 1,
        toys: 1,
        toyActivityEvents: 1,
      },
      addable: none,
      skippedDuplicates: {
        ...none,
        memories: 1,
        conversations: 1,
        messages: 1,
        roomEntries: 1,
        toys: 1,
        toyActivityEvents: 1,
      },
      conflicts: { ...none, memories: 1, messages: 1 },
      replaceablePeople: 0,
      replaceableSettings: false,
      memoriesForcedToDraft: 1,
      warnings: [`2${CONFLICT_WARNING_SUFFIX}`],
    });
    expect(review.warnings).toEqual(['2 个同 ID 不同内容的条目会保留本机版本']);
  });

  it('counts a memory switched on in both as a conflict, not a duplicate', () => {
    const device = changed((copy) => {
      copy.memories = [copy.memories[0]!];
    });
    const review = reviewImport(device, device);
    expect(review.conflicts.memories).toBe(1);
    expect(review.skippedDuplicates.memories).toBe(0);
    expect(review.memoriesForcedToDraft).toBe(1);
  });

  it('adds what the device lacks, keeps what is the same, and sees changed people and settings', () => {
    const device = changed((copy) => {
      copy.messages = [copy.messages[0]!];
      copy.memories = [];
      copy.toyActivityEvents = [];
      copy.people = [copy.people[0]!];
    });
    const incoming = changed((copy) => {
      copy.people[0]!.signature = '换了签名';
      copy.roomEntries[0]!.content = '另一封信';
      copy.settings.effects = ['snow'];
      copy.memories[1]!.injectionEnabled = true;
    });
    const review = reviewImport(deepFreeze(device), deepFreeze(incoming));
    expect(review.addable).toEqual({ ...none, memories: 2, messages: 1, toyActivityEvents: 1 });
    expect(review.skippedDuplicates).toEqual({ ...none, conversations: 1, messages: 1, toys: 1 });
    expect(review.conflicts).toEqual({ ...none, roomEntries: 1 });
    expect(review.replaceablePeople).toBe(2);
    expect(review.replaceableSettings).toBe(true);
    expect(review.memoriesForcedToDraft).toBe(2);
    expect(review.warnings).toEqual([`1${CONFLICT_WARNING_SUFFIX}`]);
  });

  it('compares lists element by element, order included', () => {
    const incoming = changed((copy) => {
      copy.messages[1]!.toolTrace.push({ name: 'write_mood', status: 'failed', summary: '' });
      copy.settings.pinnedRoomIds.reverse();
      copy.toyActivityEvents[0]!.details = { ...copy.toyActivityEvents[0]!.details, extra: 1 };
    });
    const review = reviewImport(sampleSnapshot(), incoming);
    expect(review.conflicts).toMatchObject({ messages: 1, toyActivityEvents: 1 });
    expect(review.replaceableSettings).toBe(true);
  });

  it('has no warning without conflicts', () => {
    const device = changed((copy) => {
      copy.memories = [];
    });
    const incoming = changed((copy) => {
      copy.memories = [];
    });
    expect(reviewImport(device, incoming).warnings).toEqual([]);
  });

  it('fails with the refusal of either copy', () => {
    const broken = changed((copy) => {
      copy.conversations = [];
    });
    expect(() => reviewImport(sampleSnapshot(), broken)).toThrow(PORTABLE_MESSAGE_WITHOUT_CONVERSATION);
    expect(() => reviewImport(broken, sampleSnapshot())).toThrow(PORTABLE_MESSAGE_WITHOUT_CONVERSATION);
    expect(() => reviewImport(sampleSnapshot(), [])).toThrow(PORTABLE_UNSUPPORTED);
  });
});
