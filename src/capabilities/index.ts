// Capabilities: the catalog of packs and capabilities, its vocabulary of modes,
// states and build choices, the states the app derives itself, and the feature intros.

export type {
  BuildChoice,
  BuildChoiceText,
  CapabilityMode,
  CapabilityState,
  CapabilityStateValue,
  GatewayCapabilities,
} from './vocabulary';
export {
  BUILD_CHOICES,
  BUILD_CHOICE_TEXTS,
  CAPABILITY_MODES,
  CAPABILITY_STATES,
  MODE_WORDS,
  STATE_WORDS,
  modeWord,
  stateWord,
} from './vocabulary';
export type {
  BundledImplementation,
  Capability,
  CapabilityBackend,
  CapabilityCatalog,
  CapabilityPack,
  CapabilityProvenance,
  ProvenanceRecommendation,
} from './catalog';
export {
  CAPABILITIES,
  CAPABILITY_BACKEND_PROTOCOL,
  CAPABILITY_CATALOG,
  CAPABILITY_CONTRACT_VERSION,
  CAPABILITY_PACKS,
  CAPABILITY_PACK_VERSION,
  findCapability,
  findCapabilityPack,
  hideableCapabilityIds,
  isKnownCapabilityId,
} from './catalog';
export {
  CALL_LOCAL_DETAIL,
  NATIVE_CHAT_DETAIL,
  NATIVE_GATEWAY_SERVICE,
  NONE_LOCAL_DETAIL,
  READY_LOCAL_DETAIL,
  SURFACE_LOCAL_DETAIL,
  localCapabilityStates,
  nativeGatewayCapabilityStates,
} from './local-states';
export type { DeviceCalendarAccess, EffectiveStateInputs } from './effective-states';
export {
  CALENDAR_READ_DETAIL,
  CALENDAR_READ_WRITE_DETAIL,
  DEVICE_CALENDAR_SERVICE,
  HIDDEN_DETAIL,
  effectiveCapabilityStates,
  effectiveStateOf,
} from './effective-states';
export {
  SUMMARY_FRONTEND,
  SUMMARY_FRONTEND_WITH_UPSTREAM,
  SUMMARY_NONE,
  SUMMARY_NONE_WITH_UPSTREAM,
  SUMMARY_READY,
  SUMMARY_READY_WITH_UPSTREAM,
  buildChoices,
  defaultBuildChoice,
  implementationSummary,
} from './build-choices';
export type { FeatureIntro } from './feature-intro';
export {
  FIXED_INTRO_IDS,
  GENERIC_INTRO_NOTE,
  UNKNOWN_INTRO_REQUIREMENT,
  UNKNOWN_INTRO_TITLE,
  featureIntroFor,
} from './feature-intro';
