// When the splash shows and for how long: once per session, dismissed by
// itself after its progress line has filled, or at once by a tap.
import { SESSION_KEYS, type PreferenceStore } from '../../preferences';

export const SPLASH_MS = 3420;
export const SPLASH_REDUCED_MS = 720;
const SEEN = '1';

/** False once the splash was dismissed in this session; true also when the session store cannot be read. */
export function shouldShowSplash(session: PreferenceStore): boolean {
  return session.read(SESSION_KEYS.splashSeen) !== SEEN;
}

/** Notes the dismissal; a store that cannot be written only shows the splash again next time. */
export function markSplashSeen(session: PreferenceStore): void {
  session.write(SESSION_KEYS.splashSeen, SEEN);
}

export function splashDuration(reducedMotion: boolean): number {
  return reducedMotion ? SPLASH_REDUCED_MS : SPLASH_MS;
}
