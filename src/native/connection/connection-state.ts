// The connection panel's own state while it is open, and every change to it:
// tabs, fields, the native provider choice, the paste rule, the busy flag and
// the one message line. The access code and the API key live only here and
// leave with the panel.
import type { NativeGatewayStatus } from '../plugins';
import {
  chooseProvider,
  initialNativeChoice,
  initialTab,
  type ConnectionTab,
  type NativeChoice,
  type OpeningInputs,
} from './connection-rules';
import type { ProviderChoiceId } from './provider-presets';
import type { KeyRecognition } from './recognize-provider-key';

export const RECOGNIZED_PREFIX = '已识别';
export const AMBIGUOUS_KEY = 'Key 前缀无法唯一判断供应商，已保留当前选择；请核对供应商。';
export const recognizedAs = (label: string): string => `${RECOGNIZED_PREFIX}为 ${label}，请确认模型后保存。`;
export const NATIVE_SAVE_FAILED = '原生直连没有配置成功';
export const NATIVE_CLEAR_FAILED = '原生 API 配置没有清除';
export const RELAY_FORGET_FAILED = '已保存的服务地址没有清除';

/** A recognition note reads quietly; every other message is an error. */
export function isRecognitionNote(message: string): boolean {
  return message.startsWith(RECOGNIZED_PREFIX) || message.startsWith('Key 前缀');
}

export interface ConnectionPanelState extends NativeChoice {
  tab: ConnectionTab;
  relayAddress: string;
  accessCode: string;
  apiKey: string;
  busy: boolean;
  message: string;
  /** The shell's gateway error as the panel saw it last; a change replaces the message. */
  seenStatusError: string;
  /** Whether the native state was known when the panel opened. */
  nativeKnown: boolean;
  /** The user chose a tab or touched the provider choice: a late native state leaves them alone. */
  tabChosen: boolean;
  choiceTouched: boolean;
}

export interface OpeningState extends OpeningInputs {
  nativeGateway: NativeGatewayStatus | null;
  statusError: string;
}

export function openPanelState(opening: OpeningState): ConnectionPanelState {
  return {
    tab: initialTab(opening),
    ...initialNativeChoice(opening.nativeGateway),
    relayAddress: opening.relayUrl,
    accessCode: '',
    apiKey: '',
    busy: false,
    message: opening.statusError,
    seenStatusError: opening.statusError,
    nativeKnown: opening.nativeGateway !== null,
    tabChosen: false,
    choiceTouched: false,
  };
}

export type ConnectionPanelAction =
  | { type: 'tab'; tab: ConnectionTab }
  | { type: 'provider'; providerId: ProviderChoiceId }
  | { type: 'endpoint'; value: string }
  | { type: 'model'; value: string }
  | { type: 'relayAddress'; value: string }
  | { type: 'accessCode'; value: string }
  | { type: 'typeKey'; value: string }
  | { type: 'pasteKey'; recognition: KeyRecognition }
  | { type: 'start' }
  | { type: 'fail'; message: string }
  | { type: 'connected' }
  | { type: 'nativeSaved' }
  | { type: 'done' }
  | { type: 'statusError'; value: string }
  | { type: 'nativeArrived'; opening: OpeningState };

/** Whether a paste must be kept from reaching the field as typed text. */
export function suppressesPaste(recognition: KeyRecognition): boolean {
  return recognition.kind === 'refused' || recognition.key !== '';
}

function withProvider(state: ConnectionPanelState, providerId: ProviderChoiceId): ConnectionPanelState {
  return { ...state, ...chooseProvider(state, providerId), choiceTouched: true, message: '' };
}

function pasted(state: ConnectionPanelState, recognition: KeyRecognition): ConnectionPanelState {
  if (recognition.kind === 'refused') return { ...state, apiKey: '', message: recognition.message };
  const chosen = recognition.preset ? withProvider(state, recognition.preset.id) : state;
  if (recognition.key === '') return chosen;
  return {
    ...chosen,
    apiKey: recognition.key,
    message: recognition.preset ? recognizedAs(recognition.preset.label) : AMBIGUOUS_KEY,
  };
}

export function connectionPanelReducer(
  state: ConnectionPanelState,
  action: ConnectionPanelAction,
): ConnectionPanelState {
  switch (action.type) {
    case 'tab':
      return { ...state, tab: action.tab, tabChosen: true, message: '' };
    case 'provider':
      return withProvider(state, action.providerId);
    case 'endpoint':
      return { ...state, endpoint: action.value, choiceTouched: true };
    case 'model':
      return { ...state, model: action.value, choiceTouched: true };
    case 'relayAddress':
      return { ...state, relayAddress: action.value };
    case 'accessCode':
      return { ...state, accessCode: action.value };
    case 'typeKey':
      return {
        ...state,
        apiKey: action.value,
        message: isRecognitionNote(state.message) ? '' : state.message,
      };
    case 'pasteKey':
      return pasted(state, action.recognition);
    case 'start':
      return { ...state, busy: true, message: '' };
    case 'fail':
      return { ...state, busy: false, message: action.message };
    case 'connected':
      return { ...state, busy: false, accessCode: '' };
    case 'nativeSaved':
      return { ...state, busy: false, apiKey: '' };
    case 'done':
      return { ...state, busy: false };
    case 'statusError':
      return action.value === state.seenStatusError
        ? state
        : { ...state, seenStatusError: action.value, message: action.value };
    case 'nativeArrived': {
      // The panel opened before the native gateway answered: take its state
      // for whatever the user has not chosen yet.
      if (state.nativeKnown || action.opening.nativeGateway === null) return state;
      const next = { ...state, nativeKnown: true };
      if (!state.tabChosen) next.tab = initialTab(action.opening);
      if (!state.choiceTouched) Object.assign(next, initialNativeChoice(action.opening.nativeGateway));
      return next;
    }
  }
}
