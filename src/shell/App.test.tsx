// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDataStore } from '../localdata';
import { App } from './App';
import { AppRoot } from './app-root';
import { PreferenceStore, SESSION_KEYS } from '../preferences';
import { MemoryStorage } from '../test-kit';

afterEach(cleanup);

describe('the app root component', () => {
  it('shows the loading placeholder, then the failure screen, and the shell after a retry', async () => {
    const real = new IDBFactory();
    let blocked = true;
    const factory = {
      open: (name: string, version?: number) => {
        if (blocked) throw new DOMException('storage is blocked', 'SecurityError');
        return real.open(name, version);
      },
      deleteDatabase: (name: string) => real.deleteDatabase(name),
      cmp: (a: unknown, b: unknown) => real.cmp(a, b),
    } as unknown as IDBFactory;
    sessionStorage.setItem(SESSION_KEYS.splashSeen, '1');
    const preferences = new PreferenceStore(new MemoryStorage());
    const root = new AppRoot({
      store: new LocalDataStore({ indexedDB: factory, IDBKeyRange }),
      preferences,
      download: () => undefined,
    });
    render(<App root={root} />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();

    expect(await screen.findByRole('heading', { name: 'LocalData 没有打开' })).toBeTruthy();
    blocked = false;
    fireEvent.click(screen.getByRole('button', { name: '检查后重试' }));
    expect(await screen.findByRole('navigation', { name: '主要页面' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'LocalData 没有打开' })).toBeNull();
  });
});
