import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeMessage } from './normalize';
import type { Message } from './records';
import { mergeConversationRuns, readStoredMessage } from './stored-records';

const full: Message = {
  id: 'm',
  conversationId: 'c',
  role: 'user',
  content: '你好',
  attachments: [{ id: 'a', name: 'a.jpg', mediaType: 'image/jpeg', byteSize: 1, dataUrl: 'data:,a' }],
  source: 'local_manual',
  sourceLabel: '本地记录',
  modelLabel: '',
  toolTrace: [{ name: 'write_mood', status: 'success', summary: '' }],
  parentMessageId: 'p',
  isStarred: true,
  archiveState: 'hidden',
  createdAt: '2024-01-01T00:00:00.000Z',
};

const FILLED = ['toolTrace', 'attachments', 'parentMessageId', 'isStarred', 'archiveState'] as const;

describe('readStoredMessage', () => {
  it('agrees with normalizeMessage for every mix of missing, null and present fields', () => {
    const state = fc.constantFrom('present', 'missing', 'null');
    fc.assert(
      fc.property(fc.tuple(state, state, state, state, state), (states) => {
        const record: Record<string, unknown> = { ...full };
        FILLED.forEach((field, index) => {
          if (states[index] === 'missing') delete record[field];
          if (states[index] === 'null') record[field] = null;
        });
        const stored = record as unknown as Message;
        expect(readStoredMessage(structuredClone(stored))).toEqual(normalizeMessage(structuredClone(stored)));
      }),
    );
  });

  it('hands a current record on without copying it', () => {
    const record = structuredClone(full);
    expect(readStoredMessage(record)).toBe(record);
  });
});

describe('mergeConversationRuns', () => {
  const byIndex = (a: Message, b: Message) =>
    a.conversationId < b.conversationId ? -1 : a.conversationId > b.conversationId ? 1 : byTimeThenId(a, b);
  const byTimeThenId = (a: Message, b: Message) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

  it('gives the order of a stable sort by time over id order, from lines in index order', () => {
    // Few conversations and few distinct times, so runs and ties are common.
    const line = fc.record({
      id: fc.uuid(),
      conversationId: fc.constantFrom('a', 'b', 'c', 'ab'),
      createdAt: fc.constantFrom(
        '2024-01-01T00:00:00.000Z',
        '2024-01-01T00:00:01.000Z',
        '2024-01-02T00:00:00.000Z',
      ),
    });
    fc.assert(
      fc.property(fc.uniqueArray(line, { selector: (l) => l.id, maxLength: 60 }), (lines) => {
        const messages = lines.map((l) => ({ ...full, ...l }));
        const indexOrder = [...messages].sort(byIndex);
        const keyOrder = [...messages].sort((a, b) => (a.id < b.id ? -1 : 1));
        const expected = keyOrder.sort((a, b) =>
          a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
        );
        expect(mergeConversationRuns(indexOrder).map((m) => m.id)).toEqual(expected.map((m) => m.id));
      }),
    );
  });
});
