// The model connection panel's body: where the user decides how replies are
// produced (a relay on this computer, a hosted relay, a relay address, or a
// native key on Android), with what is connected now. The header is the
// panel layer's; the shell hands in its state and its four operations.
import { useId, useReducer, useRef, type KeyboardEvent } from 'react';
import type { GatewayStatus } from '../../relay';
import type { NativeGatewayConfig, NativeGatewayStatus } from '../plugins';
import {
  LOCAL_RELAY_URL,
  TAB_LABELS,
  switchingRefusal,
  tabsFor,
  type ConnectionTab,
} from './connection-rules';
import {
  NATIVE_CLEAR_FAILED,
  NATIVE_SAVE_FAILED,
  RELAY_FORGET_FAILED,
  connectionPanelReducer,
  openPanelState,
  type ConnectionPanelAction,
} from './connection-state';
import { FORGET_RELAY_BUTTON, TAB_STRIP_LABEL } from './connection-texts';
import { ConnectionHelp, SubscriptionBoundary } from './ConnectionHelp';
import { ConnectionState, ProviderList } from './ConnectionStatus';
import { NativeTab } from './NativeTab';
import { AdvancedTab, LocalTab, ServiceTab } from './RelayTabs';
import { relayFailureMessage } from './relay-failure-wording';
import './ConnectionPanel.css';
import { failureText } from '../../localdata';

export interface ConnectionPanelProps {
  /** The Android native shell (or its simulation) is present. */
  nativePresent: boolean;
  /** The native gateway's state; null while not yet known, or off Android. */
  nativeGateway: NativeGatewayStatus | null;
  /** The saved relay address; empty when none. */
  relayUrl: string;
  gatewayStatus: GatewayStatus | null;
  /** The shell's current gateway error. */
  statusError: string;
  /** Each operation settles before the panel goes on; a failure carries the words to show. */
  connectRelay(url: string, accessCode?: string): Promise<void>;
  disconnectRelay(): Promise<void>;
  configureNative(configuration: NativeGatewayConfig): Promise<void>;
  clearNative(): Promise<void>;
}

/** The tab the arrow, Home and End keys move to along the strip, wrapping around; -1 for other keys. */
function stripTarget(key: string, index: number, count: number): number {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return -1;
  }
}

export function ConnectionPanel(props: ConnectionPanelProps) {
  const { nativePresent, nativeGateway, relayUrl, gatewayStatus, statusError } = props;
  const nativeConfigured = nativePresent && nativeGateway?.configured === true;
  const opening = { nativePresent, nativeConfigured, relayUrl, nativeGateway, statusError };
  const [state, dispatch] = useReducer(connectionPanelReducer, opening, openPanelState);
  const busy = useRef(false);
  const stripId = useId();
  const tabs = tabsFor(nativePresent);
  const tab = tabs.includes(state.tab) ? state.tab : (tabs[0] ?? 'advanced');

  // The message line follows the shell's gateway error, and a native state
  // that arrives after the panel opened fills in what the user has not chosen.
  if (statusError !== state.seenStatusError) dispatch({ type: 'statusError', value: statusError });
  if (!state.nativeKnown && nativeGateway !== null) dispatch({ type: 'nativeArrived', opening });

  /** Runs one operation at a time: a second press while one runs is ignored. */
  async function run(work: () => Promise<ConnectionPanelAction>, failure: (error: unknown) => string) {
    if (busy.current) return;
    busy.current = true;
    dispatch({ type: 'start' });
    try {
      dispatch(await work());
    } catch (error) {
      dispatch({ type: 'fail', message: failure(error) });
    } finally {
      busy.current = false;
    }
  }

  const connect = (via: ConnectionTab) =>
    run(
      async () => {
        const refusal = switchingRefusal(nativePresent, nativeConfigured);
        if (refusal !== null) return { type: 'fail', message: refusal };
        const address = via === 'local' ? LOCAL_RELAY_URL : state.relayAddress;
        const code = via === 'service' ? state.accessCode.trim() : '';
        await props.connectRelay(address, code === '' ? undefined : code);
        return { type: 'connected' };
      },
      (error) => relayFailureMessage(error, via),
    );

  const saveNative = () =>
    run(
      async () => {
        await props.configureNative({
          apiKey: state.apiKey.trim(),
          baseUrl: state.endpoint.trim(),
          model: state.model.trim(),
        });
        return { type: 'nativeSaved' };
      },
      (error) => failureText(error, NATIVE_SAVE_FAILED),
    );

  const clearNative = () =>
    run(
      async () => {
        await props.clearNative();
        return { type: 'done' };
      },
      (error) => failureText(error, NATIVE_CLEAR_FAILED),
    );

  const forgetRelay = () =>
    run(
      async () => {
        await props.disconnectRelay();
        return { type: 'done' };
      },
      (error) => failureText(error, RELAY_FORGET_FAILED),
    );

  const moveAlongStrip = (event: KeyboardEvent<HTMLButtonElement>) => {
    const target = tabs[stripTarget(event.key, tabs.indexOf(tab), tabs.length)];
    if (target === undefined) return;
    event.preventDefault();
    dispatch({ type: 'tab', tab: target });
    document.getElementById(`${stripId}-${target}-tab`)?.focus();
  };

  const tabProps = { state, dispatch, onConnect: () => void connect(tab) };

  return (
    <div className="connection-panel">
      <ConnectionHelp nativePresent={nativePresent} />
      <ConnectionState status={gatewayStatus} />

      <div className="connection-tabs" role="tablist" aria-label={TAB_STRIP_LABEL}>
        {tabs.map((id) => (
          <button
            key={id}
            id={`${stripId}-${id}-tab`}
            type="button"
            role="tab"
            aria-selected={id === tab}
            aria-controls={`${stripId}-panel`}
            tabIndex={id === tab ? 0 : -1}
            onClick={() => dispatch({ type: 'tab', tab: id })}
            onKeyDown={moveAlongStrip}
          >
            {TAB_LABELS[id]}
          </button>
        ))}
      </div>

      <div
        id={`${stripId}-panel`}
        className="card connection-tab"
        role="tabpanel"
        aria-labelledby={`${stripId}-${tab}-tab`}
      >
        {tab === 'native' && (
          <NativeTab
            state={state}
            dispatch={dispatch}
            configured={nativeConfigured}
            onSave={() => void saveNative()}
            onClear={() => void clearNative()}
          />
        )}
        {tab === 'local' && <LocalTab {...tabProps} />}
        {tab === 'service' && <ServiceTab {...tabProps} />}
        {tab === 'advanced' && <AdvancedTab {...tabProps} />}
      </div>

      {relayUrl.trim() !== '' && (
        <button
          type="button"
          className="button connection-forget"
          disabled={state.busy}
          onClick={() => void forgetRelay()}
        >
          {FORGET_RELAY_BUTTON}
        </button>
      )}

      <ProviderList status={gatewayStatus} />
      <SubscriptionBoundary />
    </div>
  );
}
