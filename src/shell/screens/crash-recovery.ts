// What the crash screen's two buttons do to the page: reload it as it is, or
// reload it on the home area with no panel open.
import { PREFERENCE_KEYS, type PreferenceStore } from '../../preferences';

/** The diagnostic line written with every failure the crash screen catches. */
export const INTERFACE_ERROR_LOG = 'Meruo interface error';

/** The page facilities the recovery uses. */
export interface RecoveryPage {
  location: Pick<Location, 'pathname' | 'search' | 'reload'>;
  history: Pick<History, 'replaceState'>;
}

export function reopenPage(page: RecoveryPage): void {
  page.location.reload();
}

/**
 * Stores `home` as the current area and replaces the history entry with a
 * base entry at the address without a fragment, so the reload opens no panel.
 */
export function reopenOnHome(page: RecoveryPage, preferences: PreferenceStore): void {
  preferences.write(PREFERENCE_KEYS.view, 'home');
  try {
    page.history.replaceState({ meruoPanelDepth: 0 }, '', page.location.pathname + page.location.search);
  } catch {
    // A page whose history cannot be written still reloads on home; only a panel fragment may remain.
  }
  page.location.reload();
}
