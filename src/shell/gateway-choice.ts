// Which gateway serves chat and which serves voice: the one direct gateway
// while the Android native gateway is configured, else a relay client for the
// stored address. Relay clients are kept per address, so the same address
// always gives the same client and a change of gateway can be told by identity.
import {
  GatewayError,
  RelayClient,
  type ChatGateway,
  type GatewayStatus,
  type RelayClientOptions,
} from '../relay';
import type { AppState } from './app-state';
import type { NativePort } from './native-port';
import { RELAY_WITHOUT_CHAT_PROVIDER, RELAY_WITHOUT_CHAT_PROVIDER_STATUS } from './root-texts';

function hasVoiceOperations(gateway: ChatGateway): boolean {
  return (
    typeof gateway.voiceStatus === 'function' &&
    typeof gateway.transcribeVoice === 'function' &&
    typeof gateway.synthesizeVoice === 'function'
  );
}

/** The relay's status names a chat provider it can use now. */
function hasActiveChatProvider(status: GatewayStatus): boolean {
  return (
    status.providers.length > 0 &&
    status.activeProviderId !== '' &&
    status.providers.some((provider) => provider.id === status.activeProviderId)
  );
}

export class GatewayChoice {
  /** Made once for the app's lifetime, on Android only. */
  readonly direct: ChatGateway | null;
  private readonly native: NativePort | null;
  private readonly relayOptions: RelayClientOptions;
  /** By address; null for an address the client refused. Only the addresses this app run used. */
  private readonly relayClients = new Map<string, RelayClient | null>();

  constructor(
    native: NativePort | null,
    relayOptions: RelayClientOptions,
    selectedCalendarIds: () => readonly string[],
  ) {
    this.native = native;
    this.relayOptions = relayOptions;
    this.direct = native?.createDirectGateway(selectedCalendarIds) ?? null;
  }

  get nativeAvailable(): boolean {
    return this.native !== null;
  }

  nativeActive(state: Pick<AppState, 'nativeGateway'>): boolean {
    return this.native !== null && state.nativeGateway?.configured === true;
  }

  /** The client for a stored address; none when it is empty or the client refuses it. */
  relayClientFor(url: string): RelayClient | null {
    if (url === '') return null;
    let client = this.relayClients.get(url);
    if (client === undefined) {
      try {
        client = new RelayClient(url, this.relayOptions);
      } catch {
        client = null;
      }
      this.relayClients.set(url, client);
    }
    return client;
  }

  chatGateway(state: Pick<AppState, 'nativeGateway' | 'relayUrl'>): ChatGateway | null {
    return this.nativeActive(state) ? this.direct : this.relayClientFor(state.relayUrl);
  }

  /** The direct gateway whenever native is available, configured or not; else a relay that offers voice. */
  voiceGateway(state: Pick<AppState, 'relayUrl'>): ChatGateway | null {
    if (this.native !== null) return this.direct;
    const relay = this.relayClientFor(state.relayUrl);
    return relay !== null && hasVoiceOperations(relay) ? relay : null;
  }

  /** The relay client's session token when it serves chat; empty otherwise. */
  relaySessionToken(state: Pick<AppState, 'nativeGateway' | 'relayUrl'>): string {
    const relay = this.relayClientFor(state.relayUrl);
    return relay !== null && this.chatGateway(state) === relay ? relay.sessionToken : '';
  }

  /**
   * Opens a client for a typed address: exchanges the access code when one is
   * given, and accepts the relay only when its status names a chat provider it
   * lists. Accepted, it becomes the client of its normalised address.
   */
  async connect(url: string, accessCode?: string): Promise<{ client: RelayClient; status: GatewayStatus }> {
    const client = new RelayClient(url, this.relayOptions);
    const code = accessCode?.trim() ?? '';
    if (code !== '') await client.exchangeAccessCode(code);
    const status = await client.status();
    if (!hasActiveChatProvider(status)) {
      throw new GatewayError(RELAY_WITHOUT_CHAT_PROVIDER, RELAY_WITHOUT_CHAT_PROVIDER_STATUS);
    }
    this.relayClients.set(client.baseUrl, client);
    return { client, status };
  }
}
