// How much LocalData holds, as the status and local copy pages list it: one
// list of kinds with their counting words, each page choosing which it shows.
import { COUNT_PENDING } from '../../localdata';
import type { AppState } from '../app-state';

export const COUNTED_KINDS = ['messages', 'memories', 'roomEntries', 'toys'] as const;
export type CountedKind = (typeof COUNTED_KINDS)[number];

const UNITS: Readonly<Record<CountedKind, string>> = {
  messages: '句原文',
  memories: '条记忆',
  roomEntries: '条生活记录',
  toys: '个玩具',
};

/** The count of one kind, or the pending mark while the messages are still being counted. */
export function localDataCount(state: AppState, kind: CountedKind): number | string {
  switch (kind) {
    case 'messages':
      return state.messageCount ?? COUNT_PENDING;
    case 'memories':
      return state.memories.length;
    case 'roomEntries':
      return state.roomEntries.length;
    case 'toys':
      return state.toys.length;
  }
}

export interface LocalDataCountsProps {
  state: AppState;
  kinds: readonly CountedKind[];
  className: string;
  label?: string;
}

export function LocalDataCounts({ state, kinds, className, label }: LocalDataCountsProps) {
  return (
    <ul className={className} aria-label={label}>
      {kinds.map((kind) => (
        <li key={kind}>
          <strong>{localDataCount(state, kind)}</strong> {UNITS[kind]}
        </li>
      ))}
    </ul>
  );
}
