// One status refresh: the gateway's status, its schedule for the next days and
// the companion's mood, each settled on its own, merged with the device
// calendar. Only the status decides whether the gateway counts as reachable.
import type { ChatGateway, LifeItem } from '../relay';
import type { AppState } from './app-state';
import { mergeLifeItems } from '../rooms';
import { LIFE_OVERVIEW_DAYS, STATUS_UNAVAILABLE } from './root-texts';
import { failureText } from '../localdata';

export type StatusRefreshResult = Pick<AppState, 'gatewayStatus' | 'lifeItems' | 'mood' | 'statusError'>;

/** Never rejects: every failure becomes part of the result. `deviceItems` must not reject either. */
export async function runStatusRefresh(
  gateway: ChatGateway | null,
  deviceItems: Promise<LifeItem[]>,
): Promise<StatusRefreshResult> {
  if (gateway === null) {
    return {
      gatewayStatus: null,
      lifeItems: mergeLifeItems(await deviceItems, []),
      mood: null,
      statusError: '',
    };
  }
  const [status, overview, mood] = await Promise.allSettled([
    gateway.status(),
    gateway.lifeOverview(LIFE_OVERVIEW_DAYS),
    gateway.mood(),
  ]);
  const device = await deviceItems;
  if (status.status === 'rejected') {
    return {
      gatewayStatus: null,
      lifeItems: mergeLifeItems(device, []),
      mood: null,
      statusError: failureText(status.reason, STATUS_UNAVAILABLE),
    };
  }
  const gatewayItems = overview.status === 'fulfilled' && Array.isArray(overview.value) ? overview.value : [];
  return {
    gatewayStatus: status.value,
    lifeItems: mergeLifeItems(device, gatewayItems),
    mood: mood.status === 'fulfilled' ? mood.value : null,
    statusError: '',
  };
}
