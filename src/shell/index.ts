// App shell: startup and the shared state, navigation and the area views, the
// panels, appearance and ambient effects, people and avatars, the offline
// shell and the failure screens.
export { mountApp } from './mount-app';
export { DEFAULT_APPEARANCE, normalizeAppearance, paletteOf, themeColorOf, toggleEffect } from './appearance';
export type { Appearance, Palette } from './appearance';
export {
  AmbientEffects,
  createAmbientStack,
  createParticleLayer,
  effectiveDensity,
  particleCount,
} from './effects';
export type {
  AmbientConfig,
  AmbientStack,
  EffectKind,
  Particle,
  ParticleLayer,
  ParticleLayerOptions,
} from './effects';
export {
  CARD_UNREADABLE,
  avatarCropSquare,
  characterCardToCompanion,
  croppedAvatarFileName,
  readCharacterCard,
  readCharacterCardJson,
  writeCharacterCardPng,
} from './people';
export type { CharacterCard, CompanionFromCard, LorebookEntry } from './people';
