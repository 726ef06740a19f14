// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, LedgerLine } from '../../localdata';
import { makeApp, recordingNav } from './area-fixtures';
import { ChatAreaEntry, loadChatArea } from '../chat-area-chunk';
import { ChatArea } from './ChatArea';

// jsdom has no layout for the virtual list to measure: every item is drawn.
vi.mock('react-virtuoso', async () => ({ Virtuoso: (await import('../../test-kit')).VirtuosoStandIn }));

afterEach(cleanup);

const T = '2025-03-03T08:00:00.000Z';
const conversation: Conversation = {
  id: 'c1',
  title: '我们的聊天',
  surface: 'local',
  createdAt: T,
  updatedAt: T,
};
const line = (id: string, content: string, extra: Partial<LedgerLine> = {}): LedgerLine => ({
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

describe('the chat area', () => {
  it('without a conversation shows the recovery screen, whose button repairs', () => {
    const repairChat = vi.fn(async () => {});
    render(<ChatArea app={makeApp({}, { repairChat })} nav={recordingNav()} />);
    fireEvent.click(screen.getByRole('button', { name: '重新建立聊天入口' }));
    expect(repairChat).toHaveBeenCalledTimes(1);
  });

  it('shows the whole ledger in the chat view with its composer marked for the keyboard watch', () => {
    const messages = [
      line('m1', '早'),
      line('m2', '别的对话里', { conversationId: 'c2', role: 'companion' }),
    ];
    const nav = recordingNav();
    render(
      <ChatArea
        app={makeApp({ messages, conversations: [conversation] }, {}, { conversationInUse: conversation })}
        nav={nav}
      />,
    );
    expect(screen.getByText('早')).toBeTruthy();
    expect(screen.getByText('别的对话里')).toBeTruthy();
    const composer = screen.getByRole('textbox', { name: '聊天原文' });
    expect(composer.closest('[data-composer-zone]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '连接模型' }));
    expect(nav.calls).toHaveLength(1);
  });

  it('waits in the loading blocks until its newest lines are read', () => {
    const app = (newestRead: boolean) =>
      makeApp(
        { messages: newestRead ? [line('m1', '早')] : [], conversations: [conversation], newestRead },
        {},
        { conversationInUse: conversation },
      );
    const { container, rerender } = render(<ChatArea app={app(false)} nav={recordingNav()} />);
    expect(container.querySelector('.area-loading')).not.toBeNull();
    expect(screen.queryByRole('textbox', { name: '聊天原文' })).toBeNull();
    rerender(<ChatArea app={app(true)} nav={recordingNav()} />);
    expect(screen.getByText('早')).toBeTruthy();
  });

  it('once its chunk has arrived, is drawn at once, without the loading blocks of a suspended area', async () => {
    await loadChatArea();
    render(
      <Suspense fallback={<p>suspended</p>}>
        <ChatAreaEntry
          app={makeApp(
            { messages: [line('m1', '早')], conversations: [conversation] },
            {},
            { conversationInUse: conversation },
          )}
          nav={recordingNav()}
        />
      </Suspense>,
    );
    expect(screen.queryByText('suspended')).toBeNull();
    expect(screen.getByText('早')).toBeTruthy();
  });
});
