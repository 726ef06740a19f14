// Every door of every table (the drawer, home, together, study and all rooms)
// leads somewhere real: an area, the schedule, a registered panel, or the
// feature panel of a capability the catalog knows. A door that leads nowhere
// is a button that does nothing.
import { describe, expect, it } from 'vitest';
import { isKnownCapabilityId } from '../capabilities';
import { makeInputs } from './areas/area-fixtures';
import type { AreaTarget } from './areas/area-entry';
import { homeContent } from './areas/home-content';
import { roomDistricts } from './areas/rooms-content';
import { studyDecks } from './areas/study-content';
import { todayPins, togetherRows } from './areas/together-content';
import { DRAWER_GROUPS } from './navigation/drawer-table';
import { PANEL_CAPABILITIES } from './navigation/fragments';
import type { PanelId } from './navigation/ids';
import { panelExists } from './panel-registry';

interface Door {
  table: string;
  id: string;
  target: AreaTarget;
}

function doors(): Door[] {
  const inputs = makeInputs();
  const now = new Date(Date.UTC(2025, 2, 3, 12));
  const list: Door[] = [];
  const add = (table: string, entries: readonly { id: string; target: AreaTarget }[]) => {
    for (const entry of entries) list.push({ table, id: entry.id, target: entry.target });
  };
  for (const group of DRAWER_GROUPS) {
    for (const entry of group.entries) {
      const action = entry.action;
      const target: AreaTarget =
        action.kind === 'area'
          ? { kind: 'area', area: action.area }
          : action.kind === 'panel'
            ? { kind: 'panel', panel: action.panel }
            : { kind: 'feature', capabilityId: action.capabilityId };
      list.push({ table: `drawer ${group.id}`, id: entry.id, target });
    }
  }
  add('home pins', homeContent(inputs, now).pins);
  add('together today', todayPins(inputs));
  add('together rows', togetherRows(inputs));
  for (const deck of studyDecks(inputs)) add(`study ${deck.id}`, deck.cards);
  for (const district of roomDistricts(inputs)) add(`rooms ${district.id}`, district.cards);
  return list;
}

function leadsSomewhere(target: AreaTarget): boolean {
  switch (target.kind) {
    case 'area':
    case 'schedule':
    case 'calendar-setup':
      return true;
    case 'feature':
      return isKnownCapabilityId(target.capabilityId);
    case 'panel': {
      const capability = PANEL_CAPABILITIES[target.panel];
      return panelExists(target.panel) || (capability !== undefined && isKnownCapabilityId(capability));
    }
  }
}

/**
 * Panels whose screens are still being built: their doors lead nowhere yet.
 * Each one leaves this list the day its panel is registered (the second check
 * fails until it does), and the list ends empty.
 */
const AWAITING_SCREENS: readonly PanelId[] = ['people', 'appearance'];

describe('the doors of the house', () => {
  it('each lead to a registered panel, an area, the schedule or a known feature page', () => {
    const all = doors();
    expect(all.length).toBeGreaterThan(60);
    const awaiting = (door: Door) =>
      door.target.kind === 'panel' && AWAITING_SCREENS.includes(door.target.panel);
    const nowhere = all
      .filter((door) => !awaiting(door) && !leadsSomewhere(door.target))
      .map((door) => `${door.table}: ${door.id}`);
    expect(nowhere).toEqual([]);
  });

  it('wait for no screen that is already registered', () => {
    expect(AWAITING_SCREENS.filter((panel) => panelExists(panel))).toEqual([]);
  });
});
