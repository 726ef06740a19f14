// The constellation's two small number sources: a 32-bit text hash and a
// seeded generator. Both are fixed exactly, because every glyph's place, look
// and change is drawn from them: the same library must give the same sky on
// every device and in every version.

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** FNV-1a over the text's UTF-16 code units (each whole unit XORed in); an unsigned 32-bit number. */
export function hashText32(text: string): number {
  let hash = FNV_OFFSET;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/**
 * A linear congruential generator (multiplier 1664525, increment 1013904223,
 * modulo 2^32) returning numbers in [0, 1); a seed of 0 starts at 1.
 */
export function seededRandom(seed: number): () => number {
  let state = seed === 0 ? 1 : seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
