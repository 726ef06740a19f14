// The constellation's two small number sources: a 32-bit text hash and a
// seeded generator. Both are fixed exactly, because every glyph's place, look
// and change is drawn from them: the same library must give the same sky on
// every device and in every version.

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** FNV-1a over the text's UTF-16 code units (each whole unit XORed in); an unsigned 32-bit number. */
export function hashText32(text: string): number {
  return hashOn(HASH_START, text) >>> 0;
}

/** The hash state before any text. */
export const HASH_START = FNV_OFFSET | 0;

/**
 * Hashes on from a state: `hashOn(hashOn(HASH_START, a), b) >>> 0` is
 * `hashText32(a + b)`, without joining the texts (the layout hashes tens of
 * thousands of composed keys).
 */
export function hashOn(state: number, text: string): number {
  let hash = state;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), FNV_PRIME);
  }
  return hash;
}

/** Hashes on the decimal digits of a whole number, as its text would be hashed. */
export function hashOnWhole(state: number, whole: number): number {
  let divisor = 1;
  while (divisor * 10 <= whole) divisor *= 10;
  let hash = state;
  for (; divisor >= 1; divisor /= 10) {
    hash = Math.imul(hash ^ (48 + (Math.floor(whole / divisor) % 10)), FNV_PRIME);
  }
  return hash;
}

/**
 * A linear congruential generator (multiplier 1664525, increment 1013904223,
 * modulo 2^32) returning numbers in [0, 1); a seed of 0 starts at 1.
 */
export function seededRandom(seed: number): () => number {
  let state = firstState(seed);
  return () => {
    state = nextState(state);
    return state / RANDOM_SPAN;
  };
}

export const RANDOM_SPAN = 4294967296;

/** The generator's first state for a seed. */
export const firstState = (seed: number): number => (seed === 0 ? 1 : seed);

/** One step of the generator's state, for loops that draw without making a generator. */
export const nextState = (state: number): number => (Math.imul(state, 1664525) + 1013904223) >>> 0;
