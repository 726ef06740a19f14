import { describe, expect, it } from 'vitest';
import type { Attachment } from '../../localdata';
import { attachment } from '../../test-kit';
import { AttachmentCache, blobOfDataUrl, type ObjectUrls } from './attachment-cache';

/** Object addresses that record what was made and revoked. */
function recordingUrls() {
  let made = 0;
  const live = new Set<string>();
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:test/${++made}`;
      live.add(url);
      return url;
    },
    revoke: (url) => {
      live.delete(url);
      revoked.push(url);
    },
  };
  return { urls, live, revoked };
}

function readerOf(lines: Record<string, Attachment[]>) {
  const reads: string[] = [];
  return {
    reads,
    readAttachments: async (id: string) => {
      reads.push(id);
      return lines[id] ?? [];
    },
  };
}

describe('the attachment cache', () => {
  it('reads a line once for all its attachments and draws only stored data URLs', async () => {
    const reader = readerOf({
      a: [
        attachment('image/jpeg', 'sea.jpg'),
        attachment('image/png', 'far.png', 'https://tracker.example/p.png'),
      ],
    });
    const { urls } = recordingUrls();
    const cache = new AttachmentCache(reader, { urls });
    const [sea, far, missing] = [
      cache.acquire({ messageId: 'a', index: 0 }),
      cache.acquire({ messageId: 'a', index: 1 }),
      cache.acquire({ messageId: 'gone', index: 0 }),
    ];
    expect(await sea.address).toBe('blob:test/1');
    expect(await far.address).toBeNull();
    expect(await missing.address).toBeNull();
    expect(reader.reads).toEqual(['a', 'gone']);
  });

  it('keeps the addresses of the few last shown, revokes older ones, and never one still shown', async () => {
    const lines: Record<string, Attachment[]> = {};
    for (const id of ['a', 'b', 'c', 'd']) lines[id] = [attachment('image/jpeg', `${id}.jpg`)];
    const { urls, live, revoked } = recordingUrls();
    const cache = new AttachmentCache(readerOf(lines), { keep: 1, urls });
    const shown = cache.acquire({ messageId: 'a', index: 0 });
    await shown.address;
    for (const id of ['b', 'c', 'd']) {
      const held = cache.acquire({ messageId: id, index: 0 });
      await held.address;
      held.release();
    }
    await Promise.resolve();
    // 'a' is still shown; of the rest only the last one shown is kept.
    expect([...live].sort()).toEqual(['blob:test/1', 'blob:test/4']);
    expect(revoked).toEqual(['blob:test/2', 'blob:test/3']);
    expect(cache.size).toBe(2);

    // Shown again, a kept one comes back without a second read or address.
    const again = cache.acquire({ messageId: 'd', index: 0 });
    expect(await again.address).toBe('blob:test/4');
    shown.release();
    shown.release();
    again.release();
    await Promise.resolve();
    expect(cache.size).toBe(1);
  });

  it.each([
    ['base64', 'data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['percent-encoded text', 'data:text/plain,%E6%B1%80', 'text/plain', [0xe6, 0xb1, 0x80]],
  ])('turns a %s data URL into its bytes', async (_case, dataUrl, type, bytes) => {
    const blob = blobOfDataUrl(dataUrl);
    expect(blob?.type).toBe(type);
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual(bytes);
  });

  it('gives no bytes for a data URL it cannot read', () => {
    expect(blobOfDataUrl('data:image/png;base64,@@@')).toBeNull();
    expect(blobOfDataUrl('data:image/png')).toBeNull();
  });
});
