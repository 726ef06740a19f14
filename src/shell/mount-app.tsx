// Builds the app root over the browser's facilities (and the Android shell's
// plugins when it runs inside one), settles the offline shell and mounts the app.
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalDataStore } from '../localdata';
import { loadNativePlugins } from '../native';
import { App } from './App';
import { AppRoot } from './app-root';
import { preloadChatArea } from './chat-area-chunk';
import { browserDownload } from './download';
import { startArea } from './navigation/navigator';
import { nativePortFor } from './native-port-adapter';
import { startOfflineShell } from './offline';
import { showAppearance } from './appearance';
import { PreferenceStore } from '../preferences';
import './styles/base.css';

export async function mountApp(element: HTMLElement): Promise<void> {
  const preferences = new PreferenceStore();
  // A start on the chat fetches its chunk while the rest starts and LocalData is read.
  if (startArea(preferences) === 'chat') void preloadChatArea();
  const plugins = await loadNativePlugins();
  const root = new AppRoot({
    store: new LocalDataStore(),
    preferences,
    native: plugins ? nativePortFor(plugins) : null,
    download: browserDownload(document),
    storage: 'storage' in navigator ? navigator.storage : undefined,
    showAppearance: (appearance) => showAppearance(document, appearance),
  });

  // The first paint already wears the appearance the preferences remember.
  showAppearance(document, root.getState().appearance);
  startOfflineShell(() => Capacitor.isNativePlatform());

  createRoot(element, {
    // The crash boundary writes the one diagnostic line for a caught failure.
    onCaughtError: () => undefined,
  }).render(
    <StrictMode>
      <App root={root} />
    </StrictMode>,
  );
}
