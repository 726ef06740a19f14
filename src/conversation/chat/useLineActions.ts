// The actions on single lines of the timeline: copy, share, listen and star
// (the store write of a starred pair). They read the latest list and voice
// through a holder, so rows keep the same handlers and are not redrawn on
// every change.
import { useEffect, useMemo, useState } from 'react';
import { failureText, type LocalDataStore, type LedgerLine } from '../../localdata';
import type { ChatPlatform } from './chat-platform';
import { LatestValue } from './latest-value';
import {
  copyLine,
  listenToLine,
  shareLine,
  starPair,
  STARRED,
  STAR_NOT_SAVED,
  UNSTARRED,
} from './line-actions';
import type { LineActions } from './LineRow';

export interface LineActionInputs {
  store: LocalDataStore;
  platform: ChatPlatform;
  messages: readonly LedgerLine[];
  voiceUri: string;
  /** Hands the lines the store wrote to the root. */
  linesSaved(lines: readonly LedgerLine[]): Promise<void>;
  /** Shows one line in the notice bar; empty text shows nothing. */
  say(text: string): void;
}

export function useLineActions(inputs: LineActionInputs): LineActions {
  const { store, platform, messages, voiceUri, linesSaved, say } = inputs;
  const [latest] = useState(() => new LatestValue({ messages, voiceUri, linesSaved, say }));
  useEffect(() => {
    latest.set({ messages, voiceUri, linesSaved, say });
  });
  const [starring] = useState(() => new Set<string>());
  return useMemo<LineActions>(() => {
    const tell = (text: string) => latest.get().say(text);
    return {
      copy: (line) => void copyLine(line.content, platform.clipboard).then(tell),
      share: (line) => void shareLine(line.content, platform.share, platform.clipboard).then(tell),
      listen: (line) => tell(listenToLine(line.content, platform.speech, latest.get().voiceUri)),
      star: (line) => {
        if (starring.has(line.id)) return;
        starring.add(line.id);
        const changed = starPair(line, latest.get().messages);
        void (async () => {
          try {
            const saved: LedgerLine[] = [];
            try {
              for (const message of changed) {
                const line = await store.markLine(message.id, { isStarred: message.isStarred });
                if (line) saved.push(line);
              }
            } finally {
              await latest.get().linesSaved(saved);
            }
            tell(changed[0]?.isStarred ? STARRED : UNSTARRED);
          } catch (error) {
            tell(failureText(error, STAR_NOT_SAVED));
          } finally {
            starring.delete(line.id);
          }
        })();
      },
    };
  }, [platform, store, latest, starring]);
}
