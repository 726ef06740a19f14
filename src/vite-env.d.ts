/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "android" in a development or test build that simulates the Android shell. */
  readonly VITE_MERUO_SIMULATE_NATIVE?: string;
  /** The port the start-all command runs the loopback relay on, when not 8787. */
  readonly VITE_TINGZHOU_LOCAL_RELAY_PORT?: string;
}
