// The app root's look: the appearance and the hidden capabilities, carried
// onto the page and into the preferences at once (for the next first paint)
// and into the workspace settings once they are loaded.
import type { Appearance } from './appearance';
import { normalizeAppearance } from './appearance';
import type { RootCore } from './root-core';
import { hiddenCapabilityList, writeAppearanceAndHidden } from './root-preferences';
import { settingsWithAppearance } from './settings-write-back';

export class AppearanceSlice {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly core: RootCore) {}

  setAppearance(appearance: Appearance): void {
    this.core.set({ appearance: normalizeAppearance(appearance) });
  }

  setHiddenCapabilities(ids: readonly string[]): void {
    this.core.set({ hiddenCapabilities: hiddenCapabilityList(ids) });
  }

  /** Resolves once every settings write started so far has ended. */
  settled(): Promise<void> {
    return this.writes;
  }

  /** Page, preferences and, once settings are loaded, the settings record follow every change. */
  changed(): void {
    const { core } = this;
    const { appearance, hiddenCapabilities, settingsLoaded } = core.state();
    core.deps.showAppearance?.(appearance);
    writeAppearanceAndHidden(core.deps.preferences, appearance, hiddenCapabilities);
    if (!settingsLoaded) return;
    // One write at a time, each laying the newest appearance over what is stored,
    // so a slow earlier write can never win over a later change.
    const store = core.deps.store;
    this.writes = this.writes
      .then(async () => {
        const stored = await store.getSettings();
        const now = core.state();
        const next = settingsWithAppearance(stored, now.appearance, now.hiddenCapabilities);
        if (next !== stored) await store.saveSettings(next);
      })
      .catch(() => {
        // The preference keeps the change for the next start; LocalData gets it with the next change.
      });
  }
}
