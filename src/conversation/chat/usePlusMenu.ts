// The plus menu's open state, tied to its history entry: going back or
// forward shows the menu exactly when the current entry is the menu's.
import { useCallback, useEffect, useState } from 'react';
import type { ChatPlatform } from './chat-platform';
import { isMenuEntry, leaveMenuEntry, pushMenuEntry, replaceMenuEntry } from './plus-menu-history';

export interface PlusMenu {
  open: boolean;
  show(): void;
  /** The plus button, Escape and a tap on the timeline: back over the menu's entry. */
  close(): void;
  /** Before one of the menu's actions: the entry becomes a plain one. */
  closeForAction(): void;
}

export function usePlusMenu(platform: ChatPlatform): PlusMenu {
  const host = platform.history;
  const [open, setOpen] = useState(() => isMenuEntry(host));
  useEffect(() => platform.onHistoryMove(() => setOpen(isMenuEntry(host))), [platform, host]);

  const show = useCallback(() => {
    if (!isMenuEntry(host)) pushMenuEntry(host);
    setOpen(true);
  }, [host]);
  const close = useCallback(() => {
    // When history moves, its arrival closes the menu; otherwise close it here.
    if (!leaveMenuEntry(host)) setOpen(false);
  }, [host]);
  const closeForAction = useCallback(() => {
    replaceMenuEntry(host);
    setOpen(false);
  }, [host]);
  return { open, show, close, closeForAction };
}
