// Capabilities: the catalog of packs and capabilities, its vocabulary of modes,
// states and build choices, the states the app derives itself, the feature intros,
// build plans, and the module and feature panels.

export type { BuildChoice, BuildChoiceText, GatewayCapabilities } from './vocabulary';
export {
  BUILD_CHOICES,
  BUILD_CHOICE_TEXTS,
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
export {
  CALL_ENABLED_TEXT,
  COBROWSE_OFFLINE_DETAIL,
  ENGAWA_OFFLINE_DETAIL,
  SERVICE_ENABLED_TEXT,
  isServiceBound,
} from './service-bound';
export type { FeatureIntro } from './feature-intro';
export {
  FIXED_INTRO_IDS,
  GENERIC_INTRO_NOTE,
  UNKNOWN_INTRO_REQUIREMENT,
  UNKNOWN_INTRO_TITLE,
  featureIntroFor,
} from './feature-intro';
export type { BuildPlan, BuildPlanUpstream } from './build-plan';
export {
  BUILD_PLAN_ACCEPTANCE_ITEMS,
  BUILD_PLAN_CONTRACT_VERSION,
  BUILD_PLAN_FORMAT,
  BUILD_PLAN_MEDIA_TYPE,
  BUILD_PLAN_NOTES,
  buildPlanFileName,
  buildPlanTargetPath,
  makeBuildPlan,
  noFrontendMessage,
  noUpstreamMessage,
  unknownCapabilityMessage,
  unsupportedChoiceMessage,
  writeBuildPlan,
} from './build-plan';
export type { ApplyOutcome, BuildChoicePorts, StoredIdList } from './module-apply';
export {
  APPLY_FAILED_MESSAGE,
  PLAN_ENTRY_SOURCE_LABEL,
  PLAN_ENTRY_SUBTYPE,
  applyBuildChoice,
  planWorkEntry,
} from './module-apply';
export { MODULES_PANEL_NOTE, MODULES_PANEL_TITLE } from './module-panel-model';
export type { ModulesPanelProps } from './ModulesPanel';
export { ModulesPanel } from './ModulesPanel';
export type { FeaturePanelProps } from './FeaturePanel';
export { FeaturePanel } from './FeaturePanel';
