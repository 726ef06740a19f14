import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeMessage } from './normalize';
import type { Message } from './records';
import { readStoredMessage } from './stored-records';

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
