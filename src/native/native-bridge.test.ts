import { describe, expect, it } from 'vitest';
import { GatewayError } from '../relay';
import {
  CALENDAR_EVENTS_INCOMPLETE,
  CALENDARS_INCOMPLETE,
  NATIVE_GATEWAY_STATUS_INCOMPLETE,
} from './native-answers';
import { NativeDevice } from './native-device';
import { NativeGateway } from './native-gateway';
import { loadNativePlugins, nativePlugins } from './native-plugins';
import { NativeVoice } from './native-voice';
import type { MeruoDevicePlugin } from './plugins';
import { createSimulatedNative, NO_CALENDAR_READ, NO_CALENDAR_WRITE } from './simulated-native';

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error instanceof GatewayError ? error.message : error;
  }
  throw new Error('expected a failure');
}

const calendars = [
  { id: 'home', name: '个人', account: 'me@example.com', writable: true },
  { id: 'school', name: '课表', writable: false },
];
const lesson = {
  id: 'e1',
  calendarId: 'school',
  title: '高数',
  startAtMs: 1_000,
  endAtMs: 2_000,
  allDay: false,
};

describe('NativeDevice', () => {
  it('reads the calendar only after access is granted, and writes only where it may', async () => {
    const native = createSimulatedNative({ calendars, events: [lesson] });
    const device = new NativeDevice(native.device);
    expect(await device.status()).toEqual({ calendarRead: 'denied', calendarWrite: 'denied' });
    expect(await failureOf(() => device.readCalendar(0, 5_000))).toBe(NO_CALENDAR_READ);

    await device.requestCalendarAccess('read');
    expect(await device.status()).toEqual({ calendarRead: 'granted', calendarWrite: 'denied' });
    expect(await device.listCalendars()).toEqual(calendars);
    expect(await device.readCalendar(0, 5_000)).toEqual([lesson]);
    expect(await device.readCalendar(3_000, 5_000)).toEqual([]);

    const draft = {
      title: '看展',
      startAt: 10_000,
      endAt: 20_000,
      location: '',
      notes: '从汀舟添加',
      allDay: false,
    };
    expect(await failureOf(() => device.createCalendarEvent({ ...draft, calendarId: 'home' }))).toBe(
      NO_CALENDAR_WRITE,
    );
    await device.requestCalendarAccess('read_write');
    await device.createCalendarEvent({ ...draft, calendarId: 'home' });
    expect(native.events.at(-1)).toMatchObject({ calendarId: 'home', title: '看展', startAtMs: 10_000 });
  });

  it('reports every permission as unavailable when the status fails or cannot be read', async () => {
    const failing = createSimulatedNative({ failures: { 'MeruoDevice.getStatus': '没有桥' } });
    expect(await new NativeDevice(failing.device).status()).toEqual({
      calendarRead: 'unavailable',
      calendarWrite: 'unavailable',
    });
    const odd = createSimulatedNative();
    odd.device.getStatus = async () => ({ calendarRead: 'maybe' }) as never;
    expect(await new NativeDevice(odd.device).status()).toEqual({
      calendarRead: 'unavailable',
      calendarWrite: 'unavailable',
    });
  });

  it.each<[string, Partial<MeruoDevicePlugin>, (device: NativeDevice) => Promise<unknown>, string]>([
    [
      'a calendar without writable',
      { listCalendars: async () => ({ calendars: [{ id: 'a', name: 'A' }] }) as never },
      (d) => d.listCalendars(),
      CALENDARS_INCOMPLETE,
    ],
    [
      'events that are not a list',
      { readCalendar: async () => ({ events: {} }) as never },
      (d) => d.readCalendar(0, 1),
      CALENDAR_EVENTS_INCOMPLETE,
    ],
    [
      'an event with a text start',
      { readCalendar: async () => ({ events: [{ ...lesson, startAtMs: '1000' }] }) as never },
      (d) => d.readCalendar(0, 1),
      CALENDAR_EVENTS_INCOMPLETE,
    ],
  ])('refuses %s', async (_name, override, run, message) => {
    const native = createSimulatedNative();
    expect(await failureOf(() => run(new NativeDevice({ ...native.device, ...override })))).toBe(message);
  });

  it('tells a cancelled save dialog from a saved document', async () => {
    const cancelled = new NativeDevice(createSimulatedNative({ saveDialogConfirms: false }).device);
    expect(await cancelled.saveJsonDocument('a.json', '{}')).toEqual({ saved: false });
    const native = createSimulatedNative();
    expect(await new NativeDevice(native.device).saveJsonDocument('a.json', '{}')).toEqual({
      saved: true,
      fileName: 'a.json',
    });
    expect(native.savedDocuments).toEqual([{ fileName: 'a.json', content: '{}' }]);
  });
});

describe('NativeGateway and NativeVoice key handling', () => {
  it('keeps keys in the key store only: neither the answers nor the recorded calls carry them', async () => {
    const native = createSimulatedNative();
    const gateway = new NativeGateway(native.gateway);
    const voice = new NativeVoice(native.voice);
    const status = await gateway.configure({
      apiKey: 'sk-secret',
      baseUrl: 'https://api.deepseek.com',
      model: 'deepseek-v4-pro',
    });
    const voiceStatus = await voice.configure({
      provider: 'doubao',
      apiKey: 'vk-secret',
      voice: 'v',
      model: 'm',
      endpoint: 'wss://x',
    });
    expect(status).toEqual({
      configured: true,
      baseUrl: 'https://api.deepseek.com',
      model: 'deepseek-v4-pro',
    });
    expect(voiceStatus).toMatchObject({ configured: true, provider: 'doubao', providerLabel: '豆包语音' });
    expect(native.storedKeys().sort()).toEqual(['gateway', 'voice']);
    expect(JSON.stringify([status, voiceStatus, native.calls])).not.toMatch(/secret/);
    await gateway.clear();
    await voice.clear();
    expect(native.storedKeys()).toEqual([]);
    expect((await gateway.status()).configured).toBe(false);
  });

  it('fails a configure answer it cannot read', async () => {
    const native = createSimulatedNative();
    native.gateway.configure = async () => ({ configured: 'yes' }) as never;
    expect(
      await failureOf(() =>
        new NativeGateway(native.gateway).configure({ apiKey: 'k', baseUrl: 'b', model: 'm' }),
      ),
    ).toBe(NATIVE_GATEWAY_STATUS_INCOMPLETE);
  });

  it('delivers realtime call events to a listener until it is removed', async () => {
    const native = createSimulatedNative({
      voice: { provider: 'doubao', apiKey: 'k', voice: 'v', model: 'm' },
    });
    const voice = new NativeVoice(native.voice);
    const events: unknown[] = [];
    const handle = await voice.onLiveCallEvent((event) => events.push(event));
    await voice.startLiveCall('像平常一样聊天');
    native.emitLiveCallEvent({ eventType: 'transcript_completed', text: '你好' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(events).toEqual([
      { eventType: 'connected', providerLabel: '豆包 Seeduplex · 模拟', model: '1.2.6.1' },
      { eventType: 'transcript_completed', text: '你好' },
    ]);
    await handle.remove();
    await voice.stopLiveCall();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(events).toHaveLength(2);
  });
});

describe('the native plugins', () => {
  it('gives no plugins on the web', async () => {
    expect(await loadNativePlugins('none')).toBeNull();
    expect(nativePlugins()).toBeNull();
  });

  it('serves the simulated platform through the same plugin registration as the shell', async () => {
    const plugins = await loadNativePlugins('simulated-android');
    expect(plugins).not.toBeNull();
    const gateway = new NativeGateway(plugins!.gateway);
    expect(await gateway.status()).toEqual({
      configured: false,
      baseUrl: 'https://api.deepseek.com',
      model: 'deepseek-v4-flash',
    });
    const calendars = await new NativeDevice(plugins!.device).listCalendars();
    expect(calendars.map((calendar) => calendar.id)).toEqual(['sim-personal', 'sim-holidays']);
    expect(await loadNativePlugins('simulated-android')).toBe(plugins);
    expect(nativePlugins()).toBe(plugins);
  });
});
