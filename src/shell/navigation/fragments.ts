// Address fragments: what a fragment addresses (a panel, the drawer, the chat's
// plus sheet or nothing), which capability it stands for, and how the app
// writes one. Saved addresses depend on these forms.
import { isKnownCapabilityId } from '../../capabilities';
import { isPanelId, type PanelId } from './ids';

export const DRAWER_FRAGMENT = 'menu';
export const CHAT_TOOLS_FRAGMENT = 'chat-tools';
export const FEATURE_PREFIX = 'feature-';
export const MODULES_PREFIX = 'modules-';

export type ParsedFragment =
  | { kind: 'empty' }
  | { kind: 'drawer' }
  | { kind: 'chat-tools' }
  /** `capabilityId` is set only for a `feature-`/`modules-` form naming a known capability. */
  | { kind: 'panel'; panel: PanelId; capabilityId?: string }
  | { kind: 'none' };

/** Panels that stand for a capability: hiding the capability hides the panel. */
export const PANEL_CAPABILITIES: Readonly<Partial<Record<PanelId, string>>> = Object.freeze({
  memories: 'memory.ledger',
  gallery: 'media.attachments',
  call: 'call.realtime',
  toys: 'leisure.toys',
  cobrowse: 'media.cobrowse',
  engawa: 'reading.engawa',
  journey: 'travel.story_cards',
  mood: 'companion.mood',
});

function decodePart(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function capabilityPanel(panel: 'feature' | 'modules', encoded: string): ParsedFragment {
  const decoded = decodePart(encoded);
  if (decoded === null) return { kind: 'panel', panel };
  return isKnownCapabilityId(decoded)
    ? { kind: 'panel', panel, capabilityId: decoded }
    : { kind: 'panel', panel };
}

/** Reads a fragment (with or without its leading "#"). */
export function parseFragment(hash: string): ParsedFragment {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (fragment === '') return { kind: 'empty' };
  if (fragment === DRAWER_FRAGMENT) return { kind: 'drawer' };
  if (fragment === CHAT_TOOLS_FRAGMENT) return { kind: 'chat-tools' };
  if (fragment.startsWith(FEATURE_PREFIX))
    return capabilityPanel('feature', fragment.slice(FEATURE_PREFIX.length));
  if (fragment.startsWith(MODULES_PREFIX))
    return capabilityPanel('modules', fragment.slice(MODULES_PREFIX.length));
  if (isPanelId(fragment)) return { kind: 'panel', panel: fragment };
  return { kind: 'none' };
}

/** The capability a fragment stands for, if any (used to keep hidden capabilities out of reach). */
export function fragmentCapability(parsed: ParsedFragment): string | null {
  if (parsed.kind !== 'panel') return null;
  if (parsed.panel === 'feature') return parsed.capabilityId ?? null;
  return PANEL_CAPABILITIES[parsed.panel] ?? null;
}

export const featureFragment = (capabilityId: string): string =>
  `${FEATURE_PREFIX}${encodeURIComponent(capabilityId)}`;

export const modulesFragment = (capabilityId: string): string =>
  `${MODULES_PREFIX}${encodeURIComponent(capabilityId)}`;
