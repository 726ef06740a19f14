// @vitest-environment jsdom
// The built-in toy plays here as it does in the sandbox: its own markup and
// script in a page, a stand-in for the bridge, and a clock the test moves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILT_IN_TOY_HTML } from './built-in-toy';
import { validateToyHtml } from './toy-validation';

/**
 * One call to the bridge's `emit`, its three arguments kept as they came so that tests can compare
 * order and content.
 */
interface Emitted {
  kind: string;
  summary: string;
  details: unknown;
}

let emitted: Emitted[];

/**
 * Builds a fresh page from the toy's HTML and then runs its script by hand, because script
 * elements inserted through `innerHTML` do not execute. The body has to be in place first: the
 * script looks up its holes, texts and start button once, as it starts.
 */
function load(withBridge = true): void {
  const parsed = new DOMParser().parseFromString(BUILT_IN_TOY_HTML, 'text/html');
  const script = parsed.querySelector('script')?.textContent ?? '';
  parsed.querySelectorAll('script').forEach((element) => element.remove());
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
  emitted = [];
  const bridge = {
    emit: (kind: string, summary: string, details: unknown) => emitted.push({ kind, summary, details }),
  };
  // Assigned even without a bridge: the tests share one window, so undefined has to overwrite the
  // bridge an earlier `load` left there.
  Object.assign(window, { MeruoToy: withBridge ? bridge : undefined });
  new Function(script)();
}

const holes = () => [...document.querySelectorAll<HTMLButtonElement>('.hole')];
/**
 * The `up` class is the only sign of a raised mole that the page shows; the script's own index of
 * it is out of reach.
 */
const raised = () => holes().filter((hole) => hole.classList.contains('up'));
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (element) => element.textContent === name,
  ) as HTMLButtonElement;
const text = (id: string) => document.getElementById(id)?.textContent;

// Fake timers go in before any test calls `load`, so the interval and timeouts of a round run on
// the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('passes the toy check and names its board and holes', () => {
  // The check hands back the trimmed text, which differs from the constant by the line break after
  // the closing html tag.
  expect(validateToyHtml(BUILT_IN_TOY_HTML)).toBe(BUILT_IN_TOY_HTML.trim());
  load();
  expect(document.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('打地鼠游戏区');
  expect(holes().map((hole) => hole.getAttribute('aria-label'))).toEqual(
    Array.from({ length: 9 }, (_, i) => `第 ${i + 1} 个地洞`),
  );
  expect(text('message')).toBe('点开始，把那口气敲出去。');
});

describe('a round', () => {
  it('reports one checkpoint, one score per hit and one completion', () => {
    load();
    button('开始一轮').click();
    expect(button('开始一轮').disabled).toBe(true);
    expect(text('message')).toBe('来了。');
    expect(emitted).toEqual([
      { kind: 'checkpoint', summary: '开始一轮心情打地鼠', details: { seconds: 30 } },
    ]);
    const [first] = raised();
    expect(raised()).toHaveLength(1);
    expect(document.activeElement).toBe(first);

    // A hole that is down counts for nothing; the raised one once.
    holes()
      .find((hole) => hole !== first)
      ?.click();
    // The first click scores and clears the raised index, so the second finds no match and adds
    // nothing.
    first?.click();
    first?.click();
    expect(raised()).toEqual([]);
    expect(text('score')).toBe('1');

    // `elapsed` records the time spent on hits so that the later advance ends at exactly 30,000
    // ms. With the first hit at 0, moles rise at 820, 1630, 2430 and 3220 ms, each gap 10 ms
    // shorter per point, so the fifth hit lands at 3220.
    let elapsed = 0;
    while (Number(text('score')) < 5) {
      raised()[0]?.click();
      vi.advanceTimersByTime(10);
      elapsed += 10;
    }
    expect(text('message')).toBe('好，已经敲出去 5 下。');
    vi.advanceTimersByTime(30_000 - elapsed);
    expect(text('left')).toBe('0');
    expect(raised()).toEqual([]);
    expect(button('开始一轮').disabled).toBe(false);
    expect(text('message')).toBe('这轮得了 5 分。不好受的那口气，有没有松一点？');
    expect(emitted.map((event) => event.kind)).toEqual([
      'checkpoint',
      'score',
      'score',
      'score',
      'score',
      'score',
      'complete',
    ]);
    expect(emitted.filter((event) => event.kind === 'score').map((event) => event.details)).toEqual(
      [1, 2, 3, 4, 5].map((score) => ({ score })),
    );
    expect(emitted.at(-1)).toEqual({
      kind: 'complete',
      summary: '完成一轮心情打地鼠',
      details: { score: 5, seconds: 30 },
    });
  });

  it('never raises the same hole twice in a row, and at fifty points moles come every 320 ms', () => {
    // With random fixed at 0 the draw is always hole 0. When hole 0 is still up the script steps
    // on to hole 1, which makes the next two positions predictable.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    load();
    button('开始一轮').click();
    expect(holes().indexOf(raised()[0] as HTMLButtonElement)).toBe(0);
    vi.advanceTimersByTime(820);
    expect(holes().indexOf(raised()[0] as HTMLButtonElement)).toBe(1);

    // Hitting each mole as it rises brings the fiftieth point at 29,240 ms. The next mole rises at
    // 29,570 and its successor at 29,890, so the measured gap just fits before the round ends at
    // 30,000.
    while (Number(text('score')) < 50) {
      raised()[0]?.click();
      vi.advanceTimersByTime(10);
    }
    // Wait for the next mole, raised with fifty points on the board.
    while (raised().length === 0) vi.advanceTimersByTime(10);
    const up = raised()[0];
    // At fifty points the delay is 820 - 10 * 50 = 320 ms: the mole must still stand after 319 ms
    // and be replaced by another hole one millisecond later.
    vi.advanceTimersByTime(319);
    expect(raised()).toEqual([up]);
    vi.advanceTimersByTime(1);
    expect(raised()).toHaveLength(1);
    expect(raised()[0]).not.toBe(up);
  });

  it('plays without the bridge, outside the toy box', () => {
    // No bridge object is present, so the script's `emit` has to skip its call while score, clock
    // and closing message work as usual.
    load(false);
    button('开始一轮').click();
    raised()[0]?.click();
    expect(text('score')).toBe('1');
    vi.advanceTimersByTime(30_000);
    expect(text('message')).toBe('这轮得了 1 分。不好受的那口气，有没有松一点？');
  });
});
