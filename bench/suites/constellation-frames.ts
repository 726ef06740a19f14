// Frame time of the constellation in this page's Chromium: the real view
// controller on a phone-sized canvas (390 × 540 CSS pixels at pixel ratio 2)
// with 144 and 14,400 glyphs, idle and under a moving probe, each frame
// flushed to pixels before the clock stops; against a bare canvas clear and
// blit of a whole prepared frame of the same size, flushed the same way.
import type { FrameHost } from '../../src/drawing';
import {
  ConstellationController,
  evidenceRelations,
  layoutConstellation,
  toConstellationItem,
} from '../../src/memory';
import { makeMemories } from '../seed-ledger';
import { median, ms, type BenchTable } from '../table';

const WIDTH = 390;
const HEIGHT = 540;
const RATIO = 2;
const WARM_UP = 30;
const FRAMES = 240;
const FRAME_MS = 1000 / 60;

/** A frame clock the suite ticks by hand, so each frame's work can be timed alone. */
class HandFrames implements FrameHost {
  private next: ((now: number) => void) | null = null;
  readonly document = document;
  requestAnimationFrame(callback: (now: number) => void): number {
    this.next = callback;
    return 1;
  }
  cancelAnimationFrame(): void {
    this.next = null;
  }
  tick(now: number): void {
    const callback = this.next;
    this.next = null;
    callback?.(now);
  }
}

function flush(canvas: HTMLCanvasElement): void {
  // Reading a pixel makes the canvas finish drawing what it was given.
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

function mount(): { frame: HTMLDivElement; canvas: HTMLCanvasElement; readout: HTMLDivElement } {
  const frame = document.createElement('div');
  frame.style.cssText = `position:fixed;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px`;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  const readout = document.createElement('div');
  frame.append(canvas, readout);
  document.body.append(frame);
  return { frame, canvas, readout };
}

interface Sample {
  median: number;
  p95: number;
  max: number;
  onTime: number;
  drawn: number;
}

function summarise(times: number[], drawn: number): Sample {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: median(times),
    p95: sorted[Math.floor(sorted.length * 0.95)] as number,
    max: sorted[sorted.length - 1] as number,
    onTime: times.filter((time) => time <= FRAME_MS).length / times.length,
    drawn,
  };
}

type Probe = 'idle' | 'probing';

function measureSky(memoryCount: number, probe: Probe, zoomedOut: boolean): Sample {
  const memories = makeMemories(memoryCount).map((memory, index) => ({
    ...memory,
    sourceMessageIds: [`line-${index % Math.max(1, Math.floor(memoryCount / 3))}`],
  }));
  const layout = layoutConstellation(memories.map(toConstellationItem), evidenceRelations(memories));
  const parts = mount();
  const frames = new HandFrames();
  const controller = new ConstellationController(
    parts,
    { frames, lookRoot: document.documentElement, devicePixelRatio: () => RATIO, intersectionObserver: null },
    { layout, settings: { reducedMotion: false, coarse: false }, carried: null, onSelect: () => undefined },
  );
  controller.start();
  if (zoomedOut) for (let press = 0; press < 20; press += 1) controller.zoomOut();
  const times: number[] = [];
  let now = 1000;
  for (let index = 0; index < WARM_UP + FRAMES; index += 1) {
    if (probe === 'probing') {
      // A pointer circling the middle of the sky, as a finger exploring it would.
      const angle = index / 12;
      parts.canvas.dispatchEvent(
        new PointerEvent('pointermove', {
          pointerId: 1,
          pointerType: 'mouse',
          clientX: WIDTH / 2 + Math.cos(angle) * 120,
          clientY: HEIGHT / 2 + Math.sin(angle) * 160,
          bubbles: true,
        }),
      );
    }
    const start = performance.now();
    frames.tick(now);
    flush(parts.canvas);
    if (index >= WARM_UP) times.push(performance.now() - start);
    now += FRAME_MS;
  }
  const drawn = Number(parts.frame.dataset.drawnGlyphs ?? 0);
  controller.stop();
  parts.frame.remove();
  return summarise(times, drawn);
}

function measureBlit(): Sample {
  const { frame, canvas } = mount();
  canvas.width = WIDTH * RATIO;
  canvas.height = HEIGHT * RATIO;
  const context = canvas.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
  const picture = document.createElement('canvas');
  picture.width = canvas.width;
  picture.height = canvas.height;
  const paint = picture.getContext('2d') as CanvasRenderingContext2D;
  paint.fillStyle = '#1d2a30';
  paint.font = '20px monospace';
  for (let index = 0; index < 300; index += 1)
    paint.fillText('A', (index * 97) % picture.width, (index * 61) % picture.height);
  const times: number[] = [];
  for (let index = 0; index < WARM_UP + FRAMES; index += 1) {
    const start = performance.now();
    context.fillStyle = '#f9fcfa';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture, 0, 0);
    flush(canvas);
    if (index >= WARM_UP) times.push(performance.now() - start);
  }
  frame.remove();
  return summarise(times, 0);
}

export async function run(): Promise<BenchTable[]> {
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => RATIO });
  const cases: { label: string; sample: Sample; target: boolean }[] = [];
  cases.push({ label: 'bare canvas: clear + blit of a whole frame', sample: measureBlit(), target: false });
  for (const count of [144, 14_400]) {
    for (const probe of ['idle', 'probing'] as const) {
      cases.push({
        label: `${count.toLocaleString('en')} glyphs, ${probe}`,
        sample: measureSky(count, probe, false),
        target: count === 14_400,
      });
    }
  }
  for (const probe of ['idle', 'probing'] as const) {
    cases.push({
      label: `14,400 glyphs, ${probe}, zoomed all the way out (0.12×)`,
      sample: measureSky(14_400, probe, true),
      target: false,
    });
  }
  const baseline = cases[0]?.sample.median ?? Number.NaN;
  return [
    {
      title: `Constellation frames: ${WIDTH} × ${HEIGHT} CSS px at ratio ${RATIO}, ${FRAMES} frames after ${WARM_UP} unmeasured`,
      columns: [
        'frame',
        'glyphs drawn',
        'median',
        'p95',
        'max',
        'within 16.7 ms',
        'against the blit',
        'target',
      ],
      rows: cases.map(({ label, sample, target }) => [
        label,
        sample.drawn === 0 ? '' : sample.drawn.toLocaleString('en'),
        ms(sample.median),
        ms(sample.p95),
        ms(sample.max),
        `${(sample.onTime * 100).toFixed(1)} %`,
        `${(sample.median / baseline).toFixed(2)}×`,
        target ? `p95 ≤ 16.7 ms: ${sample.p95 <= FRAME_MS ? 'yes' : 'no'}` : '',
      ]),
      notes: [
        'Each frame is the controller’s own frame step (streaks, probe and links, glyph changes, marks),',
        'timed from the frame clock’s call until a pixel read has made the canvas finish drawing.',
      ],
    },
  ];
}
