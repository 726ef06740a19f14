// Keyboard and focus rules of the two modal layers (the panel and the
// drawer): Escape closes, Tab cycles inside, and focus goes back where it
// came from when the layer closes.
import { useEffect, useRef, type RefObject } from 'react';
import { canTakeFocus, trapTab } from './focus';

export interface ModalLayers {
  drawerOpen: boolean;
  panelOpen: boolean;
  drawer: RefObject<HTMLElement | null>;
  panel: RefObject<HTMLElement | null>;
  menuButton: RefObject<HTMLElement | null>;
  closeDrawer(): void;
  closePanel(): void;
  /** The element to give focus back to when the last panel closes (handed out once). */
  takeOpener(): unknown;
}

export function useModalLayers(layers: ModalLayers): void {
  const current = useRef(layers);
  useEffect(() => {
    current.current = layers;
  });

  const { drawerOpen, panelOpen } = layers;
  useEffect(() => {
    if (!drawerOpen && !panelOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // A key the panel handled itself, or one that finishes an input method's composition, is not ours.
      if (event.defaultPrevented || event.isComposing) return;
      const { drawer, panel } = current.current;
      if (event.key === 'Escape') {
        event.preventDefault();
        if (drawerOpen) current.current.closeDrawer();
        else current.current.closePanel();
        return;
      }
      const layer = drawerOpen ? drawer.current : panel.current;
      if (layer) trapTab(event, layer);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [drawerOpen, panelOpen]);

  // When the last panel closes, focus goes back to the element that opened it, if it is still on screen.
  const wasPanelOpen = useRef(panelOpen);
  useEffect(() => {
    const closed = wasPanelOpen.current && !panelOpen;
    wasPanelOpen.current = panelOpen;
    if (!closed) return undefined;
    const opener = current.current.takeOpener();
    const frame = requestAnimationFrame(() => {
      if (canTakeFocus(opener)) opener.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [panelOpen]);

  // When the drawer closes after having been open, focus goes back to the menu button.
  const wasDrawerOpen = useRef(drawerOpen);
  useEffect(() => {
    const closed = wasDrawerOpen.current && !drawerOpen;
    wasDrawerOpen.current = drawerOpen;
    if (!closed) return undefined;
    const frame = requestAnimationFrame(() => {
      const button = current.current.menuButton.current;
      if (!current.current.panelOpen && canTakeFocus(button)) button.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [drawerOpen]);
}
