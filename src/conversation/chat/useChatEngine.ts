// One conversation engine for the life of the chat view, reading the latest
// root state whenever a turn begins, and its turn state for drawing.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { LedgerLine, ListKind, LocalDataStore, Message } from '../../localdata';
import { createConversationEngine } from '../engine/conversation-engine';
import type { ConversationEngine, TurnSnapshot, TurnState } from '../engine/engine-api';
import type { LocalToolRunner } from '../tools/tool-types';
import { LatestValue } from './latest-value';

export interface ChatEngineInputs {
  store: LocalDataStore;
  snapshot: TurnSnapshot;
  linesSaved(lines: readonly Message[]): Promise<void>;
  listsChanged(kinds: readonly ListKind[]): Promise<void>;
  wholeLedger(): Promise<readonly LedgerLine[]>;
  /** The status refresh, after a tool wrote into the device calendar. */
  scheduleChanged(): Promise<void>;
  tools: LocalToolRunner;
  locale(): string;
}

export function useChatEngine(inputs: ChatEngineInputs): { engine: ConversationEngine; turn: TurnState } {
  const [latest] = useState(() => new LatestValue(inputs));
  useEffect(() => {
    latest.set(inputs);
  });
  const [engine] = useState(() =>
    createConversationEngine({
      store: inputs.store,
      snapshot: () => latest.get().snapshot,
      linesSaved: (lines) => latest.get().linesSaved(lines),
      listsChanged: (kinds) => latest.get().listsChanged(kinds),
      wholeLedger: () => latest.get().wholeLedger(),
      refresh: () => latest.get().scheduleChanged(),
      tools: { execute: (actions, context) => latest.get().tools.execute(actions, context) },
      locale: () => latest.get().locale(),
    }),
  );
  const turn = useSyncExternalStore(engine.subscribe, engine.getState);
  // Leaving the chat cancels a running turn; the user's line stays in the ledger.
  // (A stop rather than dispose: a remount of the same view keeps using the engine.)
  useEffect(() => () => engine.stop(), [engine]);
  return { engine, turn };
}
