// The connection panel's rules that need no screen: which tabs a platform
// offers and which one opens first, where the native provider choice starts
// and how choosing a provider moves it, and when a relay must not be connected.
import { UNCONFIGURED_GATEWAY } from '../native-answers';
import type { NativeGatewayStatus } from '../plugins';
import { CUSTOM_PROVIDER_ID, presetById, presetForBaseUrl, type ProviderChoiceId } from './provider-presets';

export type ConnectionTab = 'native' | 'local' | 'service' | 'advanced';

export const TAB_LABELS: Readonly<Record<ConnectionTab, string>> = {
  native: 'Android 本机 Key',
  local: '有电脑',
  service: '只有手机',
  advanced: '已有服务',
};

const NATIVE_TABS: readonly ConnectionTab[] = ['native', 'service', 'advanced'];
const WEB_TABS: readonly ConnectionTab[] = ['local', 'service', 'advanced'];

/** The tabs in order: the native key only inside the Android shell, the local relay everywhere else. */
export function tabsFor(nativePresent: boolean): readonly ConnectionTab[] {
  return nativePresent ? NATIVE_TABS : WEB_TABS;
}

const LOCAL_RELAY_PORT = 8787;

/** The loopback relay address for a port the start-all command served the app with; 8787 otherwise. */
export function localRelayUrl(port: unknown): string {
  const chosen = Number(port);
  const valid = port !== undefined && port !== '' && Number.isInteger(chosen) && chosen > 0 && chosen < 65536;
  return `http://127.0.0.1:${valid ? chosen : LOCAL_RELAY_PORT}`;
}

/** The relay a computer runs for itself: plain HTTP on the loopback address. */
export const LOCAL_RELAY_URL = localRelayUrl(import.meta.env.VITE_TINGZHOU_LOCAL_RELAY_PORT);

export interface OpeningInputs {
  nativePresent: boolean;
  /** A native key is stored (false while the native state is not yet known). */
  nativeConfigured: boolean;
  relayUrl: string;
}

export function initialTab({ nativePresent, nativeConfigured, relayUrl }: OpeningInputs): ConnectionTab {
  const relaySaved = relayUrl.trim() !== '';
  if (nativePresent) {
    if (nativeConfigured) return 'native';
    return relaySaved ? 'advanced' : 'native';
  }
  return relaySaved ? 'advanced' : 'local';
}

export interface NativeChoice {
  providerId: ProviderChoiceId;
  endpoint: string;
  model: string;
}

/** The native state when it cannot be read, and after the key is cleared. */
export const DEFAULT_NATIVE_STATE: Readonly<NativeGatewayStatus> = UNCONFIGURED_GATEWAY;

/**
 * Where the provider, endpoint and model start: the preset the stored base
 * URL belongs to (else DeepSeek), with the stored endpoint and model kept
 * even when they belong to no preset, so re-saving a key keeps them.
 */
export function initialNativeChoice(stored: NativeGatewayStatus | null): NativeChoice {
  const state = stored ?? DEFAULT_NATIVE_STATE;
  const baseUrl = state.baseUrl.trim();
  const preset = (baseUrl !== '' ? presetForBaseUrl(baseUrl) : undefined) ?? presetById('deepseek');
  const providerId = preset?.id ?? 'deepseek';
  return {
    providerId,
    endpoint: baseUrl !== '' ? state.baseUrl : (preset?.baseUrl ?? ''),
    model: state.model.trim() !== '' ? state.model : (preset?.models[0]?.id ?? ''),
  };
}

/** A preset fills in its own endpoint and first model; the custom choice keeps both for editing. */
export function chooseProvider(current: NativeChoice, providerId: ProviderChoiceId): NativeChoice {
  if (providerId === CUSTOM_PROVIDER_ID) return { ...current, providerId };
  const preset = presetById(providerId);
  if (!preset) return current;
  return { providerId, endpoint: preset.baseUrl, model: preset.models[0]?.id ?? '' };
}

export const SWITCHING_REFUSAL =
  '当前正在使用 Android 本机 Key。请先回到“Android 本机 Key”清除旧配置，再改用“只有手机”或“已有服务”，避免看似切换、实际仍在消耗原来的 API。';

/**
 * The native gateway serves whenever a native key is stored, so connecting a
 * relay then would look like a switch while the old key keeps being used.
 */
export function switchingRefusal(nativePresent: boolean, nativeConfigured: boolean): string | null {
  return nativePresent && nativeConfigured ? SWITCHING_REFUSAL : null;
}
