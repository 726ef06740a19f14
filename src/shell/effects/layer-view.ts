// Draws one particle layer into the page: one element per particle, moved
// only by a transform and an opacity, so a frame costs no layout. Elements
// are made once per build; each frame writes just the two properties that
// changed.
import { BUBBLE_GLOSS, GLOW_HALO, glyphOf } from './glyphs';
import type { ParticleLayer } from './particle-layer';
import type { Particle } from './particle-rules';

const SVG_NS = 'http://www.w3.org/2000/svg';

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

function svgShape(doc: Document, p: Particle): SVGSVGElement | null {
  const glyph = glyphOf(p.kind, p.glyph);
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('focusable', 'false');
  if (glyph) {
    for (const part of glyph) {
      const path = doc.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', part.d);
      if (part.fill) {
        path.setAttribute('fill', 'currentColor');
      } else {
        path.setAttribute('fill', 'none');
        path.setAttribute('stroke', 'currentColor');
        path.setAttribute('stroke-width', '1.6');
        path.setAttribute('stroke-linecap', 'round');
        path.setAttribute('stroke-linejoin', 'round');
      }
      svg.appendChild(path);
    }
    return svg;
  }
  if (p.kind !== 'bubble') return null;
  // A thin ring with a small gloss arc near its top left.
  const ring = doc.createElementNS(SVG_NS, 'circle');
  ring.setAttribute('cx', '12');
  ring.setAttribute('cy', '12');
  ring.setAttribute('r', '11');
  ring.setAttribute('fill', 'none');
  ring.setAttribute('stroke', 'currentColor');
  ring.setAttribute('stroke-width', '1.1');
  svg.appendChild(ring);
  const side = 24 * BUBBLE_GLOSS.size;
  const cx = 24 * BUBBLE_GLOSS.left + side / 2;
  const cy = 24 * BUBBLE_GLOSS.top + side / 2;
  const r = side / 2;
  const gloss = doc.createElementNS(SVG_NS, 'path');
  // The top edge of the gloss box's circle, from its left to its right.
  gloss.setAttribute(
    'd',
    `M${(cx - r).toFixed(2)} ${cy.toFixed(2)}A${r.toFixed(2)} ${r.toFixed(2)} 0 0 1 ${(cx + r).toFixed(2)} ${cy.toFixed(2)}`,
  );
  gloss.setAttribute('transform', `rotate(${BUBBLE_GLOSS.turn} ${cx.toFixed(2)} ${cy.toFixed(2)})`);
  gloss.setAttribute('fill', 'none');
  gloss.setAttribute('stroke', 'currentColor');
  gloss.setAttribute('stroke-width', '1.4');
  gloss.setAttribute('stroke-linecap', 'round');
  svg.appendChild(gloss);
  return svg;
}

function particleElement(doc: Document, p: Particle, still: boolean): HTMLElement {
  const element = doc.createElement('span');
  element.className = 'ambient-particle';
  element.dataset.kind = p.kind;
  const size = `${p.size.toFixed(2)}px`;
  element.style.width = size;
  element.style.height = size;
  if (!still) element.style.willChange = 'transform, opacity';
  if (p.kind === 'glow') {
    element.classList.add('ambient-glow');
    element.style.boxShadow = `0 0 ${(p.size * GLOW_HALO).toFixed(2)}px currentColor`;
  } else {
    const shape = svgShape(doc, p);
    if (shape) element.appendChild(shape);
  }
  return element;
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
  element.className = 'ambient-layer';
  element.dataset.effect = layer.kind;
  let nodes: HTMLElement[] = [];
  let transforms: string[] = [];
  let opacities: string[] = [];

  const make = () => {
    nodes = layer.particles.map((p) => particleElement(doc, p, still));
    transforms = nodes.map(() => '');
    opacities = nodes.map(() => '');
    element.replaceChildren(...nodes);
  };

  const view: LayerView = {
    element,
    layer,
    draw() {
      const particles = layer.particles;
      for (let index = 0; index < particles.length; index += 1) {
        const p = particles[index] as Particle;
        const node = nodes[index] as HTMLElement;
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
