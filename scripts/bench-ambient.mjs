// The ambient benchmark: the app's ambient layer drawn full window in the
// system's Chromium (the bench page's `_ambient` helper), against an empty
// frame loop in the same run. The browser's own counters (Chrome DevTools
// Protocol `Performance.getMetrics`) give the main-thread time, the style
// recalculations and the layouts per display frame.

const VIEWPORT = { width: 390, height: 844 };
const WARM_FRAMES = 90;
const FRAMES = 600;
const RUNS = 5;
const TARGET_MS = 2;
const ALL_NINE = 'snow,rain,heart,leaf,butterfly,star,bubble,glow,paw';

const SCENARIOS = [
  { label: 'empty frame loop (no effect)', effects: 'none', density: 2 },
  { label: 'one effect (snow) at density 2', effects: 'snow', density: 2 },
  { label: 'one effect (bubble) at density 5', effects: 'bubble', density: 5 },
  { label: 'all nine at density 5 (each at 1)', effects: ALL_NINE, density: 5, target: true },
  {
    label: 'all nine at density 5, dark, client layout',
    effects: ALL_NINE,
    density: 5,
    mode: 'dark',
    layout: 'client',
  },
];

/** The scenarios measured again on the baseline page when there is one (BENCH_BASELINE). */
const BEFORE = SCENARIOS.filter((scenario) => scenario.effects !== 'none').map((scenario) => ({
  ...scenario,
  label: `${scenario.label} — before`,
  baseline: true,
  target: false,
}));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Resolves after `count` display frames, counted by an otherwise empty frame loop. */
function frames(count) {
  return new Promise((resolve) => {
    let left = count;
    const started = performance.now();
    const tick = () => {
      left -= 1;
      if (left <= 0) resolve(performance.now() - started);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function measure(browser, origin, scenario) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    const query = new URLSearchParams({
      suite: '_ambient',
      effects: scenario.effects,
      density: String(scenario.density),
      mode: scenario.mode ?? 'light',
      layout: scenario.layout ?? 'paper',
    });
    await page.goto(`${origin}/${scenario.baseline ? 'bench-baseline' : 'bench'}/?${query}`);
    await page.waitForFunction(() => window.__benchResult !== undefined);
    const particles = await page.evaluate(() => window.__ambientParticles ?? 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.evaluate(frames, WARM_FRAMES);
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
    };
    const before = await read();
    const wall = await page.evaluate(frames, FRAMES);
    const after = await read();
    const delta = (name) => (after[name] ?? 0) - (before[name] ?? 0);
    return {
      particles,
      taskMs: (delta('TaskDuration') * 1000) / FRAMES,
      scriptMs: (delta('ScriptDuration') * 1000) / FRAMES,
      styleMs: (delta('RecalcStyleDuration') * 1000) / FRAMES,
      recalcs: delta('RecalcStyleCount') / FRAMES,
      layouts: delta('LayoutCount') / FRAMES,
      frameMs: wall / FRAMES,
    };
  } finally {
    await context.close();
  }
}

export const driverSuites = {
  async ambient({ browser, origin, baseline = false }) {
    const scenarios = baseline ? [...SCENARIOS, ...BEFORE] : SCENARIOS;
    // Rounds over every scenario in turn, so a busy spell of the machine lands on all of them alike.
    const runs = scenarios.map(() => []);
    for (let round = 0; round < RUNS; round += 1) {
      for (const [index, scenario] of scenarios.entries())
        runs[index].push(await measure(browser, origin, scenario));
    }
    const results = scenarios.map((scenario, index) => {
      const pick = (key) => median(runs[index].map((result) => result[key]));
      return {
        scenario,
        particles: runs[index][0].particles,
        taskMs: pick('taskMs'),
        scriptMs: pick('scriptMs'),
        styleMs: pick('styleMs'),
        recalcs: pick('recalcs'),
        layouts: pick('layouts'),
        frameMs: pick('frameMs'),
      };
    });
    const empty = results[0];
    const fixed = (value, digits = 2) => value.toFixed(digits);
    return [
      {
        title: `Ambient layer, ${VIEWPORT.width} × ${VIEWPORT.height}, main thread per display frame (${FRAMES} frames, median of ${RUNS} pages each, in interleaved rounds)`,
        columns: [
          'scenario',
          'particles',
          'main thread',
          'over the empty loop',
          'script',
          'style',
          'style recalcs',
          'layouts',
          'frame interval',
          'target',
          'met',
        ],
        rows: results.map((result) => [
          result.scenario.label,
          result.particles,
          `${fixed(result.taskMs, 3)} ms`,
          result === empty ? '' : `${fixed(result.taskMs - empty.taskMs, 3)} ms`,
          `${fixed(result.scriptMs, 3)} ms`,
          `${fixed(result.styleMs, 3)} ms`,
          fixed(result.recalcs),
          fixed(result.layouts),
          `${fixed(result.frameMs, 1)} ms`,
          result.scenario.target ? `≤ ${TARGET_MS} ms, no layout` : '',
          result.scenario.target ? (result.taskMs <= TARGET_MS && result.layouts < 0.01 ? 'yes' : 'no') : '',
        ]),
        notes: [
          'Main thread is Chromium’s TaskDuration per frame (all main-thread tasks: the frame callbacks, style, layout, paint recording); script and style are its parts. Style recalcs and layouts are counted per frame.',
          ...(baseline
            ? [
                'Rows marked “before” draw with the bench page built from another commit (BENCH_BASELINE), in the same rounds.',
              ]
            : []),
        ],
      },
    ];
  },
};
