// The address of one attachment while it is drawn: read from the store when
// the row that shows it is drawn, released when the row goes.
import { createContext, useContext, useEffect, useState } from 'react';
import type { AttachmentPlace } from '../../localdata';
import type { AttachmentCache } from './attachment-cache';

/** The cache the chat, the archive and the album draw their attachments from. */
export const AttachmentCacheContext = createContext<AttachmentCache | null>(null);

/** Loading, then the address, or null when there is nothing that may be drawn. */
export type AttachmentAddress =
  { state: 'loading' } | { state: 'ready'; url: string } | { state: 'unreadable' };

export function useAttachmentAddress(place: AttachmentPlace): AttachmentAddress {
  const cache = useContext(AttachmentCacheContext);
  const { messageId, index } = place;
  const [address, setAddress] = useState<{ key: string; value: AttachmentAddress }>({
    key: '',
    value: { state: 'loading' },
  });
  const key = `${messageId}\n${index}`;
  useEffect(() => {
    if (cache === null) return;
    const held = cache.acquire({ messageId, index });
    let live = true;
    void held.address.then((url) => {
      if (live) setAddress({ key, value: url === null ? { state: 'unreadable' } : { state: 'ready', url } });
    });
    return () => {
      live = false;
      held.release();
    };
  }, [cache, messageId, index, key]);
  if (cache === null) return { state: 'unreadable' };
  return address.key === key ? address.value : { state: 'loading' };
}
