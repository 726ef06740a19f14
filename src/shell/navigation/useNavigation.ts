// Wires the navigator to the window (history, popstate / hashchange, frames,
// scrolling, focus), to the Android back hook and to React.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { installNativeBackHandler } from '../../native';
import type { AppContext } from '../app-state';
import { panelExists } from '../panel-registry';
import { prefersReducedMotion, windowMatchMedia } from '../../drawing';
import type { PreferenceStore } from '../../preferences';
import type { TogetherSegment } from './ids';
import { Navigator, type NavigatorHost } from './navigator';
import type { NavigationActions, NavigationState } from './types';

/** Marks the drawer's sheet, so focus inside it is never remembered as a panel's opener. */
export const DRAWER_MARK = 'data-feature-drawer';

export interface NavigationHandle {
  navigator: Navigator;
  state: NavigationState;
  actions: NavigationActions;
}

export interface NavigationOptions {
  win?: Window;
}

interface HostParts {
  preferences: PreferenceStore;
  setTogetherSegment(segment: TogetherSegment): void;
}

function browserHost(win: Window, { preferences, setTogetherSegment }: HostParts): NavigatorHost {
  return {
    history: win.history,
    location: win.location,
    preferences,
    hasPanel: panelExists,
    setTogetherSegment,
    nextFrame: (run) => void win.requestAnimationFrame(() => run()),
    scrollToTop: () =>
      win.scrollTo({ top: 0, behavior: prefersReducedMotion(windowMatchMedia(win)) ? 'auto' : 'smooth' }),
    focusedElement: () => {
      const active = win.document.activeElement;
      // A drawer entry disappears with the drawer: there is no opener to go
      // back to, and the area's heading takes focus when the panel closes.
      if (
        active instanceof HTMLElement &&
        active !== win.document.body &&
        !active.closest(`[${DRAWER_MARK}]`)
      ) {
        return active;
      }
      return null;
    },
  };
}

// Links the navigator, made once, to the latest app context.
class HostLinks {
  private app: AppContext | null = null;

  attach(app: AppContext): void {
    this.app = app;
  }

  setTogetherSegment(segment: TogetherSegment): void {
    this.app?.actions.setTogetherSegment(segment);
  }
}

export function useNavigation(app: AppContext, options: NavigationOptions): NavigationHandle {
  const [links] = useState(() => new HostLinks());
  useEffect(() => {
    links.attach(app);
  }, [links, app]);

  const [navigator] = useState(() => {
    const created = new Navigator(
      browserHost(options.win ?? window, {
        preferences: app.preferences,
        setTogetherSegment: (segment) => links.setTogetherSegment(segment),
      }),
    );
    created.setHidden(app.state.hiddenCapabilities, app.state.settingsLoaded);
    return created;
  });
  const state = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.getState(),
  );

  const { hiddenCapabilities, settingsLoaded } = app.state;
  useEffect(() => {
    navigator.setHidden(hiddenCapabilities, settingsLoaded);
  }, [navigator, hiddenCapabilities, settingsLoaded]);

  const win = options.win;
  useEffect(() => {
    const target = win ?? window;
    // Chromium reports a fragment change as popstate and then hashchange; the
    // second one is dropped when the address is the one just handled.
    let handledAddress: string | null = null;
    const onPopState = () => {
      navigator.handleHistoryChange();
      handledAddress = target.location.href;
    };
    const onHashChange = () => {
      if (target.location.href === handledAddress) return;
      onPopState();
    };
    target.addEventListener('popstate', onPopState);
    target.addEventListener('hashchange', onHashChange);
    const removeBack = installNativeBackHandler(
      () => navigator.handleNativeBack(),
      target as unknown as Record<string, unknown>,
    );
    navigator.start();
    return () => {
      target.removeEventListener('popstate', onPopState);
      target.removeEventListener('hashchange', onHashChange);
      removeBack();
    };
  }, [navigator, win]);

  return { navigator, state, actions: navigator.actions };
}
