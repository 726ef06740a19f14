import { describe, expect, it } from 'vitest';
import { PREFERENCE_KEYS, PreferenceStore, type TextStorage } from '../../preferences';
import { FakeHistory, MemoryStorage } from '../../test-kit';
import type { PanelId } from './ids';
import { Navigator } from './navigator';

const BUILT_PANELS: readonly PanelId[] = [
  'status',
  'connection',
  'about',
  'data',
  'import',
  'modules',
  'feature',
];

interface Setup {
  address?: string;
  state?: unknown;
  storedView?: string;
  hidden?: string[];
}

function setup({ address = '/', state = null, storedView, hidden = [] }: Setup = {}) {
  const history = new FakeHistory(address, state);
  const storage = new MemoryStorage(storedView === undefined ? {} : { [PREFERENCE_KEYS.view]: storedView });
  const frames: (() => void)[] = [];
  const segments: string[] = [];
  let focusCount = 0;
  let scrolls = 0;
  const nav = new Navigator({
    history,
    location: history.location,
    preferences: new PreferenceStore(storage),
    hasPanel: (panel) => BUILT_PANELS.includes(panel),
    setTogetherSegment: (segment) => segments.push(segment),
    nextFrame: (run) => frames.push(run),
    scrollToTop: () => void (scrolls += 1),
    focusedElement: () => `focused-${(focusCount += 1)}`,
  });
  history.onArrival(() => nav.handleHistoryChange());
  nav.setHidden(hidden, true);
  nav.start();
  const runFrames = () => {
    while (frames.length > 0) frames.shift()?.();
  };
  const state_ = () => nav.getState();
  return { history, nav, storage, runFrames, segments, scrolls: () => scrolls, state: state_ };
}

describe('panels and history', () => {
  it.each([
    ['the browser back button', (h: FakeHistory) => h.back()],
    ['the panel back button', (_h: FakeHistory, nav: Navigator) => nav.closePanel()],
  ])('two panels closed by %s return to the area, consuming both entries', async (_name, back) => {
    const { history, nav, state } = setup();
    nav.openPanel('status');
    nav.openPanel('connection');
    expect(history.length).toBe(3);
    expect(history.address).toBe('/#connection');
    expect(history.state).toEqual({
      meruoPanel: 'connection',
      meruoPanelDepth: 2,
      meruoView: 'home',
      meruoInternal: true,
    });

    back(history, nav);
    await history.settle();
    expect(state()).toMatchObject({ panel: 'status', depth: 1 });
    expect(history.address).toBe('/#status');

    back(history, nav);
    await history.settle();
    expect(state()).toMatchObject({ panel: null, depth: 0, area: 'home' });
    expect(history.position).toBe(0);
    expect(history.address).toBe('/');
  });

  it('choosing an area with two panels open unwinds them and leaves no way back to the former area', async () => {
    const { history, nav, state, storage } = setup({ storedView: 'study' });
    nav.openPanel('status');
    nav.openPanel('about');
    nav.chooseView('rooms');
    expect(state()).toMatchObject({ panel: null, area: 'rooms' });
    await history.settle();

    expect(history.position).toBe(0);
    expect(history.address).toBe('/');
    expect(history.state).toEqual({ meruoPanelDepth: 0, meruoView: 'rooms', meruoInternal: false });
    expect(state()).toMatchObject({ panel: null, depth: 0, area: 'rooms', drawerOpen: false });
    expect(storage.items.get(PREFERENCE_KEYS.view)).toBe('rooms');

    history.back();
    await history.settle();
    expect(state().area).toBe('rooms');
  });

  it('choosing the current area with nothing open writes nothing', () => {
    const { history, nav } = setup();
    const before = history.state;
    nav.chooseView('home');
    expect(history.state).toEqual(before);
    expect(history.length).toBe(1);
  });

  it('remembers the element focused before the first panel, not before later ones', () => {
    const { nav } = setup();
    nav.openPanel('status');
    nav.openPanel('connection');
    expect(nav.takeOpener()).toBe('focused-1');
    expect(nav.takeOpener()).toBeNull();
  });

  it('a panel that is not built yet is never shown: its capability leads to the feature panel, else nothing', () => {
    const { history, nav, state } = setup();
    nav.openPanel('toys');
    expect(state().panel).toBe('feature');
    expect(state().featureIntro.capabilityId).toBe('leisure.toys');
    expect(history.address).toBe('/#feature-leisure.toys');

    nav.closePanel();
    const length = history.length;
    nav.openPanel('archive');
    expect(history.length).toBe(length);
  });

  it('openModules focuses the panel; the plain modules panel has no focus', () => {
    const { history, nav, state } = setup();
    nav.openModules('leisure.toys');
    expect(state()).toMatchObject({ panel: 'modules', modulesFocus: 'leisure.toys' });
    expect(history.address).toBe('/#modules-leisure.toys');
    nav.openPanel('modules');
    expect(state().modulesFocus).toBeNull();
  });

  it('openSchedule sets the together segment and chooses the together area', () => {
    const { nav, segments, state } = setup();
    nav.openSchedule();
    expect(segments).toEqual(['schedule']);
    expect(state().area).toBe('together');
  });

  it('openCalendarSetup shows the calendar intro', () => {
    const { history, nav, state } = setup();
    nav.openCalendarSetup();
    expect(state().featureIntro.title).toBe('日历与课表');
    expect(history.address).toBe('/#feature-life.calendar');
  });
});

describe('the drawer', () => {
  it('an area chosen from the drawer takes over the drawer entry; back returns to the area of before', async () => {
    const { history, nav, state, runFrames } = setup({ storedView: 'chat' });
    nav.openDrawer();
    expect(history.address).toBe('/#menu');
    expect(history.state).toMatchObject({ meruoOverlay: 'drawer', meruoView: 'chat' });

    nav.consumeDrawer((actions) => actions.chooseView('study'));
    expect(state().drawerOpen).toBe(false);
    expect(history.address).toBe('/#menu');
    runFrames();
    expect(history.length).toBe(2);
    expect(history.address).toBe('/');
    expect(history.state).toEqual({ meruoPanelDepth: 0, meruoView: 'study', meruoInternal: false });
    expect(state().area).toBe('study');

    history.back();
    await history.settle();
    expect(state()).toMatchObject({ area: 'chat', drawerOpen: false, panel: null });
  });

  it('choosing the current area from the drawer still takes over its entry', () => {
    const { history, nav, runFrames } = setup();
    nav.openDrawer();
    nav.consumeDrawer((actions) => actions.chooseView('home'));
    runFrames();
    expect(history.address).toBe('/');
    expect(history.state).not.toHaveProperty('meruoOverlay');
  });

  it('a panel opened from the drawer replaces its entry: one back closes it without reopening the drawer', async () => {
    const { history, nav, state, runFrames } = setup();
    nav.openDrawer();
    nav.consumeDrawer((actions) => actions.openPanel('status'));
    runFrames();
    expect(history.length).toBe(2);
    expect(history.address).toBe('/#status');
    expect(history.state).toEqual({
      meruoPanel: 'status',
      meruoPanelDepth: 1,
      meruoView: 'home',
      meruoInternal: true,
    });

    history.back();
    await history.settle();
    expect(state()).toMatchObject({ panel: null, drawerOpen: false, depth: 0 });
    expect(history.position).toBe(0);
  });

  it('closing goes back over its entry; going forward onto it shows it again', async () => {
    const { history, nav, state } = setup();
    nav.openDrawer();
    nav.closeDrawer();
    expect(state().drawerOpen).toBe(false);
    await history.settle();
    expect(history.position).toBe(0);
    history.go(1);
    await history.settle();
    expect(state().drawerOpen).toBe(true);
  });
});

describe('fragments', () => {
  it.each([
    ['/#feature-media.listening', 'feature', 'media.listening', '/#feature-media.listening'],
    ['/#feature-media%2Elistening', 'feature', 'media.listening', '/#feature-media%2Elistening'],
    ['/#feature-no.such.thing', 'feature', 'reading.together', '/#feature-no.such.thing'],
    ['/#feature-%E0%A4%A', 'feature', 'reading.together', '/#feature-%E0%A4%A'],
    ['/#status', 'status', 'reading.together', '/#status'],
    ['/#qzx', null, 'reading.together', '/'],
    ['/#menu', null, 'reading.together', '/'],
    ['/#chat-tools', null, 'reading.together', '/'],
    // Registered later: until then the address is treated as addressing nothing.
    ['/#memories', null, 'reading.together', '/'],
    ['/?x=1', null, 'reading.together', '/?x=1'],
  ])('start at %s shows %s with the intro of %s', (address, panel, introId, kept) => {
    const { history, state } = setup({ address });
    expect(state().panel).toBe(panel);
    expect(state().featureIntro.capabilityId).toBe(introId);
    expect(history.address).toBe(kept);
    expect(history.state).toMatchObject({ meruoPanelDepth: 0, meruoView: 'home', meruoInternal: false });
  });

  it('a modules fragment naming a known capability focuses the modules panel; an unknown one does not', () => {
    expect(setup({ address: '/#modules-leisure.toys' }).state()).toMatchObject({
      panel: 'modules',
      modulesFocus: 'leisure.toys',
    });
    expect(setup({ address: '/#modules-nope' }).state()).toMatchObject({
      panel: 'modules',
      modulesFocus: null,
    });
  });

  it('start keeps the fields other parts keep in the entry', () => {
    const { history } = setup({ address: '/', state: { scrollY: 120, meruoPanelDepth: 3 } });
    expect(history.state).toEqual({
      scrollY: 120,
      meruoPanelDepth: 0,
      meruoView: 'home',
      meruoInternal: false,
    });
  });

  it('a fragment typed into the address bar opens its panel; nonsense is dropped', async () => {
    const { history, state } = setup();
    history.typeFragment('about');
    await history.settle();
    expect(state().panel).toBe('about');
    history.typeFragment('nonsense');
    await history.settle();
    expect(state().panel).toBeNull();
    expect(history.address).toBe('/');
    expect(history.state).toMatchObject({ meruoPanelDepth: 0 });
  });

  it("the chat plus sheet's entry closes the panel and the drawer", async () => {
    const { history, nav, state } = setup({ storedView: 'chat' });
    history.pushState(
      { meruoView: 'chat', meruoPanelDepth: 0, meruoOverlay: 'chat-plus' },
      '',
      '/#chat-tools',
    );
    nav.openPanel('status');
    history.back();
    await history.settle();
    expect(state()).toMatchObject({ panel: null, drawerOpen: false });
  });

  it.each([
    ['garbage', 'not a record'],
    ['an array', [1, 2]],
    ['a negative depth', { meruoPanelDepth: -4, meruoView: 'nowhere' }],
    ['a fractional depth', { meruoPanelDepth: 1.5 }],
  ])('an entry holding %s reads as a base entry of the current area', async (_name, entryState) => {
    const { history, state } = setup({ storedView: 'study' });
    history.pushState(entryState, '', '/#status');
    history.pushState(null, '', '/');
    history.back();
    await history.settle();
    expect(state()).toMatchObject({ panel: 'status', depth: 0, area: 'study' });
  });
});

describe('hidden capabilities', () => {
  it.each([
    ['/#toys', 'leisure.toys'],
    ['/#feature-leisure.games', 'leisure.games'],
    ['/#mood', 'companion.mood'],
  ])('the address %s of a hidden capability turns into its modules panel', (address, capability) => {
    const { history, state } = setup({ address, hidden: [capability] });
    expect(history.address).toBe(`/#modules-${capability}`);
    expect(history.state).toEqual({
      meruoPanel: 'modules',
      meruoPanelDepth: 0,
      meruoView: 'home',
      meruoInternal: true,
    });
    expect(state()).toMatchObject({ panel: 'modules', modulesFocus: capability });
  });

  it('hiding the capability of the open feature panel moves to the modules panel', () => {
    const { history, nav, state } = setup();
    nav.openPanel('status');
    nav.openPanel('feature', 'feature-leisure.games');
    nav.setHidden(['leisure.games'], true);
    expect(history.address).toBe('/#modules-leisure.games');
    expect(history.state).toMatchObject({ meruoPanel: 'modules', meruoPanelDepth: 2 });
    expect(state().panel).toBe('modules');
  });

  it('going back onto a hidden capability entry does not show it', async () => {
    const { history, nav, state } = setup();
    nav.openPanel('feature', 'feature-leisure.toys');
    nav.openPanel('about');
    nav.setHidden(['leisure.toys'], true);
    history.back();
    await history.settle();
    expect(state()).toMatchObject({ panel: 'modules', modulesFocus: 'leisure.toys' });
    expect(history.address).toBe('/#modules-leisure.toys');
  });

  it('nothing is redirected before LocalData has loaded the hidden list', () => {
    const history = new FakeHistory('/#feature-leisure.toys');
    const nav = new Navigator({
      history,
      location: history.location,
      preferences: new PreferenceStore(null),
      hasPanel: (panel) => BUILT_PANELS.includes(panel),
      setTogetherSegment: () => undefined,
      nextFrame: (run) => run(),
      scrollToTop: () => undefined,
      focusedElement: () => null,
    });
    nav.setHidden(['leisure.toys'], false);
    nav.start();
    expect(nav.getState().panel).toBe('feature');
  });
});

describe('Android back', () => {
  it('on rooms with nothing open it goes home and is handled; on home it is not', () => {
    const { history, nav, state, storage } = setup({ storedView: 'rooms' });
    expect(nav.handleNativeBack()).toBe(true);
    expect(state().area).toBe('home');
    expect(history.state).toEqual({ meruoPanelDepth: 0, meruoView: 'home', meruoInternal: false });
    expect(storage.items.get(PREFERENCE_KEYS.view)).toBe('home');
    expect(nav.handleNativeBack()).toBe(false);
  });

  it.each([
    ['the drawer', (nav: Navigator) => nav.openDrawer()],
    ['a panel', (nav: Navigator) => nav.openPanel('status')],
  ])('closes %s first, through history', async (_name, open) => {
    const { history, nav, state } = setup({ storedView: 'rooms' });
    open(nav);
    expect(nav.handleNativeBack()).toBe(true);
    await history.settle();
    expect(state()).toMatchObject({ drawerOpen: false, panel: null, area: 'rooms' });
    expect(history.position).toBe(0);
  });

  it('closes a panel shown by the start address, which has no entry below it', () => {
    const { history, nav, state } = setup({ address: '/#status' });
    expect(nav.handleNativeBack()).toBe(true);
    expect(state().panel).toBeNull();
    expect(history.address).toBe('/');
    expect(nav.handleNativeBack()).toBe(false);
  });
});

describe('the stored area', () => {
  it.each([
    ['settings', 'home'],
    ['rooms', 'rooms'],
    ['', 'home'],
    ['{"view":"chat"}', 'home'],
  ])('a stored %j starts on %s', (stored, area) => {
    expect(setup({ storedView: stored }).state().area).toBe(area);
  });

  it('a storage that throws starts on home and keeps working', () => {
    const broken: TextStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    const history = new FakeHistory('/');
    const nav = new Navigator({
      history,
      location: history.location,
      preferences: new PreferenceStore(broken),
      hasPanel: () => false,
      setTogetherSegment: () => undefined,
      nextFrame: (run) => run(),
      scrollToTop: () => undefined,
      focusedElement: () => null,
    });
    nav.start();
    nav.chooseView('study');
    expect(nav.getState().area).toBe('study');
  });
});
