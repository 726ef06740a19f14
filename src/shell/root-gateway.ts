// The app root's model connection: the status refresh with the schedule and
// the mood, connecting and forgetting a relay, the Android native key, and
// the refresh of the mood alone. A refresh that began for a gateway since
// replaced answers for nothing and is dropped.
import { failureText } from '../localdata';
import type { NativeGatewayConfig } from '../native';
import { PREFERENCE_KEYS } from '../preferences';
import { GatewayError, type ChatGateway } from '../relay';
import type { RootCore } from './root-core';
import { LIFE_OVERVIEW_DAYS, MOOD_UNAVAILABLE, NATIVE_GATEWAY_UNAVAILABLE } from './root-texts';
import { runStatusRefresh } from './status-refresh';

export class GatewaySlice {
  /**
   * Moves on whenever the chat gateway is replaced or disconnected: a refresh
   * that began before then answers for a gateway no longer in use.
   */
  private epoch = 0;

  constructor(private readonly core: RootCore) {}

  /** The chat gateway changed (a state change told the root). */
  replaced(): void {
    this.epoch += 1;
  }

  async refreshStatus(gateway?: ChatGateway | null): Promise<void> {
    const { core } = this;
    const target = gateway === undefined ? core.gateways.chatGateway(core.state()) : gateway;
    const epoch = this.epoch;
    core.set({ statusError: '' });
    const native = core.native;
    const deviceItems = native
      ? native.readDeviceCalendar(LIFE_OVERVIEW_DAYS, core.state().selectedCalendarIds).catch(() => [])
      : Promise.resolve([]);
    const result = await runStatusRefresh(target, deviceItems);
    // The last answer to arrive sets the state, unless its gateway was replaced meanwhile.
    if (epoch === this.epoch) core.set(result);
  }

  async connectRelay(url: string, accessCode?: string): Promise<void> {
    const { core } = this;
    const { client, status } = await core.gateways.connect(url, accessCode);
    core.deps.preferences.write(PREFERENCE_KEYS.relayUrl, client.baseUrl);
    core.quietly(() => core.set({ relayUrl: client.baseUrl, gatewayStatus: status }));
    await this.refreshStatus(client);
  }

  async disconnectRelay(): Promise<void> {
    const { core } = this;
    const client = core.gateways.relayClientFor(core.state().relayUrl);
    if (client) await client.revokeSession().catch(() => undefined);
    core.deps.preferences.remove(PREFERENCE_KEYS.relayUrl);
    this.epoch += 1;
    core.set({ relayUrl: '', gatewayStatus: null, statusError: '', lifeItems: [], mood: null });
  }

  async saveNativeConfiguration(configuration: NativeGatewayConfig): Promise<void> {
    const native = this.core.native;
    if (!native) throw new GatewayError(NATIVE_GATEWAY_UNAVAILABLE);
    const nativeGateway = await native.gateway.configure(configuration);
    this.core.set({ nativeGateway });
  }

  async clearNativeConfiguration(): Promise<void> {
    const native = this.core.native;
    if (!native) throw new GatewayError(NATIVE_GATEWAY_UNAVAILABLE);
    await native.gateway.clear();
    this.core.set({ nativeGateway: native.defaultGatewayState(), gatewayStatus: null, statusError: '' });
  }

  /** The native gateway's own state at start; an unreadable one counts as the unconfigured default. */
  async readNativeGateway(): Promise<void> {
    const native = this.core.native;
    if (!native) return;
    let nativeGateway;
    try {
      nativeGateway = await native.gateway.getStatus();
    } catch {
      nativeGateway = native.defaultGatewayState();
    }
    this.core.quietly(() => this.core.set({ nativeGateway }));
  }

  async refreshMood(): Promise<void> {
    const { core } = this;
    const gateway = core.gateways.chatGateway(core.state());
    if (gateway === null || core.state().refreshingMood) return;
    core.set({ refreshingMood: true, statusError: '' });
    try {
      const mood = await gateway.mood();
      core.set({ mood });
    } catch (error) {
      core.set({ statusError: failureText(error, MOOD_UNAVAILABLE) });
      throw error;
    } finally {
      core.set({ refreshingMood: false });
    }
  }
}
