// The chat area's chunk. The chat carries the timeline, the composer and the
// engine, so a start on another area draws without it; a start on the chat
// asks for it at once, beside the LocalData read, and every other start asks
// for it once the first screen is idle.
//
// A chat mounted after its chunk has arrived is drawn directly. Mounted
// through Suspense instead, the arrived chat would wait behind the loading
// blocks until React next reveals suspended content, a few hundred
// milliseconds on a quiet start.
import { lazy, useState, type ComponentType } from 'react';
import type { AreaProps } from './panel-definition';

let loaded: ComponentType<AreaProps> | null = null;
let loading: Promise<{ default: ComponentType<AreaProps> }> | null = null;

/** Fetches the chat area's chunk once; a failed fetch may be asked for again. */
export function loadChatArea(): Promise<{ default: ComponentType<AreaProps> }> {
  loading ??= import('./areas/ChatArea').then(
    ({ ChatArea }) => {
      loaded = ChatArea;
      return { default: ChatArea };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The same, for a fetch ahead of need: a failure is met when the chat is shown. */
export function preloadChatArea(): Promise<unknown> {
  return loadChatArea().catch(() => undefined);
}

const LazyChatArea = lazy(loadChatArea);

export function ChatAreaEntry(props: AreaProps) {
  // Chosen once per mount: swapping the one for the other later would remount the chat.
  const [Area] = useState(() => loaded ?? LazyChatArea);
  return <Area {...props} />;
}
