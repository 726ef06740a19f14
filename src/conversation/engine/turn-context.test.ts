import { describe, expect, it } from 'vitest';
import type {
  ArchiveState,
  Memory,
  LedgerLine,
  Message,
  RoomEntry,
  RoomEntryStatus,
  ToolTraceItem,
} from '../../localdata';
import type { ChatProvider, LocalToolName } from '../../relay';
import { LOCAL_TOOL_NAMES } from '../tools/tool-catalog';
import { buildChatRequest, enabledToolsFor } from './chat-request';
import type { TurnSnapshot } from './engine-api';
import { calendarContext, historyWindow, recalledMemories, roomContext } from './turn-context';
import { heldLine as ledgerLine } from '../../test-kit';

const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

let serial = 0;
function heldLine(createdAt: string, extra: Partial<Message> = {}): LedgerLine {
  serial += 1;
  return ledgerLine({ id: `m${serial}`, content: `第${serial}句`, createdAt, ...extra });
}

describe('the history window', () => {
  it.each<[string, LedgerLine, boolean]>([
    ['a line exactly 48 hours old', heldLine(minutesAgo(2880)), true],
    [
      'a line one millisecond older than 48 hours',
      heldLine(new Date(NOW - 2880 * 60_000 - 1).toISOString()),
      false,
    ],
    [
      'a line of another conversation inside the window',
      heldLine(minutesAgo(5), { conversationId: 'c2' }),
      true,
    ],
    ...(['hidden', 'deleted'] as ArchiveState[]).map((state): [string, LedgerLine, boolean] => [
      `a ${state} line`,
      heldLine(minutesAgo(5), { archiveState: state }),
      false,
    ]),
  ])('%s', (_case, message, kept) => {
    const history = historyWindow([heldLine(minutesAgo(10)), message], NOW);
    expect(history.some((item) => item.content === message.content)).toBe(kept);
  });

  it('keeps the last 100 of the lines inside the window, oldest first, from every conversation', () => {
    const old = Array.from({ length: 20 }, (_, n) => heldLine(minutesAgo(5000 - n)));
    const recent = Array.from({ length: 130 }, (_, n) =>
      heldLine(minutesAgo(1000 - n), { conversationId: n % 2 ? 'c1' : 'c2' }),
    );
    const history = historyWindow([...old, ...recent], NOW);
    expect(history).toHaveLength(100);
    expect(history.map((item) => item.content)).toEqual(recent.slice(-100).map((message) => message.content));
  });

  it('sends a line’s fields without ids or attachments, and its tool results as an audit block', () => {
    const trace: ToolTraceItem[] = [
      { name: 'set_companion_mood', status: 'success', summary: '伙伴此刻的心情已写为“开心”' },
      {
        name: 'create_memory_draft',
        status: 'failed',
        summary: '模型返回的操作和这轮要求对不上，未写入本机',
      },
    ];
    const reply = heldLine(minutesAgo(1), {
      role: 'companion',
      content: '好呀',
      source: 'relay',
      sourceLabel: '测试转接服务',
      modelLabel: 'test-model',
      toolTrace: trace,
      parentMessageId: 'm0',
      attachments: [
        {
          id: 'a',
          name: 'p.jpg',
          mediaType: 'image/jpeg',
          byteSize: 3,
          dataUrl: 'data:image/jpeg;base64,AAAA',
        },
      ],
    });
    expect(historyWindow([reply], NOW)).toEqual([
      {
        role: 'companion',
        content:
          '好呀\n[本机工具审计结果]\n- 成功：伙伴此刻的心情已写为“开心”\n- 失败：模型返回的操作和这轮要求对不上，未写入本机',
        createdAt: reply.createdAt,
        source: 'relay',
        sourceLabel: '测试转接服务',
        modelLabel: 'test-model',
      },
    ]);
  });
});

describe('the rest of the context', () => {
  function entry(occurredAt: string, status: RoomEntryStatus = 'active'): RoomEntry {
    serial += 1;
    return {
      id: `r${serial}`,
      room: 'timeline',
      author: 'user',
      title: `条目${serial}`,
      content: '内容',
      subtype: '',
      sourceLabel: '本地记录',
      status,
      occurredAt,
      createdAt: occurredAt,
      updatedAt: occurredAt,
    };
  }

  it('takes room entries of every room that are not archived, earliest first, the last 80', () => {
    // Held newest first, as the store lists them.
    const entries = Array.from({ length: 90 }, (_, n) =>
      entry(minutesAgo(n), n % 10 === 0 ? 'archived' : n % 3 ? 'active' : 'done'),
    );
    const context = roomContext(entries);
    const expected = entries
      .filter((item) => item.status !== 'archived')
      .reverse()
      .slice(-80);
    expect(context.map((item) => item.title)).toEqual(expected.map((item) => item.title));
    expect(Object.keys(context[0] ?? {}).sort()).toEqual(
      ['author', 'content', 'occurredAt', 'room', 'status', 'subtype', 'title'].sort(),
    );
  });

  it('sends the first 200 enabled memories as held: with 250, the 200 most recently updated', () => {
    const memories: Memory[] = Array.from({ length: 300 }, (_, n) => ({
      id: `mem${n}`,
      title: `记忆${n}`,
      content: '内容',
      layer: 'semantic',
      status: 'active',
      injectionEnabled: n % 6 !== 5,
      sourceMessageIds: [],
      createdAt: minutesAgo(n),
      updatedAt: minutesAgo(n),
    }));
    expect(memories.filter((memory) => memory.injectionEnabled)).toHaveLength(250);
    const sent = recalledMemories(memories);
    expect(sent).toHaveLength(200);
    expect(sent).toEqual(memories.filter((memory) => memory.injectionEnabled).slice(0, 200));
  });

  it('sends the first 100 schedule items as held', () => {
    const items = Array.from({ length: 120 }, (_, n) => ({
      id: `l${n}`,
      title: '课',
      startAt: minutesAgo(-n),
    }));
    expect(calendarContext(items)).toEqual(items.slice(0, 100));
  });
});

describe('the request', () => {
  const provider = (
    capabilities: ChatProvider['capabilities'],
    clientTools?: LocalToolName[],
  ): ChatProvider => ({
    id: 'p',
    label: 'P',
    capabilities,
    ...(clientTools ? { clientTools } : {}),
  });

  it.each<[string, ChatProvider | null, LocalToolName[]]>([
    ['no provider', null, []],
    ['a provider without the tools capability', provider(['chat'], [...LOCAL_TOOL_NAMES]), []],
    ['a tools provider without client tools', provider(['chat', 'tools']), []],
    [
      'a tools provider listing some tools out of order, and one twice',
      provider(
        ['tools'],
        ['create_calendar_event', 'set_companion_mood', 'create_toy', 'set_companion_mood'],
      ),
      ['set_companion_mood', 'create_toy', 'create_calendar_event'],
    ],
  ])('offers tools for %s', (_case, chosen, expected) => {
    expect(enabledToolsFor(chosen)).toEqual(expected);
  });

  const snapshot = (changes: Partial<TurnSnapshot> = {}): TurnSnapshot => ({
    conversationId: 'c1',
    messages: [],
    ledgerComplete: true,
    people: [],
    memories: [],
    roomEntries: [],
    lifeItems: [],
    connectedGateway: null,
    provider: null,
    reasoningEffort: 'high',
    ...changes,
  });

  it.each<[string, string | null | undefined, string]>([
    ['the device’s language', 'en-GB', 'en-GB'],
    ['no language', undefined, 'zh-CN'],
    ['a blank language', '  ', 'zh-CN'],
  ])('sends %s as the locale', (_case, locale, expected) => {
    const request = buildChatRequest(snapshot(), {
      input: ' 嗨 ',
      userMessageId: 'u1',
      locale,
      turnBeganMs: NOW,
    });
    expect(request.locale).toBe(expected);
  });

  it('leaves the provider out when none is chosen, and names it otherwise', () => {
    const base = { input: ' 嗨 ', userMessageId: 'u1', locale: 'zh-CN', turnBeganMs: NOW };
    const without = buildChatRequest(snapshot(), base);
    expect('providerId' in without).toBe(false);
    expect(without).toMatchObject({
      conversationId: 'c1',
      clientMessageId: 'u1',
      input: '嗨',
      reasoningEffort: 'high',
    });
    expect(buildChatRequest(snapshot({ provider: provider(['chat']) }), base).providerId).toBe('p');
  });
});
