// The records a fresh device starts with: the two people, one conversation and
// the usage note shown until a model is connected.

import { COMPANION_FALLBACK_NAME, USER_FALLBACK_NAME } from './person-names';
import type { Conversation, Message, Person } from './records';

export const SEED_COMPANION_SIGNATURE = '在汀舟等你靠岸。';
export const SEED_CONVERSATION_TITLE = '和伙伴的本地对话';
export const SEED_NOTE_LABEL = '汀舟使用说明';
export const SEED_NOTE =
  '欢迎来到汀舟。还没有连接模型时，汀舟是一本只留在这台手机里的本地账本：你写下的每一句原文、记忆、共同房间和玩具都会照常保存，也可以随时导出带走。' +
  '想让伙伴开口回应，请打开「模型连接」，填上你自己的转接服务地址；在 Android 版里，也可以把 Key 保存在本机。';

export function seedPeople(now: string): Person[] {
  const person = (id: Person['id'], displayName: string, signature: string): Person => ({
    id,
    displayName,
    signature,
    avatarDataUrl: null,
    bio: '',
    voiceNotes: '',
    updatedAt: now,
  });
  return [
    person('user', USER_FALLBACK_NAME, ''),
    person('companion', COMPANION_FALLBACK_NAME, SEED_COMPANION_SIGNATURE),
  ];
}

export function seedConversation(
  conversationId: string,
  messageId: string,
  now: string,
): { conversation: Conversation; message: Message } {
  return {
    conversation: {
      id: conversationId,
      title: SEED_CONVERSATION_TITLE,
      surface: 'local',
      createdAt: now,
      updatedAt: now,
    },
    message: {
      id: messageId,
      conversationId,
      role: 'companion',
      content: SEED_NOTE,
      attachments: [],
      source: 'system_seed',
      sourceLabel: SEED_NOTE_LABEL,
      modelLabel: '',
      toolTrace: [],
      parentMessageId: null,
      isStarred: false,
      archiveState: 'active',
      createdAt: now,
    },
  };
}
