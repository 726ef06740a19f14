// What the app root needs of the Android shell: the device bridge, the native
// gateway plugin, the one direct gateway and the device calendar read. The
// root gets this only when it runs inside the native shell on Android.
import type { ChatGateway, LifeItem } from '../relay';
import type { DeviceCalendar, DeviceStatus, NativeGatewayConfig, NativeGatewayStatus } from '../native';

export interface SavedDocumentAnswer {
  /** False: the user cancelled. */
  saved: boolean;
  fileName?: string;
}

export interface NativePort {
  device: {
    getStatus(): Promise<DeviceStatus>;
    listCalendars(): Promise<DeviceCalendar[]>;
    saveJsonDocument(fileName: string, content: string): Promise<SavedDocumentAnswer>;
  };
  gateway: {
    getStatus(): Promise<NativeGatewayStatus>;
    /** The key goes to the plugin only; the answer is the new state. */
    configure(configuration: NativeGatewayConfig): Promise<NativeGatewayStatus>;
    clear(): Promise<void>;
  };
  /** Made once for the app's lifetime; its schedule reads the calendars selected at the time. */
  createDirectGateway(selectedCalendarIds: () => readonly string[]): ChatGateway;
  /** The device schedule for `days` ahead, over the selected calendars only. */
  readDeviceCalendar(days: number, selectedCalendarIds: readonly string[]): Promise<LifeItem[]>;
  /** The native gateway state when its status cannot be read, and after a clear. */
  defaultGatewayState(): NativeGatewayStatus;
}
