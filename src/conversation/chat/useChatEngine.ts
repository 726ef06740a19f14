// One conversation engine for the life of the chat view, reading the latest
// root state whenever a turn begins, and its turn state for drawing.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { LocalDataStore } from '../../localdata';
import { createConversationEngine } from '../engine/conversation-engine';
import type { ConversationEngine, TurnSnapshot, TurnState } from '../engine/engine-api';
import type { LocalToolRunner } from '../tools/tool-types';
import { LatestValue } from './latest-value';

export interface ChatEngineInputs {
  store: LocalDataStore;
  snapshot: TurnSnapshot;
  messagesSaved(): Promise<void>;
  refresh(): Promise<void>;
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
      messagesSaved: () => latest.get().messagesSaved(),
      refresh: () => latest.get().refresh(),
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
