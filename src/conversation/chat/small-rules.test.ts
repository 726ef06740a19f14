import { describe, expect, it } from 'vitest';
import type { LedgerLine, Message, ToolTraceItem } from '../../localdata';
import { heldLine } from '../../test-kit';
import { formatLineTime, UNKNOWN_TIME } from './line-time';
import { traceSummary } from './trace-summary';
import { pendingText } from './turn-texts';
import { visibleLines } from './visible-lines';
import { tailItems } from './timeline-items';
import { renumber } from './MessageList';
import { unansweredLine } from './unanswered-line';

const line = (id: string, extra: Partial<Message> = {}): LedgerLine =>
  heldLine({
    id,
    conversationId: 'c1',
    role: 'user',
    content: id,
    attachments: [],
    source: 'local_manual',
    sourceLabel: '',
    modelLabel: '',
    toolTrace: [],
    parentMessageId: null,
    isStarred: false,
    archiveState: 'active',
    createdAt: '2025-03-03T08:05:00.000Z',
    ...extra,
  });

describe('visible lines', () => {
  const ledger = [
    line('seed', { source: 'system_seed', role: 'companion' }),
    line('a'),
    line('hidden', { archiveState: 'hidden' }),
    line('deleted', { archiveState: 'deleted' }),
    line('other', { conversationId: 'c2' }),
  ];
  it.each([
    [true, ['a', 'other']],
    [false, ['seed', 'a', 'other']],
  ])('with the status ok = %s shows %j', (ok, ids) => {
    expect(visibleLines(ledger, ok).map((message) => message.id)).toEqual(ids);
  });
});

describe('what a line shows', () => {
  it.each([
    ['2025-03-03T08:05:00.000Z', 'UTC', '3月3日 08:05'],
    ['2025-12-31T23:59:00.000Z', 'Asia/Shanghai', '1月1日 07:59'],
    ['not a time', 'UTC', UNKNOWN_TIME],
    ['', undefined, UNKNOWN_TIME],
  ])('the time of %s in %s is %s', (createdAt, zone, shown) => {
    expect(formatLineTime(createdAt, zone)).toBe(shown);
  });

  const item = (status: ToolTraceItem['status']): ToolTraceItem => ({
    name: 'write_room_entry',
    status,
    summary: '',
  });
  it.each([
    [[item('success'), item('success')], '这轮完成 2 项本机操作'],
    [[item('success'), item('failed')], '本机操作：1 成功，1 未执行'],
    [[item('failed')], '本机操作：0 成功，1 未执行'],
  ])('the trace summary of %j', (trace, summary) => {
    expect(traceSummary(trace)).toBe(summary);
  });

  it.each([
    ['thinking', 'auto', '正在想'],
    ['', 'high', '正在想'],
    ['thinking', 'none', '正在接住这句'],
    ['tools', 'none', '正在调用本机工具'],
  ] as const)('the pending bubble in phase "%s" with effort %s says %s', (phase, effort, text) => {
    expect(pendingText(phase, effort)).toBe(text);
  });

  it('ends the timeline with the turn, the empty text and the signature, in that order', () => {
    expect(tailItems(0, { pending: '正在想', streamed: '', signature: '在汀舟' }).map((i) => i.kind)).toEqual(
      ['pending', 'empty', 'signature'],
    );
    expect(tailItems(3, { pending: '正在想', streamed: '你', signature: ' ' }).map((i) => i.kind)).toEqual([
      'stream',
    ]);
  });
});

describe('numbering the timeline for the virtual list', () => {
  const a = line('a');
  const b = line('b');
  const c = line('c');
  const d = line('d');
  it.each([
    ['the rest of the ledger arriving before the newest lines counts down', [c, d], [a, b, c, d], 98],
    ['a new line at the end keeps the numbering', [c, d], [c, d, line('e')], 100],
    ['a first line gone keeps the numbering', [c, d], [d], 100],
    ['nothing drawn before keeps the numbering', [], [a, b], 100],
  ])('%s', (_case, before, after, first) => {
    expect(renumber({ lines: before, first: 100 }, after).first).toBe(first);
  });
});

describe('the line a reply was lost for', () => {
  const reply = line('reply', { role: 'companion', parentMessageId: 'asked' });
  it.each<[string, LedgerLine[], string | null]>([
    ['the newest line is the user’s', [reply, line('asked')], 'asked'],
    ['the user’s line has its reply', [line('asked'), reply], null],
    [
      'a newer line of another conversation does not hide it',
      [line('asked'), line('x', { conversationId: 'c2', role: 'companion' })],
      'asked',
    ],
    ['a picture-only line waits for nothing', [line('pic', { content: '  ' })], null],
    [
      'a reply hidden in the archive still answered it',
      [line('asked'), { ...reply, archiveState: 'hidden' }],
      null,
    ],
    ['the user’s own hidden line is not waiting', [reply, line('asked', { archiveState: 'hidden' })], null],
    ['an empty ledger', [], null],
  ])('%s', (_name, ledger, id) => {
    expect(unansweredLine(ledger, 'c1')?.id ?? null).toBe(id);
  });
});
