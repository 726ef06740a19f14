// Strict readers of the native plugins' answers and the one form their
// failures take. The shell is our own code, but its answers cross a border
// like any other outside input.
import {
  GatewayError,
  MALFORMED_DONE,
  STREAM_UNREADABLE,
  readDoneEvent,
  type DoneEvent,
  type VoiceProvider,
} from '../relay';
import {
  PERMISSION_LEVELS,
  type DeviceCalendar,
  type DeviceCalendarEvent,
  type DeviceBridgeStatus,
  type NativeGatewayStatus,
  type NativeVoiceStatus,
  type PermissionLevel,
  type SavedDocument,
} from './plugins';

export const CALENDARS_INCOMPLETE = '系统日历返回的日历清单不完整';
export const CALENDAR_EVENTS_INCOMPLETE = '系统日历返回的日程不完整';
export const SAVE_ANSWER_INCOMPLETE = '系统没有说明文件是否已保存';
export const NATIVE_GATEWAY_STATUS_INCOMPLETE = 'Android 原生直连返回的状态不完整';
export const NATIVE_VOICE_STATUS_INCOMPLETE = 'Android 语音服务返回的状态不完整';

/** DeepSeek's official API; what an unreadable gateway status falls back to. */
export const DEEPSEEK_BASE_URL = 'https://api.deepseek.com';
export const DEEPSEEK_API_HOST = 'api.deepseek.com';
export const DEEPSEEK_FLASH_MODEL = 'deepseek-v4-flash';
export const DEEPSEEK_PRO_MODEL = 'deepseek-v4-pro';

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isInstant = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isAbort(error: unknown): boolean {
  return isObject(error) && error.name === 'AbortError';
}

/**
 * A native failure as the app's one failure kind, with the native message
 * unchanged. A failure without a message keeps an empty one, so that each
 * caller shows its own fallback text.
 */
export function nativeFailure(error: unknown): unknown {
  if (error instanceof GatewayError || isAbort(error)) return error;
  const message = isObject(error) && isText(error.message) ? error.message : isText(error) ? error : '';
  return new GatewayError(message);
}

const permission = (value: unknown): PermissionLevel =>
  (PERMISSION_LEVELS as readonly unknown[]).includes(value) ? (value as PermissionLevel) : 'unavailable';

/** Reads the device status; anything it cannot name counts as "unavailable". */
export function readDeviceStatus(value: unknown): DeviceBridgeStatus {
  const fields = isObject(value) ? value : {};
  return { calendarRead: permission(fields.calendarRead), calendarWrite: permission(fields.calendarWrite) };
}

export const UNAVAILABLE_DEVICE: DeviceBridgeStatus = {
  calendarRead: 'unavailable',
  calendarWrite: 'unavailable',
};

function readCalendar(value: unknown): DeviceCalendar {
  if (!isObject(value) || !isText(value.id) || !isText(value.name) || typeof value.writable !== 'boolean') {
    throw new GatewayError(CALENDARS_INCOMPLETE);
  }
  const calendar: DeviceCalendar = { id: value.id, name: value.name, writable: value.writable };
  if (isText(value.account)) calendar.account = value.account;
  return calendar;
}

export function readCalendars(value: unknown): DeviceCalendar[] {
  if (!isObject(value) || !Array.isArray(value.calendars)) throw new GatewayError(CALENDARS_INCOMPLETE);
  return value.calendars.map(readCalendar);
}

function readCalendarEvent(value: unknown): DeviceCalendarEvent {
  if (
    !isObject(value) ||
    !isText(value.id) ||
    !isText(value.calendarId) ||
    !isText(value.title) ||
    !isInstant(value.startAtMs) ||
    !isInstant(value.endAtMs) ||
    typeof value.allDay !== 'boolean'
  ) {
    throw new GatewayError(CALENDAR_EVENTS_INCOMPLETE);
  }
  const event: DeviceCalendarEvent = {
    id: value.id,
    calendarId: value.calendarId,
    title: value.title,
    startAtMs: value.startAtMs,
    endAtMs: value.endAtMs,
    allDay: value.allDay,
  };
  if (isText(value.location)) event.location = value.location;
  return event;
}

export function readCalendarEvents(value: unknown): DeviceCalendarEvent[] {
  if (!isObject(value) || !Array.isArray(value.events)) throw new GatewayError(CALENDAR_EVENTS_INCOMPLETE);
  return value.events.map(readCalendarEvent);
}

export function readSavedDocument(value: unknown): SavedDocument {
  if (!isObject(value) || typeof value.saved !== 'boolean') throw new GatewayError(SAVE_ANSWER_INCOMPLETE);
  const saved: SavedDocument = { saved: value.saved };
  if (isText(value.fileName)) saved.fileName = value.fileName;
  return saved;
}

export function readNativeGatewayStatus(value: unknown): NativeGatewayStatus {
  if (
    !isObject(value) ||
    typeof value.configured !== 'boolean' ||
    !isText(value.baseUrl) ||
    !isText(value.model)
  ) {
    throw new GatewayError(NATIVE_GATEWAY_STATUS_INCOMPLETE);
  }
  return { configured: value.configured, baseUrl: value.baseUrl, model: value.model };
}

/** What the app assumes when the native gateway cannot tell its status. */
export const UNCONFIGURED_GATEWAY: NativeGatewayStatus = {
  configured: false,
  baseUrl: DEEPSEEK_BASE_URL,
  model: DEEPSEEK_FLASH_MODEL,
};

/** Reads the native chat answer as the one final event of a turn. */
export function readNativeChatAnswer(value: unknown): DoneEvent {
  if (!isObject(value) || !isText(value.content) || !isText(value.sourceLabel) || !isText(value.modelLabel)) {
    throw new GatewayError(STREAM_UNREADABLE);
  }
  const done = readDoneEvent({
    content: value.content,
    sourceLabel: value.sourceLabel,
    modelLabel: value.modelLabel,
    toolTrace: [],
    clientActions: value.clientActions ?? [],
  });
  if (done === MALFORMED_DONE) throw new GatewayError(STREAM_UNREADABLE);
  return done;
}

const VOICE_FLAT_TEXTS = ['provider', 'providerLabel', 'voice', 'model', 'microphone'] as const;

/**
 * Reads the native voice status. The provider list is passed on as given
 * (the voice status reader checks each element); flat fields are kept only
 * when they are texts.
 */
export function readNativeVoiceStatus(value: unknown): NativeVoiceStatus {
  if (
    !isObject(value) ||
    typeof value.configured !== 'boolean' ||
    !isText(value.service) ||
    !isText(value.activeProviderId)
  ) {
    throw new GatewayError(NATIVE_VOICE_STATUS_INCOMPLETE);
  }
  const status: NativeVoiceStatus = {
    configured: value.configured,
    service: value.service,
    activeProviderId: value.activeProviderId,
  };
  if (Array.isArray(value.providers)) status.providers = value.providers as VoiceProvider[];
  for (const key of VOICE_FLAT_TEXTS) {
    const field = value[key];
    if (isText(field)) status[key] = field;
  }
  return status;
}
