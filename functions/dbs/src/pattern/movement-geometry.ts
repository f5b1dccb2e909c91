/**
 * The little 3-D geometry the set generator needs: vectors, and rotation matrices as row-major
 * arrays of nine numbers. Axes are the body's: x forwards, y up, z to the right.
 */

export type Vec3 = readonly [number, number, number];
export type Rotation = Float64Array;

export const IDENTITY: Rotation = Float64Array.of(1, 0, 0, 0, 1, 0, 0, 0, 1);

/** The rotation by `degrees` about the unit `axis`, right-handed (Rodrigues' formula). */
export function rotation(axis: Vec3, degrees: number): Rotation {
  const [x, y, z] = axis;
  const length = Math.hypot(x, y, z);
  if (length === 0 || degrees === 0) return IDENTITY;
  const [u, v, w] = [x / length, y / length, z / length];
  const angle = (degrees * Math.PI) / 180;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  return Float64Array.of(
    t * u * u + c,
    t * u * v - s * w,
    t * u * w + s * v,
    t * u * v + s * w,
    t * v * v + c,
    t * v * w - s * u,
    t * u * w - s * v,
    t * v * w + s * u,
    t * w * w + c,
  );
}

/** a · b, and so on left to right: compose(a, b, c) turns by c first. */
export function compose(...rotations: readonly Rotation[]): Rotation {
  let out = IDENTITY;
  for (const r of rotations) out = multiply(out, r);
  return out;
}

function multiply(a: Rotation, b: Rotation): Rotation {
  const m = new Float64Array(9);
  for (let i = 0; i < 9; i += 3) {
    const [a0, a1, a2] = [a[i], a[i + 1], a[i + 2]];
    m[i] = a0 * b[0] + a1 * b[3] + a2 * b[6];
    m[i + 1] = a0 * b[1] + a1 * b[4] + a2 * b[7];
    m[i + 2] = a0 * b[2] + a1 * b[5] + a2 * b[8];
  }
  return m;
}

export function apply(r: Rotation, [x, y, z]: Vec3): Vec3 {
  return [
    r[0] * x + r[1] * y + r[2] * z,
    r[3] * x + r[4] * y + r[5] * z,
    r[6] * x + r[7] * y + r[8] * z,
  ];
}

/** rᵀ · v: a world vector in the frame whose axes are r's columns. */
export function applyInverse(r: Rotation, [x, y, z]: Vec3): Vec3 {
  return [
    r[0] * x + r[3] * y + r[6] * z,
    r[1] * x + r[4] * y + r[7] * z,
    r[2] * x + r[5] * y + r[8] * z,
  ];
}

export const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];

/** The angle between two vectors, in degrees. */
export function angleBetween(a: Vec3, b: Vec3): number {
  const dot = a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const cos = dot / (Math.hypot(...a) * Math.hypot(...b));
  return (Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI;
}
