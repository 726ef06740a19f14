// A small, complete portable copy for the tests of the portable copy and of
// import review: every kind present once or twice, every reference in place.

import type { PortableSnapshot } from './snapshot';

export const FIXTURE_TIME = '2024-05-01T08:30:00.000Z';
const LATER = '2024-05-02T09:00:00.000Z';

export function sampleSnapshot(): PortableSnapshot {
  return {
    format: 'meruo-portable',
    schemaVersion: 5,
    exportedAt: LATER,
    people: [
      {
        id: 'user',
        displayName: '我',
        signature: '慢慢来',
        avatarDataUrl: null,
        bio: '',
        voiceNotes: '',
        updatedAt: FIXTURE_TIME,
      },
      {
        id: 'companion',
        displayName: '伙伴',
        signature: '',
        avatarDataUrl: 'data:image/jpeg;base64,/9j/',
        bio: '住在海边',
        voiceNotes: '说话轻一点',
        updatedAt: FIXTURE_TIME,
      },
    ],
    memories: [
      {
        id: 'mem-1',
        title: '海边',
        content: '一起去看了海',
        layer: 'semantic',
        status: 'active',
        injectionEnabled: true,
        sourceMessageIds: ['m-1', 'm-2'],
        createdAt: FIXTURE_TIME,
        updatedAt: FIXTURE_TIME,
      },
      {
        id: 'mem-2',
        title: '草稿',
        content: '还没审过',
        layer: 'working',
        status: 'draft',
        injectionEnabled: false,
        sourceMessageIds: [],
        createdAt: FIXTURE_TIME,
        updatedAt: FIXTURE_TIME,
      },
    ],
    conversations: [
      { id: 'c-1', title: '新对话', surface: 'local', createdAt: FIXTURE_TIME, updatedAt: LATER },
    ],
    messages: [
      {
        id: 'm-1',
        conversationId: 'c-1',
        role: 'user',
        content: '你好',
        attachments: [],
        source: 'local_manual',
        sourceLabel: '本地记录',
        modelLabel: '',
        toolTrace: [],
        parentMessageId: null,
        isStarred: false,
        archiveState: 'active',
        createdAt: FIXTURE_TIME,
      },
      {
        id: 'm-2',
        conversationId: 'c-1',
        role: 'companion',
        content: '',
        attachments: [
          {
            id: 'a-1',
            name: '海.jpg',
            mediaType: 'image/jpeg',
            byteSize: 3,
            dataUrl: 'data:image/jpeg;base64,AAA',
          },
        ],
        source: 'relay',
        sourceLabel: 'relay',
        modelLabel: 'deepseek-chat',
        toolTrace: [{ name: 'write_mood', status: 'success', summary: '心情：开心' }],
        parentMessageId: 'm-1',
        isStarred: true,
        archiveState: 'active',
        createdAt: LATER,
      },
    ],
    roomEntries: [
      {
        id: 'r-1',
        room: 'letter',
        author: 'system',
        title: '一封信',
        content: '见字如面',
        subtype: '',
        sourceLabel: '本地记录',
        status: 'active',
        occurredAt: FIXTURE_TIME,
        createdAt: FIXTURE_TIME,
        updatedAt: FIXTURE_TIME,
      },
    ],
    toys: [
      {
        id: 'system.%E7%BF%BB%E7%89%8C',
        title: '翻牌',
        html: '<!doctype html><p>翻牌</p>',
        createdBy: 'system',
        sourceLabel: '汀舟内置',
        status: 'active',
        createdAt: FIXTURE_TIME,
        updatedAt: FIXTURE_TIME,
      },
    ],
    toyActivityEvents: [
      {
        id: 'e-1',
        toyId: 'system.%E7%BF%BB%E7%89%8C',
        sessionId: 's-1',
        kind: 'score',
        summary: '得了 12 分',
        details: { score: 12, perfect: false, note: null, level: '二' },
        occurredAt: LATER,
      },
    ],
    settings: {
      id: 'workspace',
      theme: 'tide',
      mode: 'dark',
      effect: 'snow',
      effects: ['snow', 'star'],
      density: 3,
      speed: 1,
      layout: 'client',
      pinnedRoomIds: ['schedule', 'checkin'],
      hiddenCapabilityIds: ['call.realtime'],
      enabledCapabilityIds: [],
      updatedAt: FIXTURE_TIME,
    },
  };
}

/** Freezes a value and everything inside it, so a test sees any attempt to change it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}
