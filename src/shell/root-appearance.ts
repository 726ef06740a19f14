// The app root's look: the appearance and the hidden capabilities, carried
// onto the page and into the preferences at once (for the next first paint)
// and into the workspace settings once they are loaded. Another tab of the
// app shares the preferences: a change starts from what is stored, never
// from this tab's copy, and a change another tab stores is taken up here.
import { PREFERENCE_KEYS } from '../preferences';
import type { Appearance } from './appearance';
import { normalizeAppearance } from './appearance';
import type { RootCore } from './root-core';
import {
  hiddenCapabilityList,
  readAppearancePreference,
  readHiddenCapabilities,
  writeAppearanceAndHidden,
} from './root-preferences';
import { settingsWithAppearance } from './settings-write-back';

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class AppearanceSlice {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly core: RootCore) {}

  setAppearance(appearance: Appearance): void {
    this.core.set({ appearance: normalizeAppearance(appearance) });
  }

  /** One change laid over the stored appearance (this tab's when none is stored). */
  changeAppearance(change: (current: Appearance) => Appearance): void {
    this.setAppearance(change(this.storedAppearance()));
  }

  setHiddenCapabilities(ids: readonly string[]): void {
    this.core.set({ hiddenCapabilities: hiddenCapabilityList(ids) });
  }

  /** Hides or shows one capability, starting from the stored list. */
  hideCapability(id: string, hidden: boolean): void {
    const stored = this.storedHidden();
    const next = hidden
      ? [...stored.filter((known) => known !== id), id]
      : stored.filter((known) => known !== id);
    if (!sameJson(next, this.core.state().hiddenCapabilities)) this.setHiddenCapabilities(next);
  }

  /** Another tab stored a change (`key` null: it cleared the store): take up the stored look. */
  storedChanged(key: string | null): void {
    if (key !== null && key !== PREFERENCE_KEYS.appearance && key !== PREFERENCE_KEYS.hiddenCapabilities)
      return;
    const state = this.core.state();
    const appearance = this.storedAppearance();
    const hiddenCapabilities = this.storedHidden();
    this.core.set({
      ...(sameJson(appearance, state.appearance) ? {} : { appearance }),
      ...(sameJson(hiddenCapabilities, state.hiddenCapabilities) ? {} : { hiddenCapabilities }),
    });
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

  private storedAppearance(): Appearance {
    const stored = this.core.deps.preferences.read(PREFERENCE_KEYS.appearance);
    return stored === null
      ? this.core.state().appearance
      : readAppearancePreference(this.core.deps.preferences);
  }

  private storedHidden(): string[] {
    const stored = this.core.deps.preferences.read(PREFERENCE_KEYS.hiddenCapabilities);
    return stored === null
      ? [...this.core.state().hiddenCapabilities]
      : readHiddenCapabilities(this.core.deps.preferences);
  }
}
