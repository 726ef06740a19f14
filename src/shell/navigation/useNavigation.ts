// Wires the navigator to the window (history, popstate / hashchange, frames,
// scrolling, focus), to the Android back hook and to React.
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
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
  /** The top bar's menu button: where focus goes back to when the drawer closes. */
  menuButton: RefObject<HTMLElement | null>;
  win?: Window;
}

interface HostParts {
  preferences: PreferenceStore;
  setTogetherSegment(segment: TogetherSegment): void;
  menuButton(): HTMLElement | null;
}

function browserHost(win: Window, { preferences, setTogetherSegment, menuButton }: HostParts): NavigatorHost {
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
      // A drawer entry disappears with the drawer; the menu button that opened it stands in.
      if (
        active instanceof HTMLElement &&
        active !== win.document.body &&
        !active.closest(`[${DRAWER_MARK}]`)
      ) {
        return active;
      }
      return menuButton();
    },
  };
}

// Links the navigator, made once, to the latest app context and menu button.
class HostLinks {
  private app: AppContext | null = null;
  private menu: RefObject<HTMLElement | null> | null = null;

  attach(app: AppContext, menu: RefObject<HTMLElement | null>): void {
    this.app = app;
    this.menu = menu;
  }

  setTogetherSegment(segment: TogetherSegment): void {
    this.app?.actions.setTogetherSegment(segment);
  }

  menuButton(): HTMLElement | null {
    return this.menu?.current ?? null;
  }
}

export function useNavigation(app: AppContext, options: NavigationOptions): NavigationHandle {
  const [links] = useState(() => new HostLinks());
  const { menuButton } = options;
  useEffect(() => {
    links.attach(app, menuButton);
  }, [links, app, menuButton]);

  const [navigator] = useState(() => {
    const created = new Navigator(
      browserHost(options.win ?? window, {
        preferences: app.preferences,
        setTogetherSegment: (segment) => links.setTogetherSegment(segment),
        menuButton: () => links.menuButton(),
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
