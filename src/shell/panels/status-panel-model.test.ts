import { describe, expect, it } from 'vitest';
import type { GatewayStatus } from '../../relay';
import {
  BUTTON_CHECK,
  BUTTON_CONNECT,
  HEADING_LOCAL_ONLY,
  HEADING_NATIVE,
  HEADING_RELAY,
  HEADING_SAVED_UNAVAILABLE,
  LINE_NOT_CONNECTED,
  STORAGE_MAY_BE_CLEARED,
  STORAGE_PERSISTED,
  connectionSummary,
  formatBytes,
  storageLines,
  type StatusInputs,
} from './status-panel-model';

const status = (service: string, ok = true): GatewayStatus => ({
  ok,
  service,
  activeProviderId: 'glm',
  providers: [
    { id: 'deepseek', label: 'DeepSeek', capabilities: ['chat', 'tools'] },
    { id: 'glm', label: '智谱 GLM', capabilities: [] },
  ],
  capabilities: [],
});

const inputs = (change: Partial<StatusInputs>): StatusInputs => ({
  nativeActive: false,
  relayUrl: '',
  gatewayStatus: null,
  statusError: '',
  ...change,
});

describe('connectionSummary', () => {
  it.each([
    ['nothing saved', inputs({}), HEADING_LOCAL_ONLY, LINE_NOT_CONNECTED, BUTTON_CONNECT, false],
    [
      'a saved relay that does not answer',
      inputs({ relayUrl: 'https://relay.example/', statusError: '转接服务没有响应' }),
      HEADING_SAVED_UNAVAILABLE,
      '转接服务没有响应',
      BUTTON_CHECK,
      false,
    ],
    [
      'a status that says not ok',
      inputs({ relayUrl: 'https://relay.example/', gatewayStatus: status('My relay', false) }),
      HEADING_SAVED_UNAVAILABLE,
      LINE_NOT_CONNECTED,
      BUTTON_CHECK,
      false,
    ],
    [
      'a relay answering ok',
      inputs({ relayUrl: 'https://relay.example/', gatewayStatus: status('My relay') }),
      HEADING_RELAY,
      'My relay · 2 个聊天厂商',
      BUTTON_CHECK,
      true,
    ],
    [
      'the native gateway with a key',
      inputs({ nativeActive: true, gatewayStatus: status('Android 原生直连') }),
      HEADING_NATIVE,
      'Android 原生直连 · 2 个聊天厂商',
      BUTTON_CHECK,
      true,
    ],
  ])('%s', (_case, given, heading, line, button, connected) => {
    expect(connectionSummary(given)).toMatchObject({ heading, line, button, connected });
  });
});

describe('storage lines', () => {
  it.each([
    [
      { persisted: true, usageBytes: 12_900_000, quotaBytes: 2_254_857_830 },
      STORAGE_PERSISTED,
      '已用 12.3 MB / 可用 2.1 GB',
    ],
    [{ persisted: false, usageBytes: 0, quotaBytes: 1024 }, STORAGE_MAY_BE_CLEARED, '已用 0 B / 可用 1.0 KB'],
    [{ persisted: null, usageBytes: null, quotaBytes: null }, STORAGE_MAY_BE_CLEARED, ''],
    [{ persisted: true, usageBytes: 5, quotaBytes: Number.NaN }, STORAGE_PERSISTED, ''],
  ])('%o', (storage, keep, usage) => {
    expect(storageLines(storage)).toEqual({ keep, usage });
  });

  it.each([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1024 * 1023.96, '1.0 MB'],
    [5 * 1024 ** 4, '5.0 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
