// Laying the appearance and the hidden capabilities over the stored workspace
// settings, so they travel with LocalData and its portable copy.
import type { WorkspaceSettings } from '../localdata';
import type { Appearance } from './appearance';

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * The settings with the appearance fields and `hiddenCapabilityIds` laid over
 * them; the stored object itself when nothing would change, so that an
 * unchanged appearance writes nothing.
 */
export function settingsWithAppearance(
  stored: WorkspaceSettings,
  appearance: Appearance,
  hidden: readonly string[],
): WorkspaceSettings {
  const unchanged =
    stored.theme === appearance.theme &&
    stored.mode === appearance.mode &&
    stored.effect === appearance.effect &&
    sameList(stored.effects, appearance.effects) &&
    stored.density === appearance.density &&
    stored.speed === appearance.speed &&
    stored.layout === appearance.layout &&
    sameList(stored.hiddenCapabilityIds, hidden);
  if (unchanged) return stored;
  return {
    ...stored,
    theme: appearance.theme,
    mode: appearance.mode,
    effect: appearance.effect,
    effects: [...appearance.effects],
    density: appearance.density,
    speed: appearance.speed,
    layout: appearance.layout,
    hiddenCapabilityIds: [...hidden],
  };
}
