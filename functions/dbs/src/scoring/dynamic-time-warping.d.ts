// The npm package `dynamic-time-warping` (the full-matrix baseline of the tests and the bench)
// ships no types.
declare module 'dynamic-time-warping' {
  export default class DynamicTimeWarping<T> {
    constructor(a: readonly T[], b: readonly T[], distance: (x: T, y: T) => number);
    getDistance(): number;
    getPath(): [number, number][];
  }
}
