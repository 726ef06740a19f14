// The ambient effects: the particle laws of every kind, the layer model, and
// the stack that draws them behind the app's content.
export { AmbientEffects } from './AmbientEffects';
export type { AmbientEffectsProps } from './AmbientEffects';
export { createAmbientStack, layerKey } from './ambient-stack';
export type { AmbientConfig, AmbientStack, AmbientStackDeps } from './ambient-stack';
export { createParticleLayer } from './particle-layer';
export type { ParticleLayer, ParticleLayerOptions, PawWalker } from './particle-layer';
export {
  DENSITY_MULTIPLIERS,
  KINDS,
  SPEED_MULTIPLIERS,
  effectiveDensity,
  liftedOpacity,
  particleCount,
  speedMultiplier,
} from './particle-kinds';
export type { EffectKind } from './particle-kinds';
export type { Particle, RandomSource } from './particle-rules';
export { glyphCount, glyphOf } from './glyphs';
export type { Glyph, GlyphPath } from './glyphs';
