// Test doubles for the app root's dependencies: a stand-in for the Android
// shell's plugins (the real ones cannot run here).
import type { ChatGateway, LifeItem } from '../relay';
import type { DeviceCalendar, DeviceStatus, NativeGatewayConfig, NativeGatewayStatus } from '../native';
import type { NativePort, SavedDocumentAnswer } from './native-port';

export const NATIVE_DEFAULT_STATE: Readonly<NativeGatewayStatus> = Object.freeze({
  configured: false,
  baseUrl: 'https://api.deepseek.com',
  model: 'deepseek-v4-flash',
});

export interface FakeNativeOptions {
  gatewayState?: NativeGatewayStatus | Error;
  deviceStatus?: DeviceStatus | Error;
  calendars?: DeviceCalendar[];
  /** Device schedule items by calendar id. */
  events?: LifeItem[];
  saveAnswer?: SavedDocumentAnswer;
  /** The direct gateway's operations; those left out fail. */
  direct?: Partial<ChatGateway>;
}

export interface FakeNative extends NativePort {
  calls: { configure: NativeGatewayConfig[]; clear: number; reads: (readonly string[])[]; saved: string[] };
  /** The selection the direct gateway would read with, as it was asked last. */
  directSelection: () => readonly string[];
  directGateway: ChatGateway;
  options: FakeNativeOptions;
}

const refuse = (): Promise<never> => Promise.reject(new Error('not offered'));

export function fakeNative(options: FakeNativeOptions = {}): FakeNative {
  const calls: FakeNative['calls'] = { configure: [], clear: 0, reads: [], saved: [] };
  const answer = <T>(value: T | Error | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback);
  const directGateway: ChatGateway = {
    status: refuse,
    streamChat: () => ({
      [Symbol.asyncIterator]: () => ({ next: refuse }),
    }),
    lifeOverview: () => Promise.resolve([]),
    mood: () => Promise.resolve(null),
    voiceStatus: refuse,
    transcribeVoice: refuse,
    synthesizeVoice: refuse,
    ...options.direct,
  };
  const port: FakeNative = {
    options,
    calls,
    directGateway,
    directSelection: () => [],
    device: {
      getStatus: () =>
        answer(options.deviceStatus, {
          platform: 'android',
          calendarRead: 'granted',
          calendarWrite: 'granted',
          health: 'unavailable',
        }),
      listCalendars: () => Promise.resolve(options.calendars ?? []),
      saveJsonDocument: (fileName, content) => {
        calls.saved.push(fileName, content);
        return Promise.resolve(options.saveAnswer ?? { saved: true });
      },
    },
    gateway: {
      getStatus: () => answer(options.gatewayState, { ...NATIVE_DEFAULT_STATE }),
      configure: (configuration) => {
        calls.configure.push(configuration);
        return Promise.resolve({
          configured: true,
          baseUrl: configuration.baseUrl,
          model: configuration.model,
        });
      },
      clear: () => {
        calls.clear += 1;
        return Promise.resolve();
      },
    },
    createDirectGateway: (selected) => {
      port.directSelection = selected;
      return directGateway;
    },
    readDeviceCalendar: (_days, selected) => {
      calls.reads.push([...selected]);
      const items = options.events ?? [];
      return Promise.resolve(
        items.filter((item) => item.sourceId !== undefined && selected.includes(item.sourceId)),
      );
    },
    defaultGatewayState: () => ({ ...NATIVE_DEFAULT_STATE }),
  };
  return port;
}
