// The schedule the app shows: the device calendar's items merged with the
// gateway's life overview, one item per id, earliest first.
import type { LifeItem } from '../relay';

/**
 * Merges by `id` (a gateway item replaces a device item with the same id) and
 * orders by `startAt` compared as text, earliest first; equal starts keep the
 * order in which they arrived.
 */
export function mergeLifeItems(
  deviceItems: readonly LifeItem[],
  gatewayItems: readonly LifeItem[],
): LifeItem[] {
  const byId = new Map<string, LifeItem>();
  for (const item of deviceItems) byId.set(item.id, item);
  for (const item of gatewayItems) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
}
