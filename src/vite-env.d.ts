/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "android" in a development or test build that simulates the Android shell. */
  readonly VITE_MERUO_SIMULATE_NATIVE?: string;
}
