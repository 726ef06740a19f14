// Memories with readable defaults, for this folder's tests.
import type { Memory } from '../localdata';

export function memoryRecord(id: string, change: Partial<Memory> = {}): Memory {
  return {
    id,
    title: `标题 ${id}`,
    content: `内容 ${id}`,
    layer: 'working',
    status: 'draft',
    injectionEnabled: false,
    sourceMessageIds: [],
    createdAt: '2026-05-01T08:00:00.000Z',
    updatedAt: '2026-05-01T08:00:00.000Z',
    ...change,
  };
}

export const memoryList = (
  count: number,
  change: (index: number) => Partial<Memory> = () => ({}),
): Memory[] => Array.from({ length: count }, (_, index) => memoryRecord(`m${index}`, change(index)));
