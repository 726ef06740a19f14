// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GatewayError, type GatewayStatus } from '../../relay';
import { NativeGateway } from '../native-gateway';
import type { NativeGatewayStatus } from '../plugins';
import { createSimulatedNative, type SimulatedNative } from '../simulated-native';
import { DEFAULT_NATIVE_STATE, SWITCHING_REFUSAL } from './connection-rules';
import { AMBIGUOUS_KEY, NATIVE_SAVE_FAILED, recognizedAs } from './connection-state';
import {
  ACCESS_CODE_LABEL,
  API_KEY_LABEL,
  CHECKING_RELAY_BUTTON,
  CHECK_RELAY_BUTTON,
  CLEAR_NATIVE_BUTTON,
  CONNECT_SERVICE_BUTTON,
  ENDPOINT_LABEL,
  FORGET_RELAY_BUTTON,
  KEY_PLACEHOLDER_REPLACE,
  MODEL_LABEL,
  PROVIDER_LABEL,
  RELAY_ADDRESS_LABEL,
  REPLACE_NATIVE_BUTTON,
  SAVE_NATIVE_BUTTON,
  SERVICE_ADDRESS_LABEL,
} from './connection-texts';
import { ConnectionPanel, type ConnectionPanelProps } from './ConnectionPanel';
import { GEMINI_REFUSAL } from './recognize-provider-key';

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});

const NO_PROVIDERS =
  '转接服务已经在线，但还没有配置聊天厂商。请重新运行配置向导；只用 DeepSeek 时可运行 npm run relay:setup -- --provider deepseek。';
const KEY = 'sk-0123456789abcdef0123456789abcdef';

type ShellSide = Pick<
  ConnectionPanelProps,
  'connectRelay' | 'disconnectRelay' | 'relayUrl' | 'statusError'
> & {
  gatewayStatus?: GatewayStatus | null;
};

/** The shell's side of the panel on the simulated Android platform: the native state follows the simulated key store. */
function NativeShell({
  sim,
  initial,
  shell,
}: {
  sim: SimulatedNative;
  initial: NativeGatewayStatus;
  shell: ShellSide;
}) {
  const [gateway] = useState(() => new NativeGateway(sim.gateway));
  const [nativeGateway, setNativeGateway] = useState(initial);
  return (
    <ConnectionPanel
      nativePresent
      nativeGateway={nativeGateway}
      gatewayStatus={shell.gatewayStatus ?? null}
      relayUrl={shell.relayUrl}
      statusError={shell.statusError}
      connectRelay={shell.connectRelay}
      disconnectRelay={shell.disconnectRelay}
      configureNative={async (configuration) => setNativeGateway(await gateway.configure(configuration))}
      clearNative={async () => {
        await gateway.clear();
        setNativeGateway({ ...DEFAULT_NATIVE_STATE });
      }}
    />
  );
}

async function openNative(sim: SimulatedNative, shell: Partial<ShellSide> = {}) {
  const initial = await new NativeGateway(sim.gateway).status();
  const side: ShellSide = {
    connectRelay: vi.fn(async () => undefined),
    disconnectRelay: vi.fn(async () => undefined),
    relayUrl: '',
    statusError: '',
    ...shell,
  };
  render(<NativeShell sim={sim} initial={initial} shell={side} />);
  return side;
}

function webProps(change: Partial<ConnectionPanelProps> = {}): ConnectionPanelProps {
  return {
    nativePresent: false,
    nativeGateway: null,
    relayUrl: '',
    gatewayStatus: null,
    statusError: '',
    connectRelay: vi.fn(async () => undefined),
    disconnectRelay: vi.fn(async () => undefined),
    configureNative: vi.fn(async () => undefined),
    clearNative: vi.fn(async () => undefined),
    ...change,
  };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const paste = (text: string) =>
  fireEvent.paste(field(API_KEY_LABEL), { clipboardData: { getData: () => text } });

function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('on the simulated Android platform', () => {
  it('with a native key stored, both relay tabs stop with the switching message and call nothing', async () => {
    const sim = createSimulatedNative({
      gateway: { apiKey: KEY, baseUrl: 'https://api.deepseek.com', model: 'deepseek-v4-pro' },
    });
    const shell = await openNative(sim, { relayUrl: 'https://relay.example' });
    expect(tab('Android 本机 Key').getAttribute('aria-selected')).toBe('true');
    expect(field(API_KEY_LABEL).placeholder).toBe(KEY_PLACEHOLDER_REPLACE);
    // The saved address can be forgotten on the native shell too.
    expect(screen.getByRole('button', { name: FORGET_RELAY_BUTTON })).toBeTruthy();

    fireEvent.click(tab('只有手机'));
    type(SERVICE_ADDRESS_LABEL, 'https://relay.example');
    type(ACCESS_CODE_LABEL, 'code-1234');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: CONNECT_SERVICE_BUTTON })));
    expect(screen.getByRole('alert').textContent).toBe(SWITCHING_REFUSAL);
    expect(field(ACCESS_CODE_LABEL).value).toBe('code-1234');

    fireEvent.click(tab('已有服务'));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: CHECK_RELAY_BUTTON })));
    expect(screen.getByRole('alert').textContent).toBe(SWITCHING_REFUSAL);
    expect(shell.connectRelay).not.toHaveBeenCalled();
  });

  it('saves the trimmed key into the key store only, empties the field, and then offers replace and clear', async () => {
    const sim = createSimulatedNative();
    await openNative(sim);
    expect(tab('Android 本机 Key').getAttribute('aria-selected')).toBe('true');
    fireEvent.change(screen.getByLabelText(PROVIDER_LABEL), { target: { value: 'qwen' } });
    type(API_KEY_LABEL, `  ${KEY} `);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: SAVE_NATIVE_BUTTON })));

    expect(field(API_KEY_LABEL).value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sim.storedKeys()).toEqual(['gateway']);
    const configure = sim.calls.find((call) => call.method === 'configure');
    expect(configure?.options).toEqual({
      baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
      model: 'qwen-plus',
    });
    expect(await sim.gateway.getStatus()).toMatchObject({ configured: true, model: 'qwen-plus' });
    expect(JSON.stringify(sim.calls)).not.toContain(KEY);
    expect(localStorage.length + sessionStorage.length).toBe(0);
    expect(screen.getByRole('button', { name: REPLACE_NATIVE_BUTTON })).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: CLEAR_NATIVE_BUTTON })));
    expect(sim.storedKeys()).toEqual([]);
    expect(screen.queryByRole('button', { name: CLEAR_NATIVE_BUTTON })).toBeNull();
  });

  it('a refused key keeps what was typed and shows the gateway message, or the fallback without one', async () => {
    const sim = createSimulatedNative({ failures: { 'MeruoNativeGateway.configure': 'Key 验证失败：401' } });
    await openNative(sim);
    type(API_KEY_LABEL, KEY);
    const save = screen.getByRole('button', { name: SAVE_NATIVE_BUTTON });
    await act(async () => fireEvent.click(save));
    expect(screen.getByRole('alert').textContent).toBe('Key 验证失败：401');
    expect(field(API_KEY_LABEL).value).toBe(KEY);

    sim.fail('MeruoNativeGateway.configure', '');
    await act(async () => fireEvent.click(save));
    expect(screen.getByRole('alert').textContent).toBe(NATIVE_SAVE_FAILED);
  });

  it('pasting: refusals empty the field, a recognised key chooses its provider, a blank paste is left alone', async () => {
    await openNative(createSimulatedNative());
    type(API_KEY_LABEL, 'typed before');
    paste('AIzaSyA1234567890abcdefghijklmno');
    expect(field(API_KEY_LABEL).value).toBe('');
    expect(screen.getByRole('alert').textContent).toBe(GEMINI_REFUSAL);

    const openRouterKey = 'sk-or-v1-0123456789abcdef0123456789abcdef';
    expect(paste(`OpenRouter: ${openRouterKey}`)).toBe(false);
    expect(field(API_KEY_LABEL).value).toBe(openRouterKey);
    expect((screen.getByLabelText(PROVIDER_LABEL) as HTMLSelectElement).value).toBe('openrouter');
    expect((screen.getByLabelText(MODEL_LABEL) as HTMLSelectElement).value).toBe('openai/gpt-4.1-mini');
    expect(screen.getByRole('status').textContent).toBe(recognizedAs('OpenRouter'));
    // Typing takes the recognition note away.
    type(API_KEY_LABEL, `${openRouterKey}x`);
    expect(screen.queryByRole('status')).toBeNull();

    paste(KEY);
    expect((screen.getByLabelText(PROVIDER_LABEL) as HTMLSelectElement).value).toBe('openrouter');
    expect(screen.getByRole('status').textContent).toBe(AMBIGUOUS_KEY);

    // Not suppressed: the browser's own paste goes ahead.
    expect(paste('   ')).toBe(true);
  });

  it('a stored endpoint of no preset starts under DeepSeek and shows itself when custom is chosen', async () => {
    const sim = createSimulatedNative({
      gateway: { apiKey: KEY, baseUrl: 'https://llm.example/v1', model: 'my-model' },
    });
    await openNative(sim);
    expect((screen.getByLabelText(PROVIDER_LABEL) as HTMLSelectElement).value).toBe('deepseek');
    expect((screen.getByLabelText(MODEL_LABEL) as HTMLSelectElement).value).toBe('my-model');
    expect(screen.queryByLabelText(ENDPOINT_LABEL)).toBeNull();
    fireEvent.change(screen.getByLabelText(PROVIDER_LABEL), { target: { value: 'custom' } });
    expect(field(ENDPOINT_LABEL).value).toBe('https://llm.example/v1');
    expect(field(MODEL_LABEL).value).toBe('my-model');
    // A blank model keeps the save button off.
    type(API_KEY_LABEL, KEY);
    type(MODEL_LABEL, '  ');
    expect((screen.getByRole('button', { name: REPLACE_NATIVE_BUTTON }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe('on the web', () => {
  it('a relay without providers: busy while checking, then the 422 refusal', async () => {
    const check = deferred();
    const connectRelay = vi.fn(() => check.promise);
    render(<ConnectionPanel {...webProps({ connectRelay })} />);
    expect(tab('有电脑').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('已有服务'));
    type(RELAY_ADDRESS_LABEL, 'https://relay.example');
    fireEvent.click(screen.getByRole('button', { name: CHECK_RELAY_BUTTON }));
    const busy = screen.getByRole('button', { name: CHECKING_RELAY_BUTTON }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.submit(busy.form as HTMLFormElement);
    expect(connectRelay).toHaveBeenCalledTimes(1);
    expect(connectRelay).toHaveBeenCalledWith('https://relay.example', undefined);

    await act(async () => check.reject(new GatewayError(NO_PROVIDERS, 422)));
    expect(screen.getByRole('alert').textContent).toBe(NO_PROVIDERS);
    expect((screen.getByRole('button', { name: CHECK_RELAY_BUTTON }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('the service tab sends the trimmed code and empties it on success; the local tab dials the loopback relay', async () => {
    const props = webProps();
    render(<ConnectionPanel {...props} />);
    fireEvent.click(tab('只有手机'));
    const connect = screen.getByRole('button', { name: CONNECT_SERVICE_BUTTON }) as HTMLButtonElement;
    type(SERVICE_ADDRESS_LABEL, 'https://relay.example');
    expect(connect.disabled).toBe(true);
    type(ACCESS_CODE_LABEL, ' code-1234 ');
    expect(field(ACCESS_CODE_LABEL).autocomplete).toBe('one-time-code');
    await act(async () => fireEvent.click(connect));
    expect(props.connectRelay).toHaveBeenLastCalledWith('https://relay.example', 'code-1234');
    expect(field(ACCESS_CODE_LABEL).value).toBe('');

    fireEvent.click(tab('有电脑'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '连接本机模型服务' })));
    expect(props.connectRelay).toHaveBeenLastCalledWith('http://127.0.0.1:8787', undefined);
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });

  it("the message line starts with the shell's error, clears on a tab change, and follows a new error", () => {
    const props = webProps({ relayUrl: 'https://relay.example', statusError: '转接服务没有响应' });
    const { rerender } = render(<ConnectionPanel {...props} />);
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('alert').textContent).toBe('转接服务没有响应');
    fireEvent.click(tab('只有手机'));
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<ConnectionPanel {...props} />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<ConnectionPanel {...props} statusError="请求太频繁，请稍后再试" />);
    expect(screen.getByRole('alert').textContent).toBe('请求太频繁，请稍后再试');
  });

  it('shows what is connected and the providers with their words and the active one', () => {
    const gatewayStatus: GatewayStatus = {
      ok: true,
      service: '测试转接服务',
      activeProviderId: 'glm',
      providers: [
        { id: 'deepseek', label: 'DeepSeek', capabilities: ['chat', 'tools'] },
        { id: 'glm', label: '智谱 GLM', capabilities: [] },
      ],
      capabilities: [],
    };
    render(<ConnectionPanel {...webProps({ gatewayStatus, relayUrl: 'https://relay.example' })} />);
    expect(screen.getByRole('heading', { name: '模型服务已连接' })).toBeTruthy();
    expect(screen.getByText('测试转接服务 · 2 个聊天厂商')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: '已配置的聊天厂商' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['DeepSeek聊天 · 操作本机功能', '智谱 GLM聊天当前']);
  });
});
