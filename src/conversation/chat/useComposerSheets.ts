// What the composer's plus menu leads to: the file pickers, the search
// request, the kaomoji and voice sheets, and the panels and pages of other
// rooms. One overlay at a time above the composer; Escape closes it wherever
// the focus is, except inside a panel above the chat, whose own Escape
// closes the panel.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { FeatureIntro } from '../../capabilities';
import type { ChatPlatform } from './chat-platform';
import { LISTENING_INTRO, READING_INTRO, withSearchRequest, type PlusEntryId } from './plus-menu-entries';
import type { PlusMenu } from './usePlusMenu';

export type ComposerSheet = 'kaomoji' | 'voice' | null;

/** The panels the chat view opens. */
export type ChatPanel = 'connection' | 'people' | 'call' | 'cobrowse';

export interface ComposerPickers {
  pictures: RefObject<HTMLInputElement | null>;
  camera: RefObject<HTMLInputElement | null>;
  files: RefObject<HTMLInputElement | null>;
  folder: RefObject<HTMLInputElement | null>;
}

export interface ComposerSheetInputs {
  platform: ChatPlatform;
  menu: PlusMenu;
  pickers: ComposerPickers;
  composerText(): string;
  setComposerText(text: string): void;
  focusText(): void;
  openPanel(panel: ChatPanel): void;
  openFeature(intro: FeatureIntro): void;
}

export interface ComposerSheets {
  sheet: ComposerSheet;
  closeSheet(): void;
  /** The plus button: closes the menu, or opens it in place of a sheet. */
  togglePlus(): void;
  choose(entry: PlusEntryId): void;
}

export function useComposerSheets(inputs: ComposerSheetInputs): ComposerSheets {
  const { platform, menu, pickers } = inputs;
  const [sheet, setSheet] = useState<ComposerSheet>(null);

  const overlayOpen = menu.open || sheet !== null;
  const closeMenu = menu.close;
  const latest = useRef({ sheet, focusText: inputs.focusText });
  useEffect(() => {
    latest.current = { sheet, focusText: inputs.focusText };
  });
  // A sheet that closes takes the focus with it: the text area gets it back,
  // as it does when a kaomoji is chosen.
  const closeSheetToText = () => {
    const hadSheet = latest.current.sheet !== null;
    setSheet(null);
    if (hadSheet) latest.current.focusText();
  };
  useEffect(() => {
    if (!overlayOpen) return undefined;
    return platform.onKeyDown((event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      if (typeof target?.closest === 'function' && target.closest('[role="dialog"]')) return;
      closeMenu();
      const hadSheet = latest.current.sheet !== null;
      setSheet(null);
      if (hadSheet) latest.current.focusText();
    });
  }, [overlayOpen, platform, closeMenu]);

  const choose = (entry: PlusEntryId) => {
    switch (entry) {
      case 'pictures':
      case 'camera':
      case 'files':
      case 'folder':
        pickers[entry].current?.click();
        return;
      case 'search':
        menu.closeForAction();
        inputs.setComposerText(withSearchRequest(inputs.composerText()));
        inputs.focusText();
        return;
      case 'kaomoji':
      case 'voice':
        menu.closeForAction();
        setSheet(entry);
        return;
      case 'listening':
      case 'reading':
        menu.closeForAction();
        inputs.openFeature(entry === 'listening' ? LISTENING_INTRO : READING_INTRO);
        return;
      case 'call':
      case 'cobrowse':
      case 'people':
        menu.closeForAction();
        inputs.openPanel(entry);
        return;
    }
  };

  const togglePlus = () => {
    if (menu.open) {
      menu.close();
    } else {
      setSheet(null);
      menu.show();
    }
  };

  return { sheet, closeSheet: closeSheetToText, togglePlus, choose };
}
