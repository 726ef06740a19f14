/*
 * Checks the particle numbers and the layer model without any drawing, by building layers,
 * stepping them by hand and reading the particles' fields. The first groups compare counts,
 * stacked densities, the clock, resizing and the dark-mode lift with worked figures. The motion
 * group follows single particles through a whole pop, life or walk, which works because a particle
 * object is updated in place and stays the same object between rebuilds. The last group builds
 * layers with reduced motion, where the build alone decides what is seen. Most layers come from
 * one helper with a seeded generator, so frame-by-frame expectations repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import { REAL_EFFECT_IDS } from '../../localdata';
import { createParticleLayer, PAW_EDGE } from './particle-layer';
import { glyphCount } from './glyphs';
import { KINDS, effectiveDensity, particleCount, type EffectKind } from './particle-kinds';
import type { Particle } from './particle-rules';

/** A small seeded generator, so every run sees the same particles. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const W = 390;
const H = 844;
/**
 * Each call seeds a new generator, so layers never share random state and two calls with equal
 * options build equal particles. Overrides are spread last and win over the defaults.
 */
const layer = (kind: EffectKind, more: Partial<Parameters<typeof createParticleLayer>[1]> = {}) =>
  createParticleLayer(kind, {
    width: W,
    height: H,
    density: 3,
    speed: 3,
    mode: 'light',
    random: seeded(7),
    ...more,
  });

describe('particle counts', () => {
  // Each entry is the kind's count times the density multiplier, halves rounded up: bubble at
  // density 5 is 15 × 1.9 = 28.5, so 29, and butterfly at density 1 is 5 × 0.45 = 2.25, so 2.
  const table: Record<EffectKind, number[]> = {
    snow: [15, 24, 34, 47, 65],
    rain: [12, 19, 26, 36, 49],
    heart: [8, 13, 18, 25, 34],
    leaf: [7, 12, 16, 22, 30],
    butterfly: [2, 4, 5, 7, 10],
    star: [12, 19, 26, 36, 49],
    bubble: [7, 11, 15, 21, 29],
    glow: [8, 13, 18, 25, 34],
    paw: [6, 10, 14, 19, 27],
  };
  it.each(Object.entries(table) as [EffectKind, number[]][])('%s at densities 1..5', (kind, counts) => {
    expect([1, 2, 3, 4, 5].map((density) => particleCount(kind, density))).toEqual(counts);
    expect(layer(kind, { density: 1 }).particles).toHaveLength(counts[0] as number);
  });

  it('has as many glyphs as each kind chooses from', () => {
    // The artwork and the kind table hold this number separately. If they drift apart, glyphOf
    // clamps a too-large index to the last glyph instead of failing. The kind is paired with the
    // number so that a failure names it.
    for (const kind of REAL_EFFECT_IDS) expect([kind, glyphCount(kind)]).toEqual([kind, KINDS[kind].glyphs]);
  });

  // Three effects lower the density by ⌈log2 3⌉ = 2, so 5 becomes 3. The last rows cover the
  // limits: the result stops at 1, and an effect count of 0 is treated as 1.
  it.each([
    [5, 1, 5],
    [5, 2, 4],
    [5, 3, 3],
    [5, 4, 3],
    [5, 5, 2],
    [5, 8, 2],
    [5, 9, 1],
    [2, 2, 1],
    [1, 2, 1],
    [3, 0, 3],
  ])('density %i with %i effects runs at %i', (density, effects, expected) => {
    expect(effectiveDensity(density, effects)).toBe(expected);
  });

  it('stacks bubbles and leaves at density 2 as 7 and 7, and nine effects at density 5 at density 1', () => {
    // Two effects lower density 2 to 1, where bubbles give 15 × 0.45 = 6.75 and leaves 16 × 0.45 =
    // 7.2, both rounding to 7.
    const shared = effectiveDensity(2, 2);
    expect([particleCount('bubble', shared), particleCount('leaf', shared)]).toEqual([7, 7]);
    expect(effectiveDensity(5, REAL_EFFECT_IDS.length)).toBe(1);
  });
});

describe('the layer clock and size', () => {
  it('caps a long pause at 0.05 s before applying the speed', () => {
    const fast = layer('snow', { speed: 5 });
    fast.step(3);
    // The 3 s pause is cut to 0.05 s and then multiplied by 1.75, giving 0.0875. Capping after the
    // multiplier would give 0.05 instead.
    expect(fast.time).toBeCloseTo(0.05 * 1.75, 10);
    const slow = layer('snow', { speed: 1 });
    slow.step(0.02);
    expect(slow.time).toBeCloseTo(0.02 * 0.55, 10);
  });

  it('keeps its particles for a 1 px change and rebuilds them from 2 px on, while the clock runs on', () => {
    const snow = layer('snow');
    snow.step(0.04);
    // A rebuild replaces the whole array, so comparing references is enough to tell whether one
    // happened.
    const before = snow.particles;
    expect(snow.resize(W + 1, H - 1)).toBe(false);
    expect(snow.particles).toBe(before);
    // The refused resize stored nothing, so the height is still compared with H and differs by
    // exactly 2 px.
    expect(snow.resize(W + 1, H - 2)).toBe(true);
    expect(snow.particles).not.toBe(before);
    expect(snow.time).toBeCloseTo(0.04, 10);
    // Measured from the size of the last build, so slow drags still rebuild.
    expect(snow.resize(W + 2, H - 2)).toBe(false);
    expect(snow.resize(W + 3, H - 2)).toBe(true);
  });

  it('builds for 560 × 700 while it has no size', () => {
    // No generator is passed, so Math.random is used and the bounds, 10 % and 90 % of the 560 px
    // width, have to hold for whatever it draws.
    const empty = createParticleLayer('glow', { width: 0, height: 0, density: 3, speed: 3, mode: 'light' });
    expect([empty.width, empty.height]).toEqual([560, 700]);
    for (const p of empty.particles) {
      expect(p.x).toBeGreaterThanOrEqual(56);
      expect(p.x).toBeLessThanOrEqual(504);
    }
  });
});

describe('opacity', () => {
  it('lifts a base opacity of 0.16 to 0.2776 in dark mode', () => {
    // Every draw at its low end: the smallest flake with the faintest opacity.
    const dark = createParticleLayer('snow', {
      width: W,
      height: H,
      density: 1,
      speed: 3,
      mode: 'dark',
      random: () => 0,
    });
    const light = createParticleLayer('snow', {
      width: W,
      height: H,
      density: 1,
      speed: 3,
      mode: 'light',
      random: () => 0,
    });
    // 0.16 + 0.84 × 0.14 = 0.2776.
    expect(dark.particles[0]?.opacity).toBeCloseTo(0.2776, 10);
    expect(light.particles[0]?.opacity).toBeCloseTo(0.16, 10);
    // The lift belongs to the build. If a step applied it again, the opacity would climb to about
    // 0.379.
    dark.step(0.016);
    expect(dark.particles[0]?.opacity).toBeCloseTo(0.2776, 10);
  });
});

describe('motion laws', () => {
  it('pops a bubble at its pop height: about 2.008 times its size over 0.42 s while fading, then it respawns below', () => {
    const bubbles = layer('bubble', { speed: 3 });
    // Speed 3 has multiplier 1 and the step is far below the cap, so adding up dt gives the
    // layer's own time.
    const dt = 0.004;
    let watched: Particle | undefined;
    for (let frame = 0; frame < 20_000 && !watched; frame += 1) {
      bubbles.step(dt);
      watched = bubbles.particles.find((p) => p.pop >= 0);
    }
    if (!watched) throw new Error('no bubble reached its pop height');
    const scales: number[] = [];
    const opacities: number[] = [];
    let seconds = 0;
    // State is recorded before each step, so the respawned bubble's values stay out of both lists.
    // The same object is then read below for its new place and scale.
    while (watched.pop >= 0) {
      scales.push(watched.scale);
      opacities.push(watched.opacity);
      bubbles.step(dt);
      seconds += dt;
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.99);
    expect(Math.max(...scales)).toBeLessThanOrEqual(2.008 + 1e-9);
    expect(seconds).toBeGreaterThan(0.41);
    expect(seconds).toBeLessThan(0.43);
    expect(opacities.at(-1)).toBeLessThan(0.02);
    expect(opacities.every((value, index) => index === 0 || value <= (opacities[index - 1] as number))).toBe(
      true,
    );
    expect(watched.y).toBeGreaterThanOrEqual(H + 12);
    expect(watched.y).toBeLessThanOrEqual(H + 140);
    expect(watched.scale).toBeLessThan(1.2);
  });

  it('shows a star along a sine arch from 0 to its opacity and back, then at a new place', () => {
    const stars = layer('star');
    const star = stars.particles[0] as Particle;
    const dt = 0.005;
    // Wait for the first life to end, so the watched life starts at age 0.
    let previousAge = star.age;
    // A drop in age is the sign that a new life has begun.
    while (star.age >= previousAge) {
      previousAge = star.age;
      stars.step(dt);
    }
    const start = { x: star.x, y: star.y };
    const trace: number[] = [];
    previousAge = -1;
    while (star.age > previousAge) {
      previousAge = star.age;
      // Dividing by the star's own base opacity leaves the arch alone, running from 0 to 1.
      trace.push(star.opacity / star.a);
      stars.step(dt);
    }
    const peak = trace.indexOf(Math.max(...trace));
    expect(trace[0]).toBeLessThan(0.05);
    expect(trace[peak]).toBeGreaterThan(0.99);
    expect(peak / trace.length).toBeCloseTo(0.5, 1);
    expect(trace.at(-1)).toBeLessThan(0.05);
    expect(trace.slice(0, peak).every((v, i, all) => i === 0 || v >= (all[i - 1] as number))).toBe(true);
    expect(trace.slice(peak).every((v, i, all) => i === 0 || v <= (all[i - 1] as number))).toBe(true);
    // Each new life begins at a new random place on the screen.
    const births = [start];
    while (births.length < 12) {
      previousAge = star.age;
      stars.step(dt);
      if (star.age < previousAge) births.push({ x: star.x, y: star.y });
    }
    const xs = births.map((b) => b.x);
    const ys = births.map((b) => b.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(W / 3);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(H / 3);
    for (const birth of births) {
      expect(birth.x).toBeGreaterThanOrEqual(0.04 * W - 1);
      expect(birth.x).toBeLessThanOrEqual(0.96 * W + 1);
    }
  });

  it('walks the paw prints: alternate sides, kept 26 px from the edges, each print fading after its life', () => {
    const paws = layer('paw');
    const walker = paws.walker;
    if (!walker) throw new Error('a paw layer has a walker');
    const placed: number[] = [];
    // A print rests once its age reaches its life, and placing it sets the age to 0. Removing it
    // from the set when it is counted keeps a reused print from being counted twice.
    const wasResting = new Set(paws.particles.filter((p) => p.age >= p.life));
    for (let frame = 0; frame < 60 * 8; frame += 1) {
      paws.step(1 / 60);
      expect(walker.x).toBeGreaterThanOrEqual(PAW_EDGE);
      expect(walker.x).toBeLessThanOrEqual(W - PAW_EDGE);
      expect(walker.y).toBeGreaterThanOrEqual(PAW_EDGE);
      expect(walker.y).toBeLessThanOrEqual(H - PAW_EDGE);
      for (const p of paws.particles) {
        if (wasResting.has(p) && p.age < p.life) {
          placed.push(p.scaleX);
          wasResting.delete(p);
        }
      }
    }
    expect(placed.length).toBeGreaterThanOrEqual(6);
    // The walker starts on side 1 and flips after each placed print, and scaleX carries that side.
    expect(placed.slice(0, 6)).toEqual([1, -1, 1, -1, 1, -1]);
    expect(paws.particles.some((p) => p.opacity > 0)).toBe(true);
  });

  it('keeps a leaf from turning edge-on: its horizontal scale never falls under 0.14', () => {
    const leaves = layer('leaf');
    for (let frame = 0; frame < 600; frame += 1) {
      leaves.step(1 / 60);
      // The absolute value applies the bound to negative, mirrored scales too.
      for (const p of leaves.particles) expect(Math.abs(p.scaleX)).toBeGreaterThanOrEqual(0.14 - 1e-12);
    }
  });
});

describe('reduced motion', () => {
  it('shows snow as still flakes spread over the screen, and nothing moves', () => {
    const snow = layer('snow', { reducedMotion: true, density: 5 });
    // Values are copied out because stepping changes particles in place; keeping the objects would
    // compare them with themselves.
    const before = snow.particles.map((p) => [p.x, p.y, p.rotation, p.opacity]);
    snow.step(0.05);
    expect(snow.time).toBe(0);
    expect(snow.particles.map((p) => [p.x, p.y, p.rotation, p.opacity])).toEqual(before);
    for (const p of snow.particles) {
      expect(p.x).toBe(p.x0);
      expect(p.y).toBeGreaterThanOrEqual(-0.2 * H);
      expect(p.y).toBeLessThanOrEqual(H);
    }
    const across = snow.particles.map((p) => p.x);
    expect(Math.max(...across) - Math.min(...across)).toBeGreaterThan(W / 2);
  });

  it('scatters paw prints 24 px inside the edges at 48 % and dims stars and fireflies to 38 %', () => {
    const paws = layer('paw', { reducedMotion: true });
    // Without a walker nothing places prints during steps, so the build itself has to position
    // them.
    expect(paws.walker).toBeNull();
    for (const p of paws.particles) {
      expect(p.x).toBeGreaterThanOrEqual(24);
      expect(p.x).toBeLessThanOrEqual(W - 24);
      expect(p.y).toBeGreaterThanOrEqual(24);
      expect(p.y).toBeLessThanOrEqual(H - 24);
      // In light mode a is the unlifted base opacity, and the still factor multiplies it.
      expect(p.opacity).toBeCloseTo(0.48 * p.a, 10);
      expect(p.age).toBeCloseTo(0.28 * p.life, 10);
    }
    for (const kind of ['star', 'glow'] as const) {
      for (const p of layer(kind, { reducedMotion: true }).particles)
        expect(p.opacity).toBeCloseTo(0.38 * p.a, 10);
    }
    for (const p of layer('glow', { reducedMotion: true }).particles)
      expect([p.x, p.y]).toEqual([p.x0, p.y0]);
    for (const p of layer('butterfly', { reducedMotion: true }).particles) expect(p.y).toBe(p.y0);
  });
});
