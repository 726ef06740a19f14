import { describe, expect, it } from 'vitest';
import type { LedgerLine, Message } from '../../localdata';
import { heldLine } from '../../test-kit';
import { TestSpeech } from './chat-test-kit';
import {
  COPIED,
  COPIED_FOR_SHARING,
  COPY_REFUSED,
  copyLine,
  listenToLine,
  NO_SYSTEM_SPEECH,
  NOTHING_TO_COPY,
  SHARE_FAILED,
  shareLine,
  starPair,
} from './line-actions';

const line = (id: string, extra: Partial<Message> = {}): LedgerLine =>
  heldLine({
    id,
    conversationId: 'c1',
    role: 'companion',
    content: id,
    attachments: [],
    source: 'relay',
    sourceLabel: '',
    modelLabel: '',
    toolTrace: [],
    parentMessageId: null,
    isStarred: false,
    archiveState: 'active',
    createdAt: '2025-03-03T08:05:00.000Z',
    ...extra,
  });

const refused = { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };
const copying = (into: string[]) => ({ writeText: async (text: string) => void into.push(text) });

describe('starring a reply', () => {
  const question = line('q', { role: 'user' });
  it.each([
    [
      'stars the reply and the line it answers',
      line('r', { parentMessageId: 'q' }),
      [question],
      ['r', 'q'],
      true,
    ],
    [
      'unstars both together',
      line('r', { parentMessageId: 'q', isStarred: true }),
      [{ ...question, isStarred: true }],
      ['r', 'q'],
      false,
    ],
    [
      'stars only the reply when its line is not in the list',
      line('r', { parentMessageId: 'gone' }),
      [question],
      ['r'],
      true,
    ],
    ['stars only a reply without a parent', line('r'), [question], ['r'], true],
  ])('%s', (_case, reply, others, ids, starred) => {
    const changed = starPair(reply, [...others, reply]);
    expect(changed.map((message) => message.id)).toEqual(ids);
    expect(changed.every((message) => message.isStarred === starred)).toBe(true);
  });

  it("gives the answered line the reply's new value even when they differed", () => {
    const changed = starPair(line('r', { parentMessageId: 'q' }), [
      line('q', { role: 'user', isStarred: true }),
    ]);
    expect(changed.map((message) => message.isStarred)).toEqual([true, true]);
  });
});

describe('copy, share and listen', () => {
  it.each([
    ['a line', '早安', copying([]), COPIED],
    ['a picture-only line', '  ', copying([]), NOTHING_TO_COPY],
    ['a refusing clipboard', '早安', refused, COPY_REFUSED],
    ['no clipboard', '早安', null, COPY_REFUSED],
  ])('copying %s says so', async (_case, text, clipboard, said) => {
    expect(await copyLine(text, clipboard)).toBe(said);
  });

  it.each([
    ['hands the text to the share sheet', { share: async () => {} }, copying([]), ''],
    [
      'is quiet when the user cancels',
      { share: () => Promise.reject(new DOMException('no', 'AbortError')) },
      null,
      '',
    ],
    [
      'says the sheet failed',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      null,
      SHARE_FAILED,
    ],
    ['copies where there is no share sheet', null, copying([]), COPIED_FOR_SHARING],
    ['says it failed when copying fails too', null, refused, SHARE_FAILED],
  ])('sharing %s', async (_case, share, clipboard, said) => {
    expect(await shareLine('早安', share, clipboard)).toBe(said);
  });

  it('speaks the first 2000 characters in zh-CN in the chosen voice, after cancelling', () => {
    const speech = new TestSpeech([
      { voiceURI: 'a', name: '婷婷', lang: 'zh-CN' },
      { voiceURI: 'b', name: 'Alex', lang: 'en-US' },
    ]);
    expect(listenToLine('话'.repeat(2500), speech, 'b')).toBe('');
    expect(listenToLine('再说', speech, 'gone')).toBe('');
    expect(speech.cancels).toBe(2);
    expect(speech.spoken.map((u) => [u.text.length, u.lang, u.voice?.voiceURI])).toEqual([
      [2000, 'zh-CN', 'b'],
      [2, 'zh-CN', undefined],
    ]);
    expect(listenToLine('再说', null, '')).toBe(NO_SYSTEM_SPEECH);
  });
});
