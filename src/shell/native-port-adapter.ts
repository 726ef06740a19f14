// The app root's view of the Android shell, made from the native plugins.
import { localCapabilityStates } from '../capabilities';
import {
  DirectProviderGateway,
  NativeDevice,
  NativeGateway,
  UNCONFIGURED_GATEWAY,
  type NativePlugins,
} from '../native';
import { readDeviceCalendar } from '../rooms';
import type { NativePort } from './native-port';

/** `clock` gives the current time in epoch milliseconds. */
export function nativePortFor(plugins: NativePlugins, clock: () => number = Date.now): NativePort {
  const device = new NativeDevice(plugins.device);
  const gateway = new NativeGateway(plugins.gateway);
  const read: NativePort['readDeviceCalendar'] = (days, selected) =>
    readDeviceCalendar(device, days, selected, clock());
  return {
    device: {
      // The bridge reports the calendar permissions only; health has no bridge yet.
      getStatus: async () => ({ platform: 'android', health: 'unavailable', ...(await device.status()) }),
      listCalendars: () => device.listCalendars(),
      saveJsonDocument: (fileName, content) => device.saveJsonDocument(fileName, content),
    },
    gateway: {
      getStatus: () => gateway.status(),
      configure: (configuration) => gateway.configure(configuration),
      clear: () => gateway.clear(),
    },
    createDirectGateway: (selected) =>
      new DirectProviderGateway({
        gateway: plugins.gateway,
        voice: plugins.voice,
        readLifeItems: (days) => read(days, selected()).catch(() => []),
        localCapabilities: localCapabilityStates,
      }),
    readDeviceCalendar: read,
    defaultGatewayState: () => ({ ...UNCONFIGURED_GATEWAY }),
  };
}
