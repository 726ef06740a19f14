// "语音设置": how the call's replies are made and spoken: the chat model and
// its depth, the realtime box, the typed trial, the Android voice keys and
// whether recordings are kept.
import { useId } from 'react';
import { VOICE_PROVIDER_IDS, type GatewayStatus, type VoiceProviderId } from '../relay';
import type { CallController } from './call-controller';
import type { CallState } from './call-core';
import {
  REASONING_LABELS,
  nativeVoiceProviders,
  type CallModelChoice,
  type CallVoiceState,
} from './call-voice';

/**
 * Typed as a full Record, so adding a provider id without a label fails to compile. The order of
 * the tabs comes from VOICE_PROVIDER_IDS, not from the order of the keys here.
 */
const PROVIDER_TABS: Readonly<Record<VoiceProviderId, string>> = {
  elevenlabs: 'ElevenLabs',
  doubao: '豆包',
  custom: '其他',
};

/**
 * Looked up by the provider chosen in the form, so the hint changes with the tab. These are
 * placeholders only: they never count as a value, and an empty Voice ID still blocks saving.
 */
const VOICE_ID_PLACEHOLDERS: Readonly<Record<VoiceProviderId, string>> = {
  doubao: '豆包声音 ID',
  custom: '自定义 Voice ID',
  elevenlabs: 'ElevenLabs Voice ID',
};

/**
 * The component keeps no state of its own. It renders from these props and sends edits back
 * through the controller, so a new value has to come round as a new prop before a field shows it.
 */
export interface VoiceSettingsProps {
  controller: CallController;
  state: CallState;
  voice: CallVoiceState;
  model: CallModelChoice;
  /**
   * Null is handled like a status whose ok is not true: outside duplex the model selects give way
   * to the button that opens the connection.
   */
  gatewayStatus: GatewayStatus | null;
  /**
   * Read only for the typed trial, whose button stays disabled without a chat model; the model
   * selects depend on gatewayStatus instead.
   */
  chatConnected: boolean;
  /**
   * Shows the Android key card when true. When false, and the voice status is not ok either, the
   * closing note about connecting a relay appears.
   */
  nativeAvailable: boolean;
  onOpenConnection(): void;
}

/**
 * Makes the id here and hands it to the children as a function argument, because the label and the
 * input must share it. The control returned has to put that id on itself, or the label no longer
 * names it or focuses it on a click.
 */
function Field({ label, children }: { label: string; children: (id: string) => React.ReactNode }) {
  const id = useId();
  return (
    <div className="call-field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

/**
 * Edits the one voiceForm in the call state; each input sends a patch holding just its own field,
 * for example { voice: 'v1' }. The provider decides which extra fields exist: doubao has an
 * address behind the advanced toggle, custom has separate STT and TTS addresses, and elevenlabs
 * has neither.
 */
function AndroidVoiceCard({ controller, state }: { controller: CallController; state: CallState }) {
  const form = state.voiceForm;
  // This count only words the note: 2 gives 已保存 2 套语音, 0 gives 添加语音. The clear button and the key
  // placeholder go by configured instead.
  const saved = nativeVoiceProviders(state.nativeVoiceStatus).length;
  // The comparison with true turns a missing status into false, so the clear button stays hidden
  // until a status says that keys exist.
  const configured = state.nativeVoiceStatus?.configured === true;
  // Key and voice are trimmed for the test, so a field of spaces counts as empty. The model and
  // the addresses are not checked here and may be blank with the button enabled. While saving is
  // true the button is disabled, which keeps a second click from starting another save.
  const canSave = form.apiKey.trim() !== '' && form.voice.trim() !== '' && !form.saving;
  return (
    <div className="call-card">
      <div className="call-card-header">
        <div>
          <p className="call-card-title">Android Keystore</p>
          <p className="call-card-note">{saved > 0 ? `已保存 ${saved} 套语音` : '添加语音'}</p>
        </div>
        {configured ? (
          <button type="button" className="button text" onClick={() => void controller.clearVoiceKeys()}>
            清除 Key
          </button>
        ) : null}
      </div>
      <div className="call-choice-group" role="group" aria-label="语音厂商">
        {VOICE_PROVIDER_IDS.map((provider) => (
          <button
            key={provider}
            type="button"
            className="call-choice"
            aria-pressed={form.provider === provider}
            onClick={() => controller.chooseVoiceProvider(provider)}
          >
            {PROVIDER_TABS[provider]}
          </button>
        ))}
      </div>
      <Field label="API Key">
        {(id) => (
          <input
            id={id}
            type="password"
            autoComplete="off"
            value={form.apiKey}
            placeholder={configured ? '更换时重新粘贴' : '粘贴你自己的 Key'}
            onChange={(event) => controller.setVoiceForm({ apiKey: event.target.value })}
          />
        )}
      </Field>
      <Field label="Voice ID">
        {(id) => (
          <input
            id={id}
            value={form.voice}
            placeholder={VOICE_ID_PLACEHOLDERS[form.provider]}
            onChange={(event) => controller.setVoiceForm({ voice: event.target.value })}
          />
        )}
      </Field>
      <Field label="语音模型">
        {(id) => (
          <input
            id={id}
            value={form.model}
            onChange={(event) => controller.setVoiceForm({ model: event.target.value })}
          />
        )}
      </Field>
      {form.provider === 'doubao' ? (
        <>
          <button
            type="button"
            className="button text"
            aria-expanded={form.advanced}
            onClick={() => controller.setVoiceForm({ advanced: !form.advanced })}
          >
            {form.advanced ? '收起高级设置' : '双工地址'}
          </button>
          {form.advanced ? (
            <Field label="豆包 WebSocket">
              {(id) => (
                <input
                  id={id}
                  value={form.endpoint}
                  onChange={(event) => controller.setVoiceForm({ endpoint: event.target.value })}
                />
              )}
            </Field>
          ) : null}
        </>
      ) : null}
      {form.provider === 'custom' ? (
        <>
          <Field label="STT HTTPS">
            {(id) => (
              <input
                id={id}
                value={form.sttEndpoint}
                onChange={(event) => controller.setVoiceForm({ sttEndpoint: event.target.value })}
              />
            )}
          </Field>
          <Field label="TTS HTTPS">
            {(id) => (
              <input
                id={id}
                value={form.ttsEndpoint}
                onChange={(event) => controller.setVoiceForm({ ttsEndpoint: event.target.value })}
              />
            )}
          </Field>
        </>
      ) : null}
      <button
        type="button"
        className="button primary"
        disabled={!canSave}
        onClick={() => void controller.saveVoiceSettings()}
      >
        {form.saving ? '正在验证' : '保存语音'}
      </button>
    </div>
  );
}

/**
 * Most of the layout turns on voice.duplexInUse. In duplex the model and reasoning selects
 * disappear, and the recording box shows unchecked and disabled while state.keepAudio is left
 * alone, so the user's own choice shows again once duplex is off. The duplex checkbox hangs on
 * duplexAvailable instead and shows the stored preference, which can be on while duplex is not in
 * use. The reasoning select is disabled with fewer than two options, as there is nothing to
 * choose.
 */
export function VoiceSettings(props: VoiceSettingsProps) {
  const { controller, state, voice, model, gatewayStatus, chatConnected, nativeAvailable } = props;
  // All three must hold: text other than spaces, a ready voice and a connected chat model, since
  // the trial both asks the model and speaks its answer. This also covers the Enter key, because a
  // browser does not submit a form implicitly while its submit button is disabled.
  const typedReady = state.typedText.trim() !== '' && voice.voiceReady && chatConnected;
  return (
    <div className="call-settings">
      <p className="call-settings-note">
        {voice.duplexInUse
          ? '豆包只负责实时听和说；当前聊天模型带人物、启用记忆、本通电话原文、已选日历和白名单工具组织回答。'
          : '默认由当前聊天模型组织回答，可读人物、记忆、本通电话原文和已选日历、调用本机工具，再交给当前声音。'}
      </p>
      {!voice.duplexInUse ? (
        gatewayStatus?.ok === true ? (
          <div className="call-field-row">
            <Field label="聊天模型">
              {(id) => (
                <select
                  id={id}
                  value={model.provider?.id ?? ''}
                  onChange={(event) => controller.chooseProvider(event.target.value)}
                >
                  {gatewayStatus.providers.map((provider) => (
                    <option key={provider.id} value={provider.id}>
                      {provider.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="思考">
              {(id) => (
                <select
                  id={id}
                  value={model.reasoningEffort}
                  disabled={model.reasoningOptions.length < 2}
                  onChange={(event) => controller.chooseReasoning(event.target.value)}
                >
                  {model.reasoningOptions.map((effort) => (
                    <option key={effort} value={effort}>
                      {REASONING_LABELS[effort] ?? effort}
                    </option>
                  ))}
                </select>
              )}
            </Field>
          </div>
        ) : (
          <button type="button" className="button" onClick={props.onOpenConnection}>
            连接聊天模型
          </button>
        )
      ) : null}
      {voice.duplexAvailable ? (
        <label className="call-check">
          <input
            type="checkbox"
            checked={state.duplexPreference}
            onChange={(event) => controller.setDuplexPreference(event.target.checked)}
          />
          <span>
            <span className="call-check-title">豆包实时全双工</span>
            <span className="call-check-note">保留当前聊天模型、人物、记忆和工具；豆包只负责听和说。</span>
          </span>
        </label>
      ) : null}
      <div className="call-card">
        <p className="call-card-title">文字试音</p>
        <p className="call-card-note">不方便开麦时，打字听一次当前声音。</p>
        <form
          className="call-typed"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the call's state.
            event.preventDefault();
            // The handler does not wait for the promise; the outcome reaches the screen through
            // the call state.
            void controller.sendTyped();
          }}
        >
          <Field label="打字给她">
            {(id) => (
              <input
                id={id}
                value={state.typedText}
                onChange={(event) => controller.setTypedText(event.target.value)}
              />
            )}
          </Field>
          <button type="submit" className="button primary" disabled={!typedReady}>
            发送文字试音
          </button>
        </form>
      </div>
      {nativeAvailable ? <AndroidVoiceCard controller={controller} state={state} /> : null}
      <label className="call-check">
        <input
          type="checkbox"
          checked={voice.duplexInUse ? false : state.keepAudio}
          disabled={voice.duplexInUse}
          onChange={(event) => controller.setKeepAudio(event.target.checked)}
        />
        <span>
          <span className="call-check-title">
            {voice.duplexInUse ? '这条全双工链只留文字' : '保留通话录音'}
          </span>
          <span className="call-check-note">
            {voice.duplexInUse ? '每轮完成后保存转写和回复。' : '录音会和转写一起留在本机。'}
          </span>
        </span>
      </label>
      {state.voiceStatusError ? (
        <p className="error-line" role="alert">
          {state.voiceStatusError}
        </p>
      ) : null}
      {!nativeAvailable && state.voiceStatus?.ok !== true ? (
        <p className="call-settings-note">网页版需要先连接自己的转接服务，才能使用语音。</p>
      ) : null}
    </div>
  );
}
