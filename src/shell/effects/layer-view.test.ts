// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createLayerView, inSight, particleTransform } from './layer-view';
import type { ParticleLayer } from './particle-layer';
import { newParticle, type Particle } from './particle-rules';

const W = 390;
const H = 844;

const particle = (kind: Particle['kind'], size: number, x: number, y: number, more: Partial<Particle> = {}) =>
  Object.assign(newParticle(kind, 0, size, 0.5, 0), { x, y }, more);

/** A layer whose particles the test moves by hand. */
function handLayer(kind: Particle['kind'], particles: Particle[]): ParticleLayer {
  return {
    kind,
    particles,
    time: 0,
    width: W,
    height: H,
    walker: null,
    step: () => undefined,
    resize: () => false,
  };
}

describe('what can be seen', () => {
  it.each([
    ['a flake just inside the left edge', particle('snow', 20, -5, 100), true],
    ['a flake whose turned corner still reaches in', particle('snow', 20, -14, 100), true],
    ['a flake wholly beyond the left edge', particle('snow', 20, -15, 100), false],
    ['a flake waiting above the top', particle('snow', 20, 200, -40), false],
    ['a butterfly far beyond the right side', particle('butterfly', 27, W + 300, 400), false],
    ['a popping bubble grown past its box', particle('bubble', 30, W + 35, 400, { scale: 2 }), true],
    ['a bubble below the bottom', particle('bubble', 30, 100, H + 40), false],
    ['a firefly whose halo reaches in', particle('glow', 6, -12, 300), true],
    ['a firefly beyond its halo', particle('glow', 6, -15, 300), false],
  ])('%s', (_, p, seen) => {
    expect(inSight(p, W, H)).toBe(seen);
  });
});

describe('the layer view', () => {
  it('makes one childless box per particle wearing its shape, marked as moving unless still', () => {
    const particles = [particle('snow', 12, 50, 50), particle('glow', 5, 80, 80)];
    const moving = createLayerView(document, handLayer('snow', particles), false);
    const boxes = [...moving.element.querySelectorAll<HTMLElement>('.ambient-particle')];
    expect(boxes).toHaveLength(2);
    expect(boxes.map((box) => box.childElementCount)).toEqual([0, 0]);
    expect(boxes[0]?.classList.contains('ambient-sprite-snow-0')).toBe(true);
    expect(moving.element.classList.contains('ambient-moving')).toBe(true);
    expect(boxes[0]?.style.transform).toBe(particleTransform(particles[0] as Particle));
    const still = createLayerView(document, handLayer('snow', particles), true);
    expect(still.element.classList.contains('ambient-moving')).toBe(false);
  });

  it('leaves a particle that stays out of sight where it was last put, out of sight, until it comes back', () => {
    const p = particle('butterfly', 20, 100, 300);
    const view = createLayerView(document, handLayer('butterfly', [p]), false);
    const box = view.element.querySelector<HTMLElement>('.ambient-particle') as HTMLElement;
    const writes: string[] = [];
    let x = 100;
    for (const next of [W - 5, W + 20, W + 60, W + 200, -400, -300, -10]) {
      x = next;
      p.x = x;
      p.opacity = 0.4 + (x > 0 ? 0.1 : 0.2);
      view.draw();
      writes.push(`${box.style.transform}|${box.style.opacity}`);
    }
    const at = (x: number, opacity: string) => `${particleTransform({ ...p, x })}|${opacity}`;
    // The first place out of sight is written, so nothing is left at the edge; then nothing until it is back.
    const out = at(W + 20, '0.5');
    expect(writes).toEqual([at(W - 5, '0.5'), out, out, out, out, out, at(-10, '0.6')]);
  });
});
