// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GALLERY_EMPTY_TEXT } from './archive-texts';
import { GalleryPanel } from './GalleryPanel';
import { attachment, line } from '../../test-kit';

afterEach(cleanup);

describe('gallery panel', () => {
  it('shows every picture with who left it and when, whatever the line’s state', () => {
    render(
      <GalleryPanel
        messages={[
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
        ]}
        onGoToChat={() => undefined}
        timeZone="Asia/Shanghai"
      />,
    );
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

  it('without pictures, offers the way to the chat', () => {
    const onGoToChat = vi.fn();
    render(<GalleryPanel messages={[line({ id: 'a' })]} onGoToChat={onGoToChat} />);
    expect(screen.getByRole('heading', { name: '相册还是空的' })).toBeTruthy();
    expect(screen.getByText(GALLERY_EMPTY_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去聊天加一张' }));
    expect(onGoToChat).toHaveBeenCalledTimes(1);
  });
});
