// The three ways to reach a relay: one on this computer, a hosted one with a
// subscription access code, and one the user already has an address for.
import { useId, type Dispatch, type FormEvent, type ReactNode } from 'react';
import {
  RELAY_DEEPSEEK_ONLY_SETUP_COMMAND,
  RELAY_SETUP_COMMAND,
  RELAY_START_ALL_COMMAND,
  RENDER_DEPLOY_URL,
} from '../relay-commands';
import type { ConnectionPanelAction, ConnectionPanelState } from './connection-state';
import {
  ACCESS_CODE_LABEL,
  CHECKING_RELAY_BUTTON,
  CHECK_RELAY_BUTTON,
  CONNECTING_LOCAL_BUTTON,
  CONNECTING_SERVICE_BUTTON,
  CONNECT_LOCAL_BUTTON,
  CONNECT_SERVICE_BUTTON,
  DEPLOY_LINK,
  RELAY_ADDRESS_LABEL,
  SERVICE_ADDRESS_LABEL,
} from './connection-texts';
import { MessageLine } from './MessageLine';

const SUPPORTED_PROVIDERS =
  '。支持的聊天厂商：DeepSeek、OpenAI API、Gemini API、Anthropic API、智谱 GLM、通义千问、Kimi 和 OpenRouter。';

export interface RelayTabProps {
  state: ConnectionPanelState;
  dispatch: Dispatch<ConnectionPanelAction>;
  onConnect(): void;
}

function RelayForm({
  ready,
  onConnect,
  children,
}: {
  ready: boolean;
  onConnect(): void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (ready) onConnect();
  };
  // The relay client words a bad address itself, so the browser's own check stays out of the way.
  return (
    <form className="connection-form" noValidate onSubmit={submit}>
      {children}
    </form>
  );
}

function AddressField({
  label,
  placeholder,
  state,
  dispatch,
}: Omit<RelayTabProps, 'onConnect'> & { label: string; placeholder: string }) {
  const id = useId();
  return (
    <label className="connection-field" htmlFor={id}>
      <span>{label}</span>
      <input
        id={id}
        type="url"
        inputMode="url"
        required
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        value={state.relayAddress}
        onChange={(event) => dispatch({ type: 'relayAddress', value: event.target.value })}
      />
    </label>
  );
}

export function LocalTab({ state, onConnect }: RelayTabProps) {
  const ready = !state.busy;
  return (
    <RelayForm ready={ready} onConnect={onConnect}>
      <p className="connection-lead">电脑上的完整配置</p>
      <h3 className="connection-heading">聊天厂商和声音都能换</h3>
      <p className="connection-text">
        重新运行配置向导就能换厂商。Key 只写进权限为 600 的转接服务配置，不进入网页、导出或 Git。
      </p>
      <ol className="connection-steps">
        <li>
          <code>{RELAY_SETUP_COMMAND}</code>
          <span>选聊天厂商，也可顺手配 ElevenLabs 或豆包声音</span>
        </li>
        <li>
          <code>{RELAY_START_ALL_COMMAND}</code>
          <span>同时启动网页与本机转接服务</span>
        </li>
      </ol>
      <p className="connection-text">
        {'只用 DeepSeek 时仍可跑 '}
        <code>{RELAY_DEEPSEEK_ONLY_SETUP_COMMAND}</code>
        {SUPPORTED_PROVIDERS}
      </p>
      <MessageLine message={state.message} />
      <button type="submit" className="button primary" disabled={!ready}>
        {state.busy ? CONNECTING_LOCAL_BUTTON : CONNECT_LOCAL_BUTTON}
      </button>
    </RelayForm>
  );
}

export function ServiceTab({ state, dispatch, onConnect }: RelayTabProps) {
  const codeId = useId();
  const ready = !state.busy && state.relayAddress.trim() !== '' && state.accessCode.trim() !== '';
  return (
    <RelayForm ready={ready} onConnect={onConnect}>
      <p className="connection-lead">适合只用手机</p>
      <h3 className="connection-heading">粘贴服务地址和接入码</h3>
      <p className="connection-text">
        发行者或你信任的服务方负责模型与费用；汀舟只保存服务地址，接入码兑换成功后立即从页面清掉。
      </p>
      <a
        className="button connection-deploy"
        href={RENDER_DEPLOY_URL}
        target="_blank"
        rel="noopener noreferrer"
      >
        {DEPLOY_LINK}
      </a>
      <AddressField
        label={SERVICE_ADDRESS_LABEL}
        placeholder="https://your-relay.onrender.com"
        state={state}
        dispatch={dispatch}
      />
      <label className="connection-field" htmlFor={codeId}>
        <span>{ACCESS_CODE_LABEL}</span>
        <input
          id={codeId}
          type="password"
          required
          maxLength={256}
          autoComplete="one-time-code"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={state.accessCode}
          onChange={(event) => dispatch({ type: 'accessCode', value: event.target.value })}
        />
      </label>
      <p className="connection-text">接入码只用来换取安全会话，不写入 LocalData 或浏览器设置。</p>
      <MessageLine message={state.message} />
      <button type="submit" className="button primary" disabled={!ready}>
        {state.busy ? CONNECTING_SERVICE_BUTTON : CONNECT_SERVICE_BUTTON}
      </button>
    </RelayForm>
  );
}

export function AdvancedTab({ state, dispatch, onConnect }: RelayTabProps) {
  const ready = !state.busy && state.relayAddress.trim() !== '';
  return (
    <RelayForm ready={ready} onConnect={onConnect}>
      <AddressField
        label={RELAY_ADDRESS_LABEL}
        placeholder="https://relay.example.com"
        state={state}
        dispatch={dispatch}
      />
      <p className="connection-text">API Key 不进入浏览器。远程地址必须使用 HTTPS；localhost 可使用 HTTP。</p>
      <MessageLine message={state.message} />
      <button type="submit" className="button primary" disabled={!ready}>
        {state.busy ? CHECKING_RELAY_BUTTON : CHECK_RELAY_BUTTON}
      </button>
    </RelayForm>
  );
}
