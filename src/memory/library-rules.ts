// The memory library's rules: what counts as enabled or waiting for review,
// the list's filters and search, the recall switch and its cap of 200.
import type { Memory, MemoryLayer } from '../localdata';
import { RECALL_CAP_MESSAGE } from './library-texts';

/** At most this many memories take part in recall at once. */
export const RECALL_CAP = 200;

export type LibraryTab = 'all' | MemoryLayer | 'draft';
export const LIBRARY_TABS: readonly LibraryTab[] = ['all', 'working', 'semantic', 'core', 'draft'];

export interface LayerInfo {
  layer: MemoryLayer;
  /** On badges and in the editor's choice list. */
  badge: string;
  tab: string;
  guide: string;
}

export const LAYERS: readonly LayerInfo[] = [
  { layer: 'working', badge: 'L1 片段', tab: 'L1', guide: '短期 · 最近片段' },
  { layer: 'semantic', badge: 'L2 长期', tab: 'L2', guide: '长期 · 稳定事实与偏好' },
  { layer: 'core', badge: 'L3 核心', tab: 'L3', guide: '核心 · 身份关系与边界' },
];

export const TAB_LABELS: Readonly<Record<LibraryTab, string>> = {
  all: '全部',
  working: 'L1',
  semantic: 'L2',
  core: 'L3',
  draft: '待审',
};

export function layerInfo(layer: MemoryLayer): LayerInfo {
  return LAYERS.find((info) => info.layer === layer) ?? (LAYERS[0] as LayerInfo);
}

export const isEnabled = (memory: Memory): boolean => memory.injectionEnabled;
export const isWaiting = (memory: Memory): boolean => !memory.injectionEnabled || memory.status !== 'active';

export interface LibraryCounts {
  all: number;
  enabled: number;
  waiting: number;
  layers: Record<MemoryLayer, number>;
}

export function libraryCounts(memories: readonly Memory[]): LibraryCounts {
  const counts: LibraryCounts = {
    all: memories.length,
    enabled: 0,
    waiting: 0,
    layers: { working: 0, semantic: 0, core: 0 },
  };
  for (const memory of memories) {
    if (isEnabled(memory)) counts.enabled += 1;
    if (isWaiting(memory)) counts.waiting += 1;
    if (Object.hasOwn(counts.layers, memory.layer)) counts.layers[memory.layer] += 1;
  }
  return counts;
}

const searchable = (text: string): string => text.toLocaleLowerCase('zh-CN');

/** The memories the list shows for a tab and a search, in the order given. */
export function filterMemories(memories: readonly Memory[], tab: LibraryTab, search: string): Memory[] {
  const needle = searchable(search.trim());
  return memories.filter((memory) => {
    if (tab === 'draft' ? !isWaiting(memory) : tab !== 'all' && memory.layer !== tab) return false;
    return needle === '' || searchable(`${memory.title} ${memory.content}`).includes(needle);
  });
}

/**
 * The record to save when the memory's recall switch is pressed: the switch
 * flipped, `status` following it, everything else as it was. Switching on
 * with the cap already reached throws, and nothing is to be saved.
 */
export function toggleRecall(memory: Memory, memories: readonly Memory[]): Memory {
  const on = !memory.injectionEnabled;
  if (on && memories.filter(isEnabled).length >= RECALL_CAP) throw new Error(RECALL_CAP_MESSAGE);
  return {
    ...memory,
    sourceMessageIds: [...memory.sourceMessageIds],
    injectionEnabled: on,
    status: on ? 'active' : 'draft',
  };
}
