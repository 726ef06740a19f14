// How a panel is described to the panel layer: the layer draws the shared
// header (back button "返回", title, note) and the dialog around the body.
import type { ReactNode } from 'react';
import type { AppContext } from './app-state';
import type { PanelId } from './navigation/ids';
import type { NavigationActions, NavigationState } from './navigation/types';

export interface PanelContext {
  app: AppContext;
  nav: NavigationActions;
  navState: NavigationState;
}

export interface PanelDefinition {
  title(context: PanelContext): string;
  note?(context: PanelContext): string | undefined;
  render(context: PanelContext): ReactNode;
}

/** The panels one lazily loaded module draws. */
export type PanelFamily = Partial<Record<PanelId, PanelDefinition>>;

/** What an area view receives. */
export interface AreaProps {
  app: AppContext;
  nav: NavigationActions;
}
