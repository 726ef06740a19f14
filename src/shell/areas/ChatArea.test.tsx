// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, Message } from '../../localdata';
import { makeApp, recordingNav } from './area-fixtures';
import { ChatArea } from './ChatArea';

afterEach(cleanup);

const T = '2025-03-03T08:00:00.000Z';
const conversation: Conversation = {
  id: 'c1',
  title: '我们的聊天',
  surface: 'local',
  createdAt: T,
  updatedAt: T,
};
const line = (id: string, content: string, extra: Partial<Message> = {}): Message => ({
  id,
  conversationId: 'c1',
  role: 'user',
  content,
  attachments: [],
  source: 'local_manual',
  sourceLabel: '',
  modelLabel: '',
  toolTrace: [],
  parentMessageId: null,
  isStarred: false,
  archiveState: 'active',
  createdAt: T,
  ...extra,
});

describe('the chat area for now', () => {
  it('without a conversation shows the recovery screen, whose button repairs', () => {
    const repairChat = vi.fn(async () => {});
    render(<ChatArea app={makeApp({}, { repairChat })} nav={recordingNav()} />);
    fireEvent.click(screen.getByRole('button', { name: '重新建立聊天入口' }));
    expect(repairChat).toHaveBeenCalledTimes(1);
  });

  it('lists the active lines as text and offers to connect a model', () => {
    const messages = [
      line('m1', '<b>早</b>'),
      line('m2', '藏起来的', { archiveState: 'hidden' }),
      line('m3', '在的', { role: 'companion' }),
      line('m4', '别的对话', { conversationId: 'c2' }),
    ];
    const nav = recordingNav();
    render(
      <ChatArea
        app={makeApp(
          { messages, conversations: [conversation] },
          {},
          { conversationInUse: conversation, companionName: '小舟' },
        )}
        nav={nav}
      />,
    );
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items).toEqual(['我<b>早</b>', '小舟在的']);
    fireEvent.click(screen.getByRole('button', { name: '连接模型' }));
    expect(nav.calls).toHaveLength(1);
  });
});
