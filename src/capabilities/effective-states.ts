// The effective state of every capability: the local states, overlaid by what the
// gateway reports, then by what cannot work without a connected service, then
// (module panel only) by the user's hidden list and by the Android calendar
// permission. Later layers replace earlier ones by id.

import { localCapabilityStates } from './local-states';
import { serviceBoundIds, serviceOfflineDetail } from './service-bound';
import type { CapabilityState, CapabilityStateValue } from '../relay';
import type { GatewayCapabilities } from './vocabulary';

export const HIDDEN_DETAIL = '已按使用者选择从入口中隐藏；可在这里重新启用';
export const DEVICE_CALENDAR_SERVICE = 'Android Calendar Provider';
export const CALENDAR_READ_WRITE_DETAIL = '已允许读取与直接写入系统日历';
export const CALENDAR_READ_DETAIL = '已允许读取；写入使用系统确认页';

const GRANTED = 'granted';

/** The part of the Android device status the catalog reads. */
export interface DeviceCalendarAccess {
  readonly calendarRead: string;
  readonly calendarWrite: string;
}

export interface EffectiveStateInputs {
  /** The current gateway status; none while there is no gateway or no answer yet. */
  readonly status?: GatewayCapabilities | null;
  /**
   * Whether a gateway is connected (its status says ok). When false, a
   * capability that needs a service reads "还需接服务" where it would read
   * "本机可用". Left out, the local states stand.
   */
  readonly connected?: boolean;
  /** Module panel only: the capability ids the user hid. */
  readonly hiddenIds?: readonly string[];
  /** Module panel only: the Android device status, none off Android. */
  readonly device?: DeviceCalendarAccess | null;
}

// Keeps only the named fields, so the map never shares an object with the status
// it was built from and an extra field of a report never travels further.
function copyState(state: CapabilityState): CapabilityState {
  return {
    id: state.id,
    mode: state.mode,
    state: state.state,
    ...(state.service !== undefined ? { service: state.service } : {}),
    ...(state.detail !== undefined ? { detail: state.detail } : {}),
  };
}

/**
 * The effective state map, id → state. The drawer passes the status and whether it is
 * connected; the module panel passes every input.
 */
export function effectiveCapabilityStates(inputs: EffectiveStateInputs = {}): Map<string, CapabilityState> {
  const states = new Map<string, CapabilityState>();
  for (const state of localCapabilityStates()) states.set(state.id, state);
  for (const state of inputs.status?.capabilities ?? []) states.set(state.id, copyState(state));
  if (inputs.connected === false) {
    // Only a claim of working on this device is taken back: a state the status
    // reports otherwise (an error, say) is its own truth.
    for (const id of serviceBoundIds()) {
      if (states.get(id)?.state !== 'local_only') continue;
      states.set(id, { id, mode: 'local', state: 'needs_backend', detail: serviceOfflineDetail(id) ?? '' });
    }
  }
  for (const id of inputs.hiddenIds ?? []) {
    states.set(id, { id, mode: 'disabled', state: 'disabled', detail: HIDDEN_DETAIL });
  }
  const device = inputs.device;
  if (device && device.calendarRead === GRANTED) {
    states.set('life.calendar', {
      id: 'life.calendar',
      mode: 'local',
      state: 'ready',
      service: DEVICE_CALENDAR_SERVICE,
      detail: device.calendarWrite === GRANTED ? CALENDAR_READ_WRITE_DETAIL : CALENDAR_READ_DETAIL,
    });
  }
  return states;
}

/** The state value shown for a capability; one missing from the map counts as hidden. */
export function effectiveStateOf(
  states: ReadonlyMap<string, CapabilityState>,
  capabilityId: string,
): CapabilityStateValue {
  return states.get(capabilityId)?.state ?? 'disabled';
}
