// Every preference key the app keeps, in one place. These keys are read by
// installed apps and written by older builds: changing one needs a migration.

/** Keys of the persistent preference store. */
export const PREFERENCE_KEYS = {
  view: 'meruo-public-view',
  togetherSegment: 'meruo-public-together-segment',
  appearance: 'meruo-public-appearance',
  hiddenCapabilities: 'meruo-public-hidden-capabilities',
  relayUrl: 'meruo-public-relay-url',
  calendarReadSources: 'meruo-public-calendar-read-sources',
  calendarWriteTarget: 'meruo-public-calendar-write-target',
  localCapabilities: 'meruo-public-local-capabilities',
  provider: 'meruo-public-provider',
  reasoning: 'meruo-public-reasoning',
  voice: 'meruo-public-voice',
  executedTools: 'meruo-public-executed-tools',
  voiceLanguage: 'meruo-public-voice-language',
  keepCallAudio: 'meruo-public-keep-call-audio',
  directDuplex: 'meruo-public-direct-duplex',
  kaomojiLibrary: 'meruo.public.kaomoji.v1',
  kaomojiCatalog: 'meruo.kaomoji.catalog.v1',
  /** Another HTTPS address for the kaomoji catalog's manifest (a mirror, a test host); empty for the built-in one. */
  kaomojiCatalogUrl: 'meruo-public-kaomoji-catalog-url',
} as const;

/** Keys of the per-session store. */
export const SESSION_KEYS = {
  splashSeen: 'meruo.public.splash.seen.v1',
  /** Followed by the relay's normalised base address. */
  relaySessionPrefix: 'meruo.relay-session:',
} as const;
