// Draws one particle layer into the page: one element per particle, moved
// only by a transform and an opacity, so a frame costs no layout. Each
// element is a single box wearing its shape as a picture (see sprites.ts), or
// for a firefly a disc with a halo. Elements are made once per build; each
// frame writes just the two properties that changed, and leaves alone a
// particle that stays out of sight.
import { GLOW_HALO } from './glyphs';
import type { ParticleLayer } from './particle-layer';
import type { Particle } from './particle-rules';
import { spriteName } from './sprites';

/** The transform that puts a particle's centre at (x, y), turned and scaled; positions to two decimals, scales to three. */
export function particleTransform(p: Particle): string {
  const left = (p.x - p.size / 2).toFixed(2);
  const top = (p.y - p.size / 2).toFixed(2);
  const sx = (p.scaleX * p.scale).toFixed(3);
  const sy = (p.scaleY * p.scale).toFixed(3);
  return `translate(${left}px, ${top}px) rotate(${p.rotation.toFixed(2)}deg) scale(${sx}, ${sy})`;
}

/** An opacity as written that draws nothing. */
const HIDDEN = '0.000';

export function particleOpacity(p: Particle): string {
  return p.opacity.toFixed(3);
}

/**
 * Whether any of a particle's drawing can fall inside a layer of width W and
 * height H: its box turned any way and scaled as drawn, and for a firefly
 * the halo around it.
 */
export function inSight(p: Particle, W: number, H: number): boolean {
  const scale = Math.max(Math.abs(p.scaleX), Math.abs(p.scaleY)) * Math.abs(p.scale);
  // Half the box's diagonal, or for a firefly its radius and the halo's reach.
  const reach = p.size * scale * (p.kind === 'glow' ? 0.5 + GLOW_HALO : Math.SQRT1_2);
  return p.x + reach > 0 && p.x - reach < W && p.y + reach > 0 && p.y - reach < H;
}

let serial = 0;

function particleElement(doc: Document, p: Particle, name: string): [HTMLElement, string] {
  const element = doc.createElement('span');
  element.className = `ambient-particle ${name}`;
  element.dataset.kind = p.kind;
  const size = `${p.size.toFixed(2)}px`;
  let rule = `width:${size};height:${size}`;
  const sprite = spriteName(p.kind, p.glyph);
  if (sprite) element.classList.add(`ambient-sprite-${sprite}`);
  else rule += `;box-shadow:0 0 ${(p.size * GLOW_HALO).toFixed(2)}px currentColor`;
  return [element, `.${name}{${rule}}`];
}

export interface LayerView {
  readonly element: HTMLElement;
  readonly layer: ParticleLayer;
  /** Writes every particle's transform and opacity where they changed. */
  draw(): void;
  /** Makes the elements again for the layer's current particles (after a rebuild). */
  rebuild(): void;
  remove(): void;
}

export function createLayerView(doc: Document, layer: ParticleLayer, still: boolean): LayerView {
  const element = doc.createElement('div');
  element.className = still ? 'ambient-layer' : 'ambient-layer ambient-moving';
  element.dataset.effect = layer.kind;
  let nodes: HTMLElement[] = [];
  let transforms: string[] = [];
  let opacities: string[] = [];
  // Whether the place last written lies in sight (true until the first write).
  let placedInSight: boolean[] = [];

  const make = () => {
    serial += 1;
    const made = layer.particles.map((p, i) => particleElement(doc, p, `ambient-p${serial}-${i}`));
    nodes = made.map(([node]) => node);
    const sheet = doc.createElement('style');
    sheet.textContent = made.map(([, rule]) => rule).join('\n');
    transforms = nodes.map(() => '');
    opacities = nodes.map(() => '');
    placedInSight = nodes.map(() => true);
    element.replaceChildren(sheet, ...nodes);
  };

  const view: LayerView = {
    element,
    layer,
    draw() {
      const particles = layer.particles;
      const { width, height } = layer;
      for (let index = 0; index < particles.length; index += 1) {
        const p = particles[index] as Particle;
        const node = nodes[index] as HTMLElement;
        const seen = inSight(p, width, height);
        // Left out of sight and still out of sight (waiting above the top, beyond
        // a side): nothing to write until it comes back.
        if (!seen && !placedInSight[index]) continue;
        const opacity = particleOpacity(p);
        const hidden = opacity === HIDDEN && opacities[index] === HIDDEN;
        if (opacity !== opacities[index]) {
          opacities[index] = opacity;
          node.style.opacity = opacity;
        }
        // An unseen particle keeps its last place until it shows again.
        if (hidden) continue;
        const transform = particleTransform(p);
        if (transform !== transforms[index]) {
          transforms[index] = transform;
          node.style.transform = transform;
        }
        placedInSight[index] = seen;
      }
    },
    rebuild() {
      make();
      view.draw();
    },
    remove() {
      element.remove();
    },
  };
  make();
  view.draw();
  return view;
}
