import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../test-kit';
import { isMenuEntry, leaveMenuEntry, pushMenuEntry, replaceMenuEntry } from './plus-menu-history';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const base = { meruoView: 'chat', meruoPanelDepth: 0, meruoInternal: false, kept: 'yes' };

describe("the plus menu's history entry", () => {
  it('opening pushes an entry that keeps the current fields, marked chat-plus at #chat-tools', () => {
    const history = new FakeHistory('/app/?x=1', base);
    pushMenuEntry(history);
    expect(history.entries).toHaveLength(2);
    expect(history.current.state).toEqual({ ...base, meruoOverlay: 'chat-plus' });
    expect(history.current.url.pathname + history.current.url.search + history.current.url.hash).toBe(
      '/app/?x=1#chat-tools',
    );
    expect(isMenuEntry(history)).toBe(true);
  });

  it('the plus button goes back one entry from the menu entry, and does nothing elsewhere', async () => {
    const history = new FakeHistory('/', base);
    expect(leaveMenuEntry(history)).toBe(false);
    pushMenuEntry(history);
    expect(leaveMenuEntry(history)).toBe(true);
    await settle();
    expect(history.index).toBe(0);
    expect(isMenuEntry(history)).toBe(false);
  });

  it('closing for an action replaces the entry with a plain one at the bare address', () => {
    const history = new FakeHistory('/', base);
    pushMenuEntry(history);
    replaceMenuEntry(history);
    expect(history.entries).toHaveLength(2);
    expect(history.current.state).toEqual({ ...base, meruoPanelDepth: 0 });
    expect(history.current.url.hash).toBe('');
    expect(isMenuEntry(history)).toBe(false);
  });

  it.each([
    ['the chat-plus mark', { meruoOverlay: 'chat-plus' }, '/', true],
    ['the #chat-tools fragment', null, '/#chat-tools', true],
    ["the drawer's mark", { meruoOverlay: 'drawer' }, '/#menu', false],
    ['a foreign state', 'not a record', '/', false],
  ])('an entry with %s shows the menu: %s', (_case, state, address, shown) => {
    expect(isMenuEntry(new FakeHistory(address, state))).toBe(shown);
  });
});
