// The plugins this page talks to: registered with Capacitor, so the Android
// shell serves them natively, and on the simulated platform served by the
// in-page simulation through the same registration. The simulation is loaded
// only where it is asked for and never ships in a production build.
import { registerPlugin } from '@capacitor/core';
import { currentNativePlatform, type NativePlatform } from './platform';
import {
  DEVICE_PLUGIN,
  GATEWAY_PLUGIN,
  VOICE_PLUGIN,
  type MeruoDevicePlugin,
  type MeruoNativeGatewayPlugin,
  type MeruoVoicePlugin,
  type NativePlugins,
} from './plugins';

interface WebImplementations {
  device: MeruoDevicePlugin;
  gateway: MeruoNativeGatewayPlugin;
  voice: MeruoVoicePlugin;
}

let registered: NativePlugins | null = null;

function register(web: WebImplementations | null): NativePlugins {
  registered ??= {
    device: registerPlugin<MeruoDevicePlugin>(DEVICE_PLUGIN, web ? { web: web.device } : {}),
    gateway: registerPlugin<MeruoNativeGatewayPlugin>(GATEWAY_PLUGIN, web ? { web: web.gateway } : {}),
    voice: registerPlugin<MeruoVoicePlugin>(VOICE_PLUGIN, web ? { web: web.voice } : {}),
  };
  return registered;
}

async function simulatedImplementations(): Promise<WebImplementations | null> {
  // The mode is a constant of the build: in production this whole branch, and
  // the simulation with it, is left out of the bundle.
  if (import.meta.env.MODE === 'production') return null;
  const { createSimulatedNative, DEVELOPMENT_DEVICE } = await import('./simulated-native');
  return createSimulatedNative(DEVELOPMENT_DEVICE);
}

/** Registers the native plugins once per page; null on the web. Call before `nativePlugins`. */
export async function loadNativePlugins(
  platform: NativePlatform = currentNativePlatform(),
): Promise<NativePlugins | null> {
  if (platform === 'none') return null;
  if (registered) return registered;
  return register(platform === 'simulated-android' ? await simulatedImplementations() : null);
}

/** The plugins registered by `loadNativePlugins`, or null on the web. */
export function nativePlugins(): NativePlugins | null {
  return registered;
}
