import { describe, expect, it } from 'vitest';
import { galleryItems, galleryRows } from './gallery-items';
import { attachment, heldLine } from '../../test-kit';
import { fullDateTime, shortDateTime } from './time-formats';

describe('gallery items', () => {
  it('takes every picture of every line in any state, oldest line first, attachments in order', () => {
    const later = heldLine({
      id: 'later',
      role: 'companion',
      archiveState: 'deleted',
      createdAt: '2024-05-02T00:00:00.000Z',
      attachments: [attachment('image/png', 'b.png'), attachment('application/pdf', 'notes.pdf')],
    });
    const earlier = heldLine({
      id: 'earlier',
      archiveState: 'hidden',
      createdAt: '2024-05-01T00:00:00.000Z',
      attachments: [attachment('IMAGE/JPEG', 'a1.jpg'), attachment('image/webp', 'a2.webp')],
    });
    const voiceOnly = heldLine({
      id: 'voice',
      content: '',
      attachments: [attachment('audio/wav', 'hello.wav')],
    });
    const items = galleryItems([later, voiceOnly, earlier]);
    expect(items.map((item) => [item.attachment.name, item.role])).toEqual([
      ['a1.jpg', 'user'],
      ['a2.webp', 'user'],
      ['b.png', 'companion'],
    ]);
    expect(new Set(items.map((item) => item.key)).size).toBe(3);
    expect(galleryRows(items, 2).map((row) => row.length)).toEqual([2, 1]);
  });

  it('is empty for a ledger without pictures', () => {
    expect(galleryItems([heldLine({ id: 'x' })])).toEqual([]);
  });
});

describe('ledger times', () => {
  it.each([
    ['2024-05-01T06:03:22.000Z', '2024年5月1日星期三 14:03:22', '5月1日 14:03'],
    ['2024-12-31T16:00:05.000Z', '2025年1月1日星期三 00:00:05', '1月1日 00:00'],
    ['not a time', '时间待确认', '时间待确认'],
  ])('%s', (timestamp, full, short) => {
    expect(fullDateTime(timestamp, 'Asia/Shanghai')).toBe(full);
    expect(shortDateTime(timestamp, 'Asia/Shanghai')).toBe(short);
  });
});
