// Turns an area's entries into portal deck cards that open through navigation.
import type { NavigationActions } from '../navigation/types';
import { followTarget, type AreaEntry } from './area-entry';
import type { PortalCard } from './PortalDeck';

export function portalCards(entries: readonly AreaEntry[], nav: NavigationActions): PortalCard[] {
  return entries.map((entry) => ({
    id: entry.id,
    icon: entry.icon,
    title: entry.title,
    note: entry.note,
    open: () => followTarget(nav, entry.target),
  }));
}
