// What every slice of the app root works with: the dependencies, the one
// state and its change, and the bookkeeping of running operations.
import type { LocalDataStore } from '../localdata';
import type { PreferenceStore } from '../preferences';
import type { RelaySessionStore, RelayTransport } from '../relay';
import type { Appearance } from './appearance';
import type { AppState } from './app-state';
import type { DownloadFile } from './export-copy';
import type { GatewayChoice } from './gateway-choice';
import type { NativePort } from './native-port';
import type { StorageManagerLike } from './storage-standing';

export interface AppRootDeps {
  store: LocalDataStore;
  /** The persistent preference store. */
  preferences: PreferenceStore;
  /** The per-session store; the browser's when omitted. */
  session?: PreferenceStore | undefined;
  /** Present only inside the native shell on Android. */
  native?: NativePort | null | undefined;
  /** How relay clients reach the network and keep their sessions. */
  relay?: { transport?: RelayTransport; sessions?: RelaySessionStore; pageOrigin?: string | null };
  clock?: () => Date;
  download: DownloadFile;
  storage?: StorageManagerLike | undefined;
  /** Carries the appearance onto the page (palette, theme colour). */
  showAppearance?: (appearance: Appearance) => void;
}

export interface RootCore {
  readonly deps: AppRootDeps;
  readonly native: NativePort | null;
  readonly clock: () => Date;
  readonly gateways: GatewayChoice;
  /** The state as it is now. */
  state(): AppState;
  /** Lays the patch over the state and tells every listener. */
  set(patch: Partial<AppState>): void;
  /** Counts the operation as running until it settles. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Runs a change of the refresh inputs without starting the refresh they would start. */
  quietly(change: () => void): void;
}
