// Small fixtures: a config pointing providers at fakes, and a chat turn as
// the app sends it.
import { configSchema, type RelayConfig } from '../config/index.ts';

export function testConfig(overrides: Partial<Record<string, unknown>> = {}): RelayConfig {
  return configSchema.parse({
    version: 1,
    activeProviderId: 'deepseek',
    providers: [],
    allowedOrigins: ['http://127.0.0.1:5173'],
    ...overrides,
  });
}

/** A chat turn shaped as the app builds it. */
export function chatTurn(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    conversationId: 'conv-1',
    clientMessageId: 'msg-1',
    input: '今天好累，帮我记一条记忆：周五去看海',
    locale: 'zh-CN',
    history: [
      {
        role: 'user',
        content: '早上好',
        createdAt: '2025-03-03T01:00:00.000Z',
        source: 'relay',
        sourceLabel: 'LocalData',
        modelLabel: '',
      },
      {
        role: 'companion',
        content: '早呀，今天也一起走。',
        createdAt: '2025-03-03T01:00:05.000Z',
        source: 'relay',
        sourceLabel: 'DeepSeek · 汀舟转接服务',
        modelLabel: 'DeepSeek V4 Flash',
      },
    ],
    people: [
      {
        id: 'user',
        displayName: '小满',
        signature: '慢慢来',
        avatarDataUrl: null,
        bio: '喜欢海',
        voiceNotes: '',
        updatedAt: '2025-03-01T00:00:00.000Z',
      },
      {
        id: 'companion',
        displayName: '阿舟',
        signature: '在',
        avatarDataUrl: null,
        bio: '温柔的伙伴',
        voiceNotes: '说话简短',
        updatedAt: '2025-03-01T00:00:00.000Z',
      },
    ],
    memories: [
      {
        id: 'mem-1',
        title: '怕冷',
        content: '小满冬天总是手冷',
        layer: 'core',
        status: 'active',
        injectionEnabled: true,
        sourceMessageIds: [],
        createdAt: '2025-03-01T00:00:00.000Z',
        updatedAt: '2025-03-01T00:00:00.000Z',
      },
    ],
    roomContext: [
      {
        room: 'timeline',
        author: 'user',
        title: '第一次散步',
        content: '沿着河堤走了很久',
        subtype: '',
        status: 'active',
        occurredAt: '2025-03-02T10:00:00.000Z',
      },
    ],
    calendarContext: [{ id: 'life-1', title: '周会', startAt: '2025-03-04T02:00:00.000Z' }],
    providerId: 'deepseek',
    reasoningEffort: 'auto',
    enabledTools: ['set_companion_mood', 'create_memory_draft'],
    ...changes,
  };
}
