// The native model gateway plugin (key in the Android Keystore, direct chat)
// with its answers read strictly.
import type { ChatStreamRequest, DoneEvent } from '../relay';
import { runNative } from './cancellable';
import { UNCONFIGURED_GATEWAY, readNativeChatAnswer, readNativeGatewayStatus } from './native-answers';
import type { MeruoNativeGatewayPlugin, NativeGatewayConfig, NativeGatewayStatus } from './plugins';

export class NativeGateway {
  constructor(private readonly plugin: MeruoNativeGatewayPlugin) {}

  /** The configured model; a failure reads as unconfigured with DeepSeek's defaults. */
  async status(signal?: AbortSignal): Promise<NativeGatewayStatus> {
    try {
      return readNativeGatewayStatus(await runNative(() => this.plugin.getStatus(), signal));
    } catch {
      if (signal?.aborted) throw signal.reason;
      return { ...UNCONFIGURED_GATEWAY };
    }
  }

  /** Stores the key in the Keystore; the answer is the new status, never the key. */
  async configure(config: NativeGatewayConfig): Promise<NativeGatewayStatus> {
    return readNativeGatewayStatus(await runNative(() => this.plugin.configure(config)));
  }

  async clear(): Promise<void> {
    await runNative(() => this.plugin.clear());
  }

  /** One whole reply as the turn's final event. */
  async chat(request: ChatStreamRequest, signal?: AbortSignal): Promise<DoneEvent> {
    return readNativeChatAnswer(await runNative(() => this.plugin.chat(request), signal));
  }
}
