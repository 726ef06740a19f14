// Which native platform the app runs on: the real Android shell, the
// simulated one of a test or development build, or none (the web app).
import { Capacitor } from '@capacitor/core';

export type NativePlatform = 'android' | 'simulated-android' | 'none';

/** The build-time variable that switches the simulated Android platform on, and its one value. */
export const SIMULATE_NATIVE_VARIABLE = 'VITE_MERUO_SIMULATE_NATIVE';
export const SIMULATE_ANDROID = 'android';

export interface PlatformInputs {
  /** What Capacitor reports: "android", "ios" or "web". */
  capacitorPlatform: string;
  /** The value of the simulation variable, if the build set one. */
  simulateFlag?: string | undefined;
  /** The build mode; a plain production build never simulates. */
  mode: string;
}

/**
 * Chooses the platform from its inputs. The simulation is honoured only when
 * the variable is set to exactly "android" in a build mode other than
 * "production", so a stray variable cannot switch it on in a release build.
 */
export function resolveNativePlatform(inputs: PlatformInputs): NativePlatform {
  if (inputs.capacitorPlatform === 'android') return 'android';
  if (inputs.simulateFlag === SIMULATE_ANDROID && inputs.mode !== 'production') return 'simulated-android';
  return 'none';
}

/** The platform of this page and build. */
export function currentNativePlatform(): NativePlatform {
  // Read by its literal name so that the build can put the value in place.
  const flag: unknown = import.meta.env.VITE_MERUO_SIMULATE_NATIVE;
  return resolveNativePlatform({
    capacitorPlatform: Capacitor.getPlatform(),
    simulateFlag: typeof flag === 'string' ? flag : undefined,
    mode: String(import.meta.env.MODE),
  });
}

/** True when the native Android plugins serve, from the shell or from the simulation. */
export function isNativeAndroid(platform: NativePlatform = currentNativePlatform()): boolean {
  return platform !== 'none';
}
