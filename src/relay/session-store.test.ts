import { describe, expect, it } from 'vitest';
import type { TextStorage } from '../preferences';
import { MemoryStorage } from '../test-kit';
import { RelaySessionStore, isAcceptableToken, relaySessionKey } from './session-store';

const broken: TextStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {
    throw new Error('denied');
  },
};

const BASE = 'https://relay.example.com';
const TOKEN = 'a'.repeat(40);

describe('RelaySessionStore', () => {
  it('keeps a token in memory and under its per-session key, and forgets both', () => {
    const storage = new MemoryStorage();
    const store = new RelaySessionStore(storage);
    store.write(BASE, TOKEN);
    expect(storage.items.get('meruo.relay-session:https://relay.example.com')).toBe(TOKEN);
    expect(store.read(BASE)).toBe(TOKEN);
    store.write(BASE, '');
    expect(storage.items.size).toBe(0);
    expect(store.read(BASE)).toBe('');
  });

  it('reads the per-session store when memory has nothing, as after a reload', () => {
    const storage = new MemoryStorage();
    storage.setItem(relaySessionKey(BASE), TOKEN);
    expect(new RelaySessionStore(storage).read(BASE)).toBe(TOKEN);
    expect(new RelaySessionStore(storage).read('https://other.example.com')).toBe('');
  });

  it('keeps working in memory when the per-session store fails', () => {
    const store = new RelaySessionStore(broken);
    expect(store.read(BASE)).toBe('');
    store.write(BASE, TOKEN);
    expect(store.read(BASE)).toBe(TOKEN);
    store.write(BASE, '');
    expect(store.read(BASE)).toBe('');
  });
});

describe('isAcceptableToken', () => {
  it.each([
    ['a'.repeat(31), false],
    ['a'.repeat(32), true],
    ['A-b_9'.repeat(51) + 'x', true],
    ['a'.repeat(257), false],
    [`${'a'.repeat(32)} `, false],
    [`${'a'.repeat(32)}\r\nX: y`, false],
    [`${'a'.repeat(31)}é`, false],
    [42, false],
  ])('%j → %s', (token, acceptable) => {
    expect(isAcceptableToken(token)).toBe(acceptable);
  });
});
