// One ambient layer as a model: the particles of one effect kind for a layer
// size, its clock, and for cat paws the invisible walker that leaves
// alternating prints. No drawing here: the view reads each particle's drawn
// state after every step.
import type { AppearanceMode } from '../../localdata';
import {
  DEFAULT_LAYER_SIZE,
  KINDS,
  MAX_FRAME_SECONDS,
  REBUILD_THRESHOLD_PX,
  liftedOpacity,
  particleCount,
  speedMultiplier,
  type EffectKind,
} from './particle-kinds';
import {
  holdStill,
  isResting,
  move,
  newParticle,
  spawn,
  uniform,
  type Particle,
  type RandomSource,
} from './particle-rules';

export interface ParticleLayerOptions {
  width: number;
  height: number;
  /** The layer's effective density (1..5). */
  density: number;
  /** The speed step (1..5). */
  speed: number;
  mode: AppearanceMode;
  random?: RandomSource;
  reducedMotion?: boolean;
}

export interface PawWalker {
  x: number;
  y: number;
  /** Degrees. */
  heading: number;
  /** Seconds until the next print. */
  timer: number;
  /** +1 for a right print, −1 for a left one. */
  side: number;
}

export interface ParticleLayer {
  readonly kind: EffectKind;
  /** The current particles; replaced whole by a rebuild. */
  readonly particles: readonly Particle[];
  /** The layer clock in seconds (speed applied). */
  readonly time: number;
  readonly width: number;
  readonly height: number;
  /** The walker of a `paw` layer, else null. */
  readonly walker: PawWalker | null;
  /** Advances by one frame; the step is capped at 0.05 s before the speed multiplier. Still under reduced motion. */
  step(elapsedSeconds: number): void;
  /** Rebuilds for a new size when either side changed by 2 px or more; answers whether it did. */
  resize(width: number, height: number): boolean;
}

export const PAW_SPEED = 44;
export const PAW_INTERVAL = 0.44;
export const PAW_EDGE = 26;

const usable = (value: number, fallback: number) => (Number.isFinite(value) && value > 0 ? value : fallback);

function newWalker(W: number, H: number, random: RandomSource): PawWalker {
  return {
    x: uniform(random, 0.25 * W, 0.75 * W),
    y: uniform(random, 0.25 * H, 0.75 * H),
    heading: uniform(random, 0, 360),
    timer: 0,
    side: 1,
  };
}

/** Moves the walker one step and, when its timer runs out, places the first resting print beside it. */
export function walk(
  walker: PawWalker,
  particles: readonly Particle[],
  t: number,
  dt: number,
  W: number,
  H: number,
): void {
  walker.heading += Math.sin(t * 0.45 + 1.3) * 26 * dt;
  const radians = (walker.heading * Math.PI) / 180;
  walker.x += Math.cos(radians) * PAW_SPEED * dt;
  walker.y += Math.sin(radians) * PAW_SPEED * dt;
  const right = Math.max(PAW_EDGE, W - PAW_EDGE);
  const bottom = Math.max(PAW_EDGE, H - PAW_EDGE);
  if (walker.x < PAW_EDGE || walker.x > right) {
    walker.x = Math.min(right, Math.max(PAW_EDGE, walker.x));
    walker.heading = 180 - walker.heading;
  }
  if (walker.y < PAW_EDGE || walker.y > bottom) {
    walker.y = Math.min(bottom, Math.max(PAW_EDGE, walker.y));
    walker.heading = -walker.heading;
  }
  walker.timer -= dt;
  if (walker.timer > 0) return;
  walker.timer = PAW_INTERVAL;
  const print = particles.find(isResting);
  if (!print) return;
  const across = ((walker.heading + 90) * Math.PI) / 180;
  const offset = walker.side * 0.42 * print.size;
  print.x = walker.x + Math.cos(across) * offset;
  print.y = walker.y + Math.sin(across) * offset;
  print.rotation = walker.heading + 90;
  print.scaleX = walker.side;
  print.age = 0;
  walker.side = -walker.side;
}

export function createParticleLayer(kind: EffectKind, options: ParticleLayerOptions): ParticleLayer {
  const random = options.random ?? Math.random;
  const reducedMotion = options.reducedMotion === true;
  const count = particleCount(kind, options.density);
  const speed = speedMultiplier(options.speed);
  const table = KINDS[kind];
  let width = usable(options.width, DEFAULT_LAYER_SIZE.width);
  let height = usable(options.height, DEFAULT_LAYER_SIZE.height);
  let time = 0;
  let particles: Particle[] = [];
  let walker: PawWalker | null = null;

  const build = () => {
    const made: Particle[] = [];
    for (let index = 0; index < count; index += 1) {
      const size = uniform(random, table.size[0], table.size[1]);
      const a = liftedOpacity(uniform(random, table.opacity[0], table.opacity[1]), options.mode);
      const ph = uniform(random, 0, Math.PI * 2);
      const glyph = table.glyphs > 1 ? Math.min(table.glyphs - 1, Math.floor(random() * table.glyphs)) : 0;
      const particle = newParticle(kind, glyph, size, a, ph);
      spawn(particle, width, height, true, random);
      if (reducedMotion) holdStill(particle, width, height, random);
      made.push(particle);
    }
    particles = made;
    walker = kind === 'paw' && !reducedMotion ? newWalker(width, height, random) : null;
  };
  build();

  return {
    kind,
    get particles() {
      return particles;
    },
    get time() {
      return time;
    },
    get width() {
      return width;
    },
    get height() {
      return height;
    },
    get walker() {
      return walker;
    },
    step(elapsedSeconds) {
      if (reducedMotion) return;
      const elapsed = Number.isFinite(elapsedSeconds) ? Math.max(0, elapsedSeconds) : 0;
      const dt = Math.min(MAX_FRAME_SECONDS, elapsed) * speed;
      time += dt;
      if (walker) walk(walker, particles, time, dt, width, height);
      for (const particle of particles) move(particle, time, dt, width, height, random);
    },
    resize(nextWidth, nextHeight) {
      const w = usable(nextWidth, width);
      const h = usable(nextHeight, height);
      if (Math.abs(w - width) < REBUILD_THRESHOLD_PX && Math.abs(h - height) < REBUILD_THRESHOLD_PX) {
        return false;
      }
      width = w;
      height = h;
      // The clock runs on; only the particles (and the walker) start over.
      build();
      return true;
    },
  };
}
