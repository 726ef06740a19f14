// The chat's plus menu as an entry of the navigation history, so the system
// back gesture closes it: opening pushes an entry marked "chat-plus" at
// "#chat-tools"; the menu shows exactly when the current entry is that one.
// The field names and the fragment are shared with the shell's navigation.
export const CHAT_PLUS_OVERLAY = 'chat-plus';
export const CHAT_TOOLS_FRAGMENT = 'chat-tools';

export interface MenuHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

export interface MenuLocation {
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

export interface MenuHistoryHost {
  history: MenuHistory;
  location: MenuLocation;
}

function record(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null && !Array.isArray(state)
    ? { ...(state as Record<string, unknown>) }
    : {};
}

function bareAddress(location: MenuLocation): string {
  return `${location.pathname}${location.search}`;
}

/** Whether the current entry is the plus menu's. */
export function isMenuEntry(host: MenuHistoryHost): boolean {
  const hash = host.location.hash.startsWith('#') ? host.location.hash.slice(1) : host.location.hash;
  return record(host.history.state).meruoOverlay === CHAT_PLUS_OVERLAY || hash === CHAT_TOOLS_FRAGMENT;
}

/** Opening: a new entry keeping the current entry's fields, marked as the menu's. */
export function pushMenuEntry(host: MenuHistoryHost): void {
  host.history.pushState(
    { ...record(host.history.state), meruoOverlay: CHAT_PLUS_OVERLAY },
    '',
    `${bareAddress(host.location)}#${CHAT_TOOLS_FRAGMENT}`,
  );
}

/**
 * The plus button (and Escape, and a tap on the timeline): back one entry when
 * the current entry is the menu's. Answers whether history was moved; when it
 * was, the arrival closes the menu.
 */
export function leaveMenuEntry(host: MenuHistoryHost): boolean {
  if (!isMenuEntry(host)) return false;
  host.history.go(-1);
  return true;
}

/**
 * Closing the menu for one of its actions: the menu's entry becomes a plain
 * base entry at the bare address, so a panel opened next stacks on it and
 * back does not bring the menu again.
 */
export function replaceMenuEntry(host: MenuHistoryHost): void {
  if (!isMenuEntry(host)) return;
  const next = record(host.history.state);
  delete next.meruoOverlay;
  host.history.replaceState({ ...next, meruoPanelDepth: 0 }, '', bareAddress(host.location));
}
