// LocalData: the records, their validation, the on-device store, the portable
// copy and the review of a copy before import.

export type {
  AppearanceMode,
  ArchiveState,
  Attachment,
  Conversation,
  ConversationSurface,
  EffectId,
  LayoutId,
  Memory,
  MemoryLayer,
  MemoryStatus,
  Message,
  MessageSource,
  Person,
  PersonId,
  RealEffectId,
  RoomAuthor,
  RoomEntry,
  RoomEntryStatus,
  RoomId,
  ThemeId,
  ToolStatus,
  ToolTraceItem,
  Toy,
  ToyActivityEvent,
  ToyCreator,
  ToyEventDetails,
  ToyEventDetailValue,
  ToyEventKind,
  ToyStatus,
  WorkspaceSettings,
} from './records';
export {
  APPEARANCE_MODES,
  ARCHIVE_STATES,
  EFFECT_IDS,
  EPOCH,
  LAYOUT_IDS,
  LIMITS,
  MEMORY_LAYERS,
  MEMORY_STATUSES,
  MESSAGE_SOURCES,
  PERSON_IDS,
  REAL_EFFECT_IDS,
  ROOM_AUTHORS,
  ROOM_ENTRY_STATUSES,
  ROOM_IDS,
  SETTINGS_ID,
  SYSTEM_TOY_PREFIX,
  THEME_IDS,
  TOOL_STATUSES,
  TOY_CREATORS,
  TOY_EVENT_KINDS,
  TOY_STATUSES,
} from './records';
export { isTimestamp, nowIso } from './time';
export {
  isValidAttachment,
  isValidConversation,
  isValidMemory,
  isValidMessage,
  isValidPerson,
  isValidRoomEntry,
  isValidSettings,
  isValidToolTrace,
  isValidToy,
  isValidToyDetails,
  isValidToyEvent,
} from './validate';
export {
  defaultWorkspaceSettings,
  normalizeMessage,
  normalizePerson,
  normalizeSettings,
  placeholderPerson,
  readLegacyEffect,
} from './normalize';
export type { PortableSnapshot } from './snapshot';
export { PORTABLE_FORMAT } from './snapshot';
export { KEY_RANGE_MISSING_MESSAGE, LocalDataStore } from './store';
export type {
  CompanionImportInput,
  CompanionImported,
  ImportCounts,
  ImportOptions,
  LineMarks,
  LocalDataStoreOptions,
  NewMessageInput,
  NewRoomEntryInput,
} from './store';
export {
  OPEN_FAILED_MESSAGE,
  STORAGE_FULL_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  TRANSACTION_ABORTED_MESSAGE,
  TRANSACTION_FAILED_MESSAGE,
} from './idb-transaction';
export { CURRENT_SCHEMA_VERSION } from './schema-version';
export { COUNT_PENDING } from './count-pending';
export { DATABASE_NAME, DATABASE_VERSION } from './db-layout';
export {
  COMPANION_TOY_LABEL,
  DEFAULT_CONVERSATION_TITLE,
  LOCAL_RECORD_LABEL,
  RECORDED_FOR_COMPANION_LABEL,
  SYSTEM_TOY_LABEL,
  USER_TOY_LABEL,
  systemToyId,
} from './new-records';
export {
  PORTABLE_DUPLICATE_ID,
  PORTABLE_EVENT_WITHOUT_TOY,
  PORTABLE_MEMORY_WITHOUT_SOURCE,
  PORTABLE_MESSAGE_WITHOUT_CONVERSATION,
  PORTABLE_REFUSALS,
  PORTABLE_UNSUPPORTED,
  prepareForImport,
  readPortable,
  writePortable,
} from './portable';
export type { PortableRefusal } from './portable';
export {
  PORTABLE_CHANGED_WHILE_WRITING,
  PORTABLE_FILE_LIMIT,
  PORTABLE_MEDIA_TYPE,
  planPortableParts,
  snapshotSource,
  writePortableCopy,
  writePortableParts,
} from './portable-writer';
export type {
  BatchText,
  PlannedPart,
  PortablePartPlan,
  PortableRecordSource,
  WrittenCopy,
  WrittenPart,
} from './portable-writer';
export { storeRecordSource } from './store-batches';
export type { BatchOptions } from './store-batches';
export { CONFLICT_WARNING_SUFFIX, MERGED_LISTS, reviewImport } from './import-review';
export type { ImportReview, MergedList } from './import-review';
export { LIST_KINDS } from './list-kinds';
export type { ListKind } from './list-kinds';
export type { AttachmentPlace, AttachmentRef, LedgerLine } from './ledger-lines';
export { ledgerLineOf, ledgerOrder, sameLedgerLine } from './ledger-lines';
export { drawableDataUrl, drawablePictureUrl } from './data-urls';
export {
  AVATAR_FALLBACK_LETTERS,
  COMPANION_FALLBACK_NAME,
  USER_FALLBACK_NAME,
  avatarLabel,
  avatarLetter,
  nameOrFallback,
  personName,
} from './person-names';
export { failureText } from './failure-text';
