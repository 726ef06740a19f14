// Keyboard and focus rules of the two modal layers (the panel and the
// drawer): Escape closes, Tab cycles inside, and focus goes back where it
// came from when the layer closes; where that is gone, to the area's heading.
import { useEffect, useRef, type RefObject } from 'react';
import { canTakeFocus, focusAreaHeading, focusIsLost, trapTab } from './focus';

// An area drawn on demand (the chat) may need a few frames before its heading exists.
const HEADING_FRAMES = 60;

export interface ModalLayers {
  drawerOpen: boolean;
  panelOpen: boolean;
  drawer: RefObject<HTMLElement | null>;
  panel: RefObject<HTMLElement | null>;
  menuButton: RefObject<HTMLElement | null>;
  /** The current area's container; its heading takes focus when nothing else should. */
  area: RefObject<HTMLElement | null>;
  /**
   * Whether the drawer's last close was the choice of an entry (handed out
   * once): focus then follows the entry's action, not the menu button.
   */
  takeDrawerConsumed(): boolean;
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
    const document = current.current.area.current?.ownerDocument;
    const frame = requestAnimationFrame(() => {
      // The drawer entry or plus-menu entry that opened the panel is gone, and a
      // start address had no opener: the area's heading says where the user is.
      if (canTakeFocus(opener) && opener !== document?.body) opener.focus();
      else focusAreaHeading(current.current.area.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [panelOpen]);

  // When the drawer closes after having been open, focus goes back to the menu
  // button. When it closed because an entry was chosen, the entry's panel takes
  // focus itself; an area chosen there gets focus on its heading.
  const wasDrawerOpen = useRef(drawerOpen);
  useEffect(() => {
    const closed = wasDrawerOpen.current && !drawerOpen;
    wasDrawerOpen.current = drawerOpen;
    if (!closed) return undefined;
    let frame = 0;
    if (current.current.takeDrawerConsumed()) {
      let left = HEADING_FRAMES;
      const settle = () => {
        const { panelOpen: open, area } = current.current;
        const document = area.current?.ownerDocument;
        if (open || !document || !focusIsLost(document)) return;
        if (focusAreaHeading(area.current)) return;
        left -= 1;
        if (left > 0) frame = requestAnimationFrame(settle);
      };
      // The action runs on the next frame; its result is there the frame after.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(settle);
      });
    } else {
      frame = requestAnimationFrame(() => {
        const button = current.current.menuButton.current;
        if (!current.current.panelOpen && canTakeFocus(button)) button.focus();
      });
    }
    return () => cancelAnimationFrame(frame);
  }, [drawerOpen]);
}
