// The phone panel ("电话"): the dial screen while no call runs, the call
// screen while one does. Everything it shows comes from the call controller
// and the app root's state.
import { useMemo, useState } from 'react';
import type { LocalToolRunner } from '../conversation';
import type { LedgerLine } from '../localdata';
import type { NativeVoice } from '../native';
import type { PreferenceStore } from '../preferences';
import type { GatewayStatus } from '../relay';
import { browserCallPlatform, type BrowserCallPlatform } from './browser-call-platform';
import type { CallActions, CallInputs } from './call-core';
import { buildCallRecords } from './call-records';
import { callModelChoice, callVoiceState } from './call-voice';
import { CallScreen } from './CallScreen';
import { DialScreen } from './DialScreen';
import { useCallController } from './useCallController';
import './CallPanel.css';

export const CALL_TITLE = '电话';
export const CALL_NOTE = '想听见彼此时，就拨过去。';

export interface CallPanelProps {
  inputs: CallInputs;
  /** Every message, oldest first: the call records are built from it. */
  messages: readonly LedgerLine[];
  actions: CallActions;
  preferences: PreferenceStore;
  tools: LocalToolRunner;
  /** The Android voice plugin; null off Android. */
  nativeVoice: NativeVoice | null;
  onOpenConnection(): void;
  /** The browser's facilities by default. */
  platform?: BrowserCallPlatform;
}

export function CallPanel(props: CallPanelProps) {
  const { inputs, messages } = props;
  const [platform] = useState(() => props.platform ?? browserCallPlatform(window, import.meta.env.BASE_URL));
  const { controller, state } = useCallController({
    inputs,
    actions: props.actions,
    preferences: props.preferences,
    tools: props.tools,
    nativeVoice: props.nativeVoice,
    platform,
  });
  const records = useMemo(() => buildCallRecords(messages), [messages]);
  // Drawn from this render's inputs (the controller reads the same ones once they are set).
  const voice = callVoiceState({
    language: state.language,
    voiceStatus: state.voiceStatus,
    nativeVoiceStatus: state.nativeVoiceStatus,
    nativePluginsAvailable: inputs.nativeAvailable,
    relayBaseUrl: inputs.relayBaseUrl,
    duplexPreference: state.duplexPreference,
  });
  const model = callModelChoice(inputs.gatewayStatus, state.providerPreference, state.reasoningPreference);
  const name = inputs.companionName;
  const companion = inputs.people.find((person) => person.id === 'companion');
  const gatewayStatus: GatewayStatus | null = inputs.gatewayStatus;

  return (
    <div className="call-panel">
      {state.stage !== 'idle' ? (
        <CallScreen
          controller={controller}
          state={state}
          voice={voice}
          model={model}
          name={name}
          companion={companion}
        />
      ) : (
        <DialScreen
          controller={controller}
          state={state}
          voice={voice}
          model={model}
          records={records}
          name={name}
          companion={companion}
          gatewayStatus={gatewayStatus}
          chatConnected={inputs.chatGateway !== null}
          nativeAvailable={inputs.nativeAvailable}
          onOpenConnection={props.onOpenConnection}
        />
      )}
    </div>
  );
}
