// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../localdata';
import { GALLERY_EMPTY_TEXT, LEDGER_READING } from './archive-texts';
import { GalleryPanel } from './GalleryPanel';
import { attachment, heldLine, line } from '../../test-kit';

afterEach(cleanup);

/** A store stand-in that reads each line's attachments from the given records. */
function storeOf(records: readonly Message[]) {
  return {
    readAttachments: async (id: string) => records.find((record) => record.id === id)?.attachments ?? [],
  };
}

describe('gallery panel', () => {
  it('shows every picture with who left it and when, whatever the line’s state, bytes read from the store', async () => {
    const records = [
      line({
        id: 'a',
        createdAt: '2024-05-01T06:03:00.000Z',
        attachments: [attachment('image/jpeg', 'sea.jpg')],
      }),
      line({ id: 'v', attachments: [attachment('audio/wav', 'voice.wav')] }),
      line({
        id: 'b',
        role: 'companion',
        archiveState: 'deleted',
        createdAt: 'unknown',
        attachments: [
          attachment('image/png', 'moon.png'),
          attachment('image/png', 'far.png', 'https://x.example/a.png'),
        ],
      }),
    ];
    render(
      <GalleryPanel
        store={storeOf(records)}
        messages={records.map((record) => heldLine(record))}
        ledgerComplete
        onGoToChat={() => undefined}
        timeZone="Asia/Shanghai"
      />,
    );
    await waitFor(() => expect(document.querySelector('[data-attachment-loading]')).toBeNull());
    const pictures = within(screen.getByRole('list', { name: '相册图片' })).getAllByRole('listitem');
    expect(pictures.map((picture) => picture.textContent)).toEqual([
      '我发出的5月1日 14:03',
      '伙伴留下的时间待确认',
      'far.png伙伴留下的时间待确认',
    ]);
    expect(screen.getAllByRole('img').map((picture) => picture.getAttribute('alt'))).toEqual([
      'sea.jpg',
      'moon.png',
    ]);
  });

  it('without pictures, offers the way to the chat, but only once the whole ledger is read', () => {
    const onGoToChat = vi.fn();
    const props = { store: storeOf([]), messages: [heldLine({ id: 'a' })], onGoToChat };
    const { rerender } = render(<GalleryPanel {...props} ledgerComplete={false} />);
    expect(screen.getByRole('status').textContent).toBe(LEDGER_READING);
    expect(screen.queryByRole('heading', { name: '相册还是空的' })).toBeNull();

    rerender(<GalleryPanel {...props} ledgerComplete />);
    expect(screen.getByRole('heading', { name: '相册还是空的' })).toBeTruthy();
    expect(screen.getByText(GALLERY_EMPTY_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去聊天加一张' }));
    expect(onGoToChat).toHaveBeenCalledTimes(1);
  });
});
