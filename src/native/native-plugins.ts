// The plugins this page talks to: registered with Capacitor, so the Android
// shell serves them natively, and on the simulated platform served by the
// in-page simulation through the same registration.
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
import { createSimulatedNative, type SimulatedNativeOptions } from './simulated-native';

// What a simulated build starts with: one phone calendar to read and write,
// and no keys, so the connection panel's own flow puts them in.
const DEVELOPMENT_DEVICE: SimulatedNativeOptions = {
  calendarRead: 'denied',
  calendarWrite: 'denied',
  calendars: [
    { id: 'sim-personal', name: '个人', account: 'simulated@local', writable: true },
    { id: 'sim-holidays', name: '节假日', writable: false },
  ],
};

let registered: NativePlugins | undefined;

/** The native plugins, or null on the web. Registration happens once per page. */
export function nativePlugins(platform: NativePlatform = currentNativePlatform()): NativePlugins | null {
  if (platform === 'none') return null;
  if (!registered) {
    const simulated =
      platform === 'simulated-android' ? createSimulatedNative(DEVELOPMENT_DEVICE) : undefined;
    registered = {
      device: registerPlugin<MeruoDevicePlugin>(DEVICE_PLUGIN, simulated ? { web: simulated.device } : {}),
      gateway: registerPlugin<MeruoNativeGatewayPlugin>(
        GATEWAY_PLUGIN,
        simulated ? { web: simulated.gateway } : {},
      ),
      voice: registerPlugin<MeruoVoicePlugin>(VOICE_PLUGIN, simulated ? { web: simulated.voice } : {}),
    };
  }
  return registered;
}
