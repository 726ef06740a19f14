// @vitest-environment jsdom
// The connection panel over the real app root on the simulated Android
// platform and a real test relay: the secrets typed into it reach neither
// LocalData, the preferences, the session store nor the exported copy.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestRelay, TEST_ACCESS_CODE, type TestRelay } from '../../../tests/relay/load-test-relay';
import { LocalDataStore } from '../../localdata';
import { createSimulatedNative, type SimulatedNative } from '../../native';
import { RelaySessionStore } from '../../relay';
import { AppRoot } from '../app-root';
import { nativePortFor } from '../native-port-adapter';
import { PreferenceStore } from '../../preferences';
import { MemoryStorage } from '../../test-kit';
import { useAppRoot } from '../useAppRoot';
import { CONNECTION_PANEL } from './connection-panel';
import { panelContext } from './panel-test-context';

const API_KEY = 'sk-secretkey0123456789abcdef0123456789';

let relay: TestRelay;
beforeEach(async () => {
  relay = await startTestRelay();
});
afterEach(async () => {
  cleanup();
  await relay.close();
});

function LivePanel({ root }: { root: AppRoot }) {
  const app = useAppRoot(root);
  const { nav, navState } = panelContext();
  return <>{CONNECTION_PANEL.render({ app, nav, navState })}</>;
}

function setup(sim: SimulatedNative) {
  const preferences = new MemoryStorage();
  const session = new MemoryStorage();
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  const root = new AppRoot({
    store,
    preferences: new PreferenceStore(preferences),
    native: nativePortFor(sim),
    relay: { sessions: new RelaySessionStore(session), pageOrigin: 'http://127.0.0.1:4173' },
    download: () => undefined,
  });
  return { root, store, preferences, session };
}

it('an access code and a native key leave no trace in storage or in the exported copy', async () => {
  const sim = createSimulatedNative();
  const { root, store, preferences, session } = setup(sim);
  render(<LivePanel root={root} />);
  await act(() => root.whenIdle());
  const panel = { ...panelContext(), app: root.getContext() };
  expect(CONNECTION_PANEL.title(panel)).toBe('模型连接');
  expect(CONNECTION_PANEL.note?.(panel)).toBe('Key 由 Android Keystore 加密保存，不进入 LocalData');

  fireEvent.click(screen.getByRole('tab', { name: '只有手机' }));
  fireEvent.change(screen.getByLabelText('服务地址'), { target: { value: relay.url } });
  fireEvent.change(screen.getByLabelText('订阅接入码'), { target: { value: TEST_ACCESS_CODE } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '接入订阅服务' }));
    await root.whenIdle();
  });
  expect(screen.getByRole('heading', { name: '模型服务已连接' })).toBeTruthy();
  expect(preferences.items.get('meruo-public-relay-url')).toBe(relay.url);

  fireEvent.click(screen.getByRole('tab', { name: 'Android 本机 Key' }));
  fireEvent.change(screen.getByLabelText('API Key'), { target: { value: API_KEY } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '验证并保存' }));
    await root.whenIdle();
  });
  expect((screen.getByLabelText('API Key') as HTMLInputElement).value).toBe('');
  expect(root.getState().nativeGateway?.configured).toBe(true);

  expect(await root.actions.exportCopy()).toMatch(/^已保存 /);
  const copy = sim.savedDocuments.at(-1)?.content ?? '';
  expect(copy).toContain('"meruo-portable"');
  const everything = [
    copy,
    JSON.stringify(await store.snapshot()),
    ...preferences.items.values(),
    ...session.items.values(),
    JSON.stringify(sim.calls),
  ].join('\n');
  expect(everything).not.toContain(API_KEY);
  expect(everything).not.toContain(TEST_ACCESS_CODE);
});
