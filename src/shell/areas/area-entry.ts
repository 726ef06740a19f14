// An area's card, pin or row and where it leads; every move goes through navigation.
import { featureIntroFor } from '../../capabilities';
import type { AreaId, PanelId } from '../navigation/ids';
import type { NavigationActions } from '../navigation/types';

export type AreaTarget =
  | { kind: 'panel'; panel: PanelId }
  | { kind: 'area'; area: AreaId }
  | { kind: 'feature'; capabilityId: string }
  | { kind: 'schedule' }
  | { kind: 'calendar-setup' };

/** One card, pin or row; `capability` names the capability whose hiding removes it. */
export interface AreaEntry {
  id: string;
  icon: string;
  title: string;
  note: string;
  capability?: string;
  target: AreaTarget;
}

export const toPanel = (panel: PanelId): AreaTarget => ({ kind: 'panel', panel });
export const toArea = (area: AreaId): AreaTarget => ({ kind: 'area', area });
export const toFeature = (capabilityId: string): AreaTarget => ({ kind: 'feature', capabilityId });
export const TO_SCHEDULE: AreaTarget = { kind: 'schedule' };
export const TO_CALENDAR_SETUP: AreaTarget = { kind: 'calendar-setup' };

export function followTarget(nav: NavigationActions, target: AreaTarget): void {
  switch (target.kind) {
    case 'panel':
      nav.openPanel(target.panel);
      return;
    case 'area':
      nav.chooseView(target.area);
      return;
    case 'feature':
      nav.openFeature(featureIntroFor(target.capabilityId));
      return;
    case 'schedule':
      nav.openSchedule();
      return;
    case 'calendar-setup':
      nav.openCalendarSetup();
      return;
  }
}

/** Leaves out every item whose capability the user has hidden. */
export function withoutHidden<T extends { capability?: string }>(
  items: readonly T[],
  hidden: readonly string[],
): T[] {
  if (hidden.length === 0) return [...items];
  const hiddenSet = new Set(hidden);
  return items.filter((item) => item.capability === undefined || !hiddenSet.has(item.capability));
}
