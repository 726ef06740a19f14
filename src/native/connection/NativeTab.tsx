// The Android native key tab: a provider preset (or a custom endpoint), a
// model, and a pasted key that the native gateway verifies and keeps.
import { useId, type ClipboardEvent, type Dispatch, type FormEvent } from 'react';
import {
  isRecognitionNote,
  suppressesPaste,
  type ConnectionPanelAction,
  type ConnectionPanelState,
} from './connection-state';
import {
  API_KEY_LABEL,
  CLEAR_NATIVE_BUTTON,
  ENDPOINT_LABEL,
  KEY_PLACEHOLDER_NEW,
  KEY_PLACEHOLDER_REPLACE,
  MODEL_LABEL,
  PROVIDER_LABEL,
  REPLACE_NATIVE_BUTTON,
  SAVE_NATIVE_BUTTON,
  SAVING_NATIVE_BUTTON,
} from './connection-texts';
import { MessageLine } from './MessageLine';
import {
  CUSTOM_PROVIDER_ID,
  PROVIDER_CHOICES,
  isProviderChoiceId,
  presetById,
  type ProviderModel,
} from './provider-presets';
import { recognizeProviderKey } from './recognize-provider-key';

export interface NativeTabProps {
  state: ConnectionPanelState;
  dispatch: Dispatch<ConnectionPanelAction>;
  /** A native key is stored now. */
  configured: boolean;
  onSave(): void;
  onClear(): void;
}

/** A stored model that is not among the preset's models is offered too, so the choice shows what is saved. */
function modelOptions(models: readonly ProviderModel[], current: string): readonly ProviderModel[] {
  if (current === '' || models.some((model) => model.id === current)) return models;
  return [...models, { id: current, label: current }];
}

export function canSaveNative(state: ConnectionPanelState): boolean {
  return (
    !state.busy && state.apiKey.trim() !== '' && state.endpoint.trim() !== '' && state.model.trim() !== ''
  );
}

export function NativeTab({ state, dispatch, configured, onSave, onClear }: NativeTabProps) {
  const ids = { provider: useId(), model: useId(), endpoint: useId(), key: useId() };
  const preset = presetById(state.providerId);
  const custom = state.providerId === CUSTOM_PROVIDER_ID;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSaveNative(state)) onSave();
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const recognition = recognizeProviderKey(event.clipboardData.getData('text'));
    // A blank paste goes into the field as the browser pastes it.
    if (suppressesPaste(recognition)) event.preventDefault();
    dispatch({ type: 'pasteKey', recognition });
  };

  return (
    <form className="connection-form" noValidate onSubmit={submit}>
      <p className="connection-lead">只在 Android APK</p>
      <h3 className="connection-heading">选供应商，粘贴 Key</h3>
      <p className="connection-text">
        地址由汀舟填写，避免贴错端点。Key 验证后从页面清除，并用设备 Keystore 加密保存。
      </p>

      <label className="connection-field" htmlFor={ids.provider}>
        <span>{PROVIDER_LABEL}</span>
        <select
          id={ids.provider}
          value={state.providerId}
          onChange={(event) => {
            const id = event.target.value;
            if (isProviderChoiceId(id)) dispatch({ type: 'provider', providerId: id });
          }}
        >
          {PROVIDER_CHOICES.map((choice) => (
            <option key={choice.id} value={choice.id}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>

      <label className="connection-field" htmlFor={ids.model}>
        <span>{MODEL_LABEL}</span>
        {preset ? (
          <select
            id={ids.model}
            value={state.model}
            onChange={(event) => dispatch({ type: 'model', value: event.target.value })}
          >
            {modelOptions(preset.models, state.model).map((model) => (
              <option key={model.id} value={model.id}>
                {model.label}
              </option>
            ))}
          </select>
        ) : (
          <input
            id={ids.model}
            type="text"
            required
            maxLength={160}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            value={state.model}
            onChange={(event) => dispatch({ type: 'model', value: event.target.value })}
          />
        )}
      </label>

      {custom && (
        <label className="connection-field" htmlFor={ids.endpoint}>
          <span>{ENDPOINT_LABEL}</span>
          <input
            id={ids.endpoint}
            type="url"
            inputMode="url"
            required
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder="https://api.example.com/v1"
            value={state.endpoint}
            onChange={(event) => dispatch({ type: 'endpoint', value: event.target.value })}
          />
        </label>
      )}

      <label className="connection-field" htmlFor={ids.key}>
        <span>{API_KEY_LABEL}</span>
        <input
          id={ids.key}
          type="password"
          required
          maxLength={512}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={configured ? KEY_PLACEHOLDER_REPLACE : KEY_PLACEHOLDER_NEW}
          value={state.apiKey}
          onPaste={paste}
          onChange={(event) => dispatch({ type: 'typeKey', value: event.target.value })}
        />
      </label>

      <MessageLine message={state.message} quiet={isRecognitionNote(state.message)} />

      <button type="submit" className="button primary" disabled={!canSaveNative(state)}>
        {state.busy ? (
          <>
            <span className="spinner" aria-hidden="true" />
            {SAVING_NATIVE_BUTTON}
          </>
        ) : configured ? (
          REPLACE_NATIVE_BUTTON
        ) : (
          SAVE_NATIVE_BUTTON
        )}
      </button>
      {configured && (
        <button type="button" className="button" disabled={state.busy} onClick={onClear}>
          {CLEAR_NATIVE_BUTTON}
        </button>
      )}
    </form>
  );
}
