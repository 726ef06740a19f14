// Conversation: the engine and local tools, the chat view, and the archive
// and gallery of the whole ledger.

export { ArchivePanel } from './archive/ArchivePanel';
export type { ArchivePanelProps } from './archive/ArchivePanel';
export { GalleryPanel } from './archive/GalleryPanel';
export type { GalleryPanelProps } from './archive/GalleryPanel';
export { ARCHIVE_NOTE, ARCHIVE_TITLE, GALLERY_NOTE, GALLERY_TITLE } from './archive/archive-texts';
export {
  IMAGES_NOT_SENT,
  LINE_NOT_SAVED_SUFFIX,
  LINE_SAVED_SUFFIX,
  MODEL_TOOLS_LABEL,
  OWN_RELAY_LABEL,
  PENDING_IMAGE_LIMIT,
  RETRY_NOT_COMPLETED,
  ReplyStopped,
  STOPPED_REPLY,
  TURN_NOT_COMPLETED,
  createConversationEngine,
} from './engine/conversation-engine';
export type {
  ConversationEngine,
  ConversationEngineInputs,
  CreateConversationEngine,
  RecordingRole,
  RetryTarget,
  TurnPhase,
  TurnSnapshot,
  TurnState,
} from './engine/engine-api';
export { NO_COMPLETE_REPLY, TOOLS_ONLY_LABEL_SUFFIX, TOOLS_ONLY_REPLY } from './engine/reply-record';
export { DEFAULT_LOCALE, buildChatRequest, enabledToolsFor } from './engine/chat-request';
export { TOOL_AUDIT_HEADING, historyContent, historyWindow } from './engine/turn-context';
export {
  ALREADY_EXECUTED,
  LocalToolExecutor,
  NOT_IN_INTENT,
  TOOL_NOT_COMPLETED,
} from './tools/tool-executor';
export type { LocalToolExecutorOptions } from './tools/tool-executor';
export type { DeviceCalendarPort, LocalToolRunner, ToolRunContext, ToolStore } from './tools/tool-types';
export type { CalendarWriter } from './tools/device-calendar-port';
export { deviceCalendarPort, nativeCalendarPort } from './tools/device-calendar-port';
export { isInIntent } from './tools/intent-check';
export { ROOM_NAMES, TOOL_INTENT_KEYWORDS, isLocalToolName } from './tools/tool-catalog';
export { TOOL_WRITES, listsWrittenBy } from './tools/tool-writes';
export { AttachmentCache, attachmentCacheFor, blobOfDataUrl } from './attachments/attachment-cache';
export type { AttachmentReader, ObjectUrls } from './attachments/attachment-cache';
export { ChatView } from './chat/ChatView';
export type { ChatPanel, ChatViewProps } from './chat/ChatView';
export { browserChatPlatform, browserPictureTools } from './chat/browser-platform';
export {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_INPUT_BYTES,
  NOT_A_PICTURE,
  PICTURE_STILL_TOO_LARGE,
  PictureError,
  pictureFailureText,
  preparePicture,
} from './chat/picture-preparation';
export type { DecodedPicture, PickedPicture, PictureTools } from './chat/picture-preparation';
