// The dial screen, shown while no call runs: the tab to call (language,
// voice, "拨号" and the voice settings) and the tab of call records.
import { useId } from 'react';
import type { Person } from '../localdata';
import type { GatewayStatus } from '../relay';
import type { CallController } from './call-controller';
import type { CallState } from './call-core';
import type { CallRecord } from './call-records';
import { voiceLabel, voiceModeLine } from './call-screen-texts';
import type { CallModelChoice, CallVoiceState } from './call-voice';
import { CallAvatar } from './CallAvatar';
import { CallRecordsTab } from './CallRecordsTab';
import { VoiceSettings } from './VoiceSettings';

export interface DialScreenProps {
  controller: CallController;
  state: CallState;
  voice: CallVoiceState;
  model: CallModelChoice;
  records: readonly CallRecord[];
  name: string;
  companion: Person | undefined;
  gatewayStatus: GatewayStatus | null;
  chatConnected: boolean;
  nativeAvailable: boolean;
  onOpenConnection(): void;
}

function Lines({ state }: { state: CallState }) {
  return (
    <>
      {state.error ? (
        <p className="error-line" role="alert">
          {state.error}
        </p>
      ) : null}
      {state.notice ? <p className="status-line call-notice">{state.notice}</p> : null}
    </>
  );
}

function DialTab(props: DialScreenProps) {
  const { controller, state, voice, name, companion, chatConnected } = props;
  const settingsId = useId();
  const canDial = voice.voiceReady && chatConnected && !state.dialing;
  return (
    <div className="call-dial">
      <div className="call-who">
        <CallAvatar person={companion} name={name} size={80} />
        <p className="call-name">
          <span className="call-to">打给</span> {name}
        </p>
        <p className="call-model">
          {voice.duplexInUse
            ? '接通后直接说，对方说话时也可以插话。'
            : '说完一句后送出，仍由当前聊天模型和同一份记忆回答。'}
        </p>
      </div>
      <div className="call-choice-group" role="group" aria-label="通话语言">
        <button
          type="button"
          className="call-choice"
          aria-pressed={state.language === 'zh'}
          onClick={() => controller.chooseLanguage('zh')}
        >
          中文
        </button>
        <button
          type="button"
          className="call-choice"
          aria-pressed={state.language === 'en'}
          onClick={() => controller.chooseLanguage('en')}
        >
          English
        </button>
      </div>
      <div className="call-voice-state">
        <p className="call-voice-label">{voiceLabel(voice, state.language)}</p>
        <p className="call-voice-mode">{voiceModeLine(voice)}</p>
      </div>
      <button
        type="button"
        className="button primary call-dial-button"
        disabled={!canDial}
        onClick={() => void controller.dial()}
      >
        拨号
      </button>
      <Lines state={state} />
      <div className="call-settings-box">
        <button
          type="button"
          className="call-settings-toggle"
          aria-expanded={state.settingsOpen}
          aria-controls={settingsId}
          onClick={() => controller.toggleSettings()}
        >
          <span className="call-settings-title">语音设置</span>
          <span className="call-settings-subtitle">声音、模型和 Key</span>
        </button>
        <div id={settingsId} hidden={!state.settingsOpen}>
          {state.settingsOpen ? <VoiceSettings {...props} /> : null}
        </div>
      </div>
    </div>
  );
}

export function DialScreen(props: DialScreenProps) {
  const { controller, state, records } = props;
  const dialTab = useId();
  const recordsTab = useId();
  const panel = useId();
  return (
    <div className="call-dial-screen">
      <div className="call-tabs" role="tablist" aria-label="电话">
        <button
          type="button"
          role="tab"
          id={dialTab}
          aria-selected={state.tab === 'dial'}
          aria-controls={panel}
          className="call-tab"
          onClick={() => controller.setTab('dial')}
        >
          打电话
        </button>
        <button
          type="button"
          role="tab"
          id={recordsTab}
          aria-selected={state.tab === 'records'}
          aria-controls={panel}
          className="call-tab"
          onClick={() => controller.setTab('records')}
        >
          通话记录{records.length > 0 ? ` ${records.length}` : ''}
        </button>
      </div>
      <div id={panel} role="tabpanel" aria-labelledby={state.tab === 'dial' ? dialTab : recordsTab}>
        {state.tab === 'dial' ? (
          <DialTab {...props} />
        ) : (
          <>
            <Lines state={state} />
            <CallRecordsTab
              records={records}
              openId={state.openRecordId}
              name={props.name}
              controller={controller}
            />
          </>
        )}
      </div>
    </div>
  );
}
