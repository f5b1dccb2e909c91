/**
 * Seeded randomness for the movement model. Everything here is a pure function of its integers,
 * so a seed reproduces the same bytes on every platform (no Math.random).
 */

/** mulberry32: a tiny 32-bit generator, good enough for test signals; yields floats in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    return mix32(state) / 4294967296;
  };
}

// mulberry32's output function: an avalanche of one 32-bit word.
function mix32(value: number): number {
  let t = value >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return (t ^ (t >>> 14)) >>> 0;
}

/**
 * A uniform float in (0, 1) for sample `index` of noise stream `stream` under `seed`. Counter
 * based rather than sequential so that any time range of a series can be produced on its own and
 * still match the same range cut from the whole series (the mock bands emit in chunks).
 */
export function hashUniform(seed: number, stream: number, index: number): number {
  const a = mix32((seed >>> 0) ^ Math.imul(stream + 1, 0x9e3779b9));
  const b = mix32(a ^ Math.imul(index >>> 0, 0x85ebca6b) ^ Math.floor(index / 4294967296));
  return (b + 0.5) / 4294967296;
}

/** A standard normal value for (seed, stream, index), by Box-Muller on two hashed uniforms. */
export function hashGaussian(seed: number, stream: number, index: number): number {
  const u1 = hashUniform(seed, stream * 2, index);
  const u2 = hashUniform(seed, stream * 2 + 1, index);
  return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
}
