// The life of one ambient particle: where each kind is born (the spawn rules,
// scattered over the screen at the first build, outside it on a respawn) and
// how it moves every frame (the motion laws). Pure functions of the particle,
// the layer clock, the step and a random source.
import type { EffectKind } from './particle-kinds';

export type RandomSource = () => number;

/** One drawn shape and the parameters of its kind's motion (unused ones stay at their start). */
export interface Particle {
  readonly kind: EffectKind;
  /** Which of the kind's glyphs it wears. */
  readonly glyph: number;
  /** Side of its square box in px. */
  readonly size: number;
  /** Base opacity, the dark-mode lift included. */
  readonly a: number;
  /** Phase in 0..2π. */
  readonly ph: number;
  // Drawing state.
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  scale: number;
  opacity: number;
  // Motion parameters.
  x0: number;
  y0: number;
  vx: number;
  vy: number;
  amp: number;
  f: number;
  drift: number;
  spin: number;
  wob: number;
  flip: number;
  gust: number;
  dir: number;
  sink: number;
  wing: number;
  life: number;
  age: number;
  dx: number;
  dy: number;
  popHeight: number;
  pop: number;
  ax: number;
  ay: number;
  f1: number;
  f2: number;
  f3: number;
  blinkF: number;
  blinkPh: number;
  mx: number;
  my: number;
}

/** How long a popping bubble grows and fades before it respawns, in seconds. */
export const BUBBLE_POP_SECONDS = 0.42;
/** Paw prints are kept from the edges by this much when placed at random. */
export const STILL_PAW_MARGIN = 24;

export function uniform(random: RandomSource, low: number, high: number): number {
  return low + (high - low) * random();
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** A fresh particle: every motion parameter at its start (0, except `pop` −1 and `dir` 1). */
export function newParticle(kind: EffectKind, glyph: number, size: number, a: number, ph: number): Particle {
  return {
    kind,
    glyph,
    size,
    a,
    ph,
    x: 0,
    y: 0,
    rotation: 0,
    scaleX: 1,
    scaleY: 1,
    scale: 1,
    opacity: a,
    x0: 0,
    y0: 0,
    vx: 0,
    vy: 0,
    amp: 0,
    f: 0,
    drift: 0,
    spin: 0,
    wob: 0,
    flip: 0,
    gust: 0,
    dir: 1,
    sink: 0,
    wing: 0,
    life: 0,
    age: 0,
    dx: 0,
    dy: 0,
    popHeight: 0,
    pop: -1,
    ax: 0,
    ay: 0,
    f1: 0,
    f2: 0,
    f3: 0,
    blinkF: 0,
    blinkPh: 0,
    mx: 0,
    my: 0,
  };
}

/**
 * Places the particle by its kind's spawn rule: `first` at the first build
 * (scattered over the screen), else as a later respawn (outside it). Kinds
 * that sway around a base point are drawn at that point until they move.
 */
export function spawn(p: Particle, W: number, H: number, first: boolean, random: RandomSource): void {
  const U = (low: number, high: number) => uniform(random, low, high);
  switch (p.kind) {
    case 'snow':
      p.x0 = U(-20, W + 20);
      p.y = first ? U(-0.2 * H, H) : U(-70, -12);
      p.vy = U(13, 30) * (0.55 + p.size / 20);
      p.amp = U(8, 42);
      p.f = U(0.22, 0.75);
      p.drift = U(-7, 7);
      p.rotation = U(0, 360);
      p.spin = U(-38, 38);
      p.x = p.x0;
      break;
    case 'rain':
      // Straight down: no slant, no turn.
      p.vy = U(55, 115) * (0.7 + p.size / 30);
      p.x = U(-8, W + 8);
      p.y = first ? U(-0.6 * H, H) : U(-150, -20);
      p.rotation = 0;
      p.scaleY = 1;
      break;
    case 'heart':
      p.x0 = U(-6, W + 6);
      p.y = first ? U(-0.25 * H, H) : U(-60, -14);
      p.vy = U(20, 46);
      p.amp = U(12, 46);
      p.f = U(0.24, 0.6);
      p.wob = U(4, 11);
      p.x = p.x0;
      break;
    case 'leaf':
      p.x0 = U(-10, W + 10);
      p.y = first ? U(-0.25 * H, H) : U(-60, -14);
      p.vy = U(24, 62);
      p.amp = U(14, 58);
      p.f = U(0.28, 0.72);
      p.rotation = U(0, 360);
      p.spin = U(-150, 150);
      p.flip = U(0.55, 1.6);
      p.gust = U(-14, 14);
      p.x = p.x0;
      break;
    case 'butterfly':
      p.dir = random() < 0.5 ? 1 : -1;
      p.y0 = U(0.1 * H, 0.8 * H);
      if (first) p.x = U(0.05 * W, 0.95 * W);
      else p.x = p.dir === 1 ? -70 - U(0, 0.9 * W) : W + 70 + U(0, 0.9 * W);
      p.vx = U(17, 38);
      p.amp = U(12, 40);
      p.f = U(0.45, 0.95);
      p.sink = U(-10, 10);
      p.wing = U(5.5, 9);
      p.y = p.y0;
      p.scaleX = p.dir;
      break;
    case 'star':
      p.x = U(0.04 * W, 0.96 * W);
      p.y = U(0.04 * H, 0.96 * H);
      p.life = U(0.85, 2.1);
      p.age = first ? U(0, p.life) : 0;
      p.dx = U(-9, 9);
      p.dy = U(-18, -3);
      p.rotation = U(0, 90);
      p.spin = U(-26, 26);
      break;
    case 'bubble':
      p.x0 = U(0, W);
      p.y = first ? U(0.1 * H, H) : H + U(12, 140);
      p.vy = U(15, 42);
      p.amp = U(5, 26);
      p.f = U(0.4, 1.05);
      p.popHeight = U(0.04 * H, 0.5 * H);
      p.pop = -1;
      p.x = p.x0;
      p.scale = 1;
      p.opacity = p.a;
      break;
    case 'glow':
      p.x0 = U(0.1 * W, 0.9 * W);
      p.y0 = U(0.08 * H, 0.92 * H);
      p.ax = U(22, 95);
      p.ay = U(16, 72);
      p.f1 = U(0.1, 0.32);
      p.f2 = U(0.09, 0.3);
      p.f3 = U(0.5, 1.15);
      p.blinkF = U(0.45, 1.35);
      p.blinkPh = U(0, 6.28);
      p.mx = U(-5, 5);
      p.my = U(-4, 4);
      p.x = p.x0;
      p.y = p.y0;
      break;
    case 'paw':
      // Resting until the walker places it: not shown, parked off screen.
      p.life = U(2.4, 3.6);
      p.age = p.life + 1;
      p.opacity = 0;
      p.x = -100;
      p.y = -100;
      break;
  }
}

/** Whether a paw print waits for the walker (its life is over or has not begun). */
export function isResting(p: Particle): boolean {
  return p.age >= p.life;
}

/**
 * Moves the particle by its kind's law for one step `dt` (already scaled by
 * the speed) at layer time `t`, respawning it when it has left the screen or
 * ended its life.
 */
export function move(p: Particle, t: number, dt: number, W: number, H: number, random: RandomSource): void {
  const s = Math.sin(t * p.f + p.ph);
  switch (p.kind) {
    case 'snow':
      p.y += p.vy * dt;
      p.rotation += p.spin * dt;
      p.x0 += p.drift * dt;
      p.x = p.x0 + s * p.amp;
      if (p.y > H + 50) spawn(p, W, H, false, random);
      break;
    case 'rain': {
      p.y += p.vy * dt;
      const along = p.y / Math.max(1, H);
      let opacity = p.a * clamp01(along / 0.12);
      if (along > 0.55) opacity *= Math.max(0, 1 - (along - 0.55) / 0.5);
      p.opacity = opacity;
      if (p.y > H + 40) spawn(p, W, H, false, random);
      break;
    }
    case 'heart':
      p.y += p.vy * dt;
      p.x = p.x0 + s * p.amp;
      p.rotation = s * p.wob;
      if (p.y > H + 40) spawn(p, W, H, false, random);
      break;
    case 'leaf': {
      p.y += p.vy * dt;
      p.rotation += p.spin * dt;
      p.x0 += p.gust * dt;
      p.x = p.x0 + s * p.amp;
      // The leaf turns over; it never goes edge-on to nothing.
      const c = Math.cos(t * p.flip + p.ph);
      p.scaleX = Math.abs(c) < 0.14 ? (c < 0 ? -0.14 : 0.14) : c;
      if (p.y > H + 50) spawn(p, W, H, false, random);
      break;
    }
    case 'butterfly':
      p.x += p.vx * p.dir * dt;
      p.y0 += p.sink * dt * 0.5;
      // It turns back from the top and bottom edges (towards the screen, so it never dithers there).
      if (p.y0 < 12) p.sink = Math.abs(p.sink);
      else if (p.y0 > H - 24) p.sink = -Math.abs(p.sink);
      p.y = p.y0 + s * p.amp + Math.sin(t * p.f * 2.4 + p.ph) * 5;
      p.rotation = -Math.cos(t * p.f + p.ph) * 13 * p.dir;
      p.scaleX = p.dir * (0.4 + 0.6 * Math.abs(Math.sin(t * p.wing + p.ph)));
      if ((p.dir === 1 && p.x > W + 90) || (p.dir === -1 && p.x < -90)) spawn(p, W, H, false, random);
      break;
    case 'star': {
      p.age += dt;
      if (p.age > p.life) spawn(p, W, H, false, random);
      const v = Math.sin(clamp01(p.age / p.life) * Math.PI);
      p.x += p.dx * dt;
      p.y += p.dy * dt;
      p.rotation += p.spin * dt;
      p.opacity = p.a * v ** 1.4;
      p.scale = 0.3 + 0.8 * v;
      break;
    }
    case 'bubble':
      if (p.pop < 0) {
        p.y -= p.vy * dt;
        const h = clamp01((H - p.y) / Math.max(1, H));
        p.x = p.x0 + s * p.amp * (0.5 + h);
        p.scale = 0.92 + 0.22 * h;
        p.opacity = p.a;
        if (p.y < p.popHeight) p.pop = 0;
      } else {
        p.pop += dt;
        if (p.pop > BUBBLE_POP_SECONDS) {
          spawn(p, W, H, false, random);
        } else {
          p.scale = 1 + 2.4 * p.pop;
          p.opacity = p.a * Math.max(0, 1 - p.pop / BUBBLE_POP_SECONDS);
        }
      }
      break;
    case 'glow': {
      p.x0 += p.mx * dt;
      p.y0 += p.my * dt;
      if (p.x0 < 0.06 * W) p.mx = Math.abs(p.mx);
      else if (p.x0 > 0.94 * W) p.mx = -Math.abs(p.mx);
      if (p.y0 < 0.06 * H) p.my = Math.abs(p.my);
      else if (p.y0 > 0.94 * H) p.my = -Math.abs(p.my);
      p.x = p.x0 + Math.sin(t * p.f1 + p.ph) * p.ax + Math.sin(t * p.f3 + 1.7 * p.ph) * 9;
      p.y = p.y0 + Math.cos(t * p.f2 + 0.7 * p.ph) * p.ay + Math.cos(t * 0.8 * p.f3 + p.ph) * 7;
      const b = Math.sin(t * p.blinkF + p.blinkPh);
      p.opacity = b > 0 ? p.a * b ** 1.7 : 0;
      p.scale = 0.65 + 0.5 * Math.max(0, b);
      break;
    }
    case 'paw': {
      p.age += dt;
      const along = p.age / p.life;
      if (along >= 1) {
        p.opacity = 0;
        p.scale = 1;
      } else {
        p.scale = 0.82 + 0.18 * Math.min(1, along / 0.07);
        let opacity = p.a * Math.min(1, along / 0.05);
        if (along > 0.5) opacity *= Math.max(0, 1 - (along - 0.5) / 0.5);
        p.opacity = opacity;
      }
      break;
    }
  }
}

/**
 * The still picture for reduced motion: the particle stays where it was
 * born; paw prints are scattered at 28 % of their life and 48 % of their
 * opacity, and star dust and fireflies are dimmed to 38 %.
 */
export function holdStill(p: Particle, W: number, H: number, random: RandomSource): void {
  switch (p.kind) {
    case 'paw':
      p.x = uniform(random, STILL_PAW_MARGIN, Math.max(STILL_PAW_MARGIN, W - STILL_PAW_MARGIN));
      p.y = uniform(random, STILL_PAW_MARGIN, Math.max(STILL_PAW_MARGIN, H - STILL_PAW_MARGIN));
      p.rotation = uniform(random, 0, 360);
      p.scaleX = random() < 0.5 ? 1 : -1;
      p.age = 0.28 * p.life;
      p.scale = 1;
      p.opacity = 0.48 * p.a;
      break;
    case 'star':
    case 'glow':
      p.opacity = 0.38 * p.a;
      break;
    case 'snow':
    case 'rain':
    case 'heart':
    case 'leaf':
    case 'butterfly':
    case 'bubble':
      break;
  }
}
