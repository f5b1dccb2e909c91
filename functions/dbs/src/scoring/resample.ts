/**
 * The samples from `start` to `end` (fractional positions allowed, end exclusive) as `length`
 * evenly spaced points. Shrinking averages each output point's share of the input, so noise and
 * fast wiggles are filtered rather than aliased; stretching interpolates linearly.
 */
export function resample(
  series: ArrayLike<number>,
  start: number,
  end: number,
  length: number,
): Float64Array {
  const out = zeros(Math.max(0, length));
  const from = Math.max(0, start);
  const to = Math.min(series.length, end);
  if (length <= 0 || to <= from) return out;
  const step = (to - from) / length;
  if (step >= 1) {
    // Each input sample k covers [k, k + 1); an output point averages what its span covers.
    for (let j = 0; j < length; j++) {
      const s0 = from + j * step;
      const s1 = s0 + step;
      let k = Math.floor(s0);
      let sum = 0;
      while (k < s1 && k < to) {
        const overlap = Math.min(k + 1, s1) - Math.max(k, s0);
        sum += overlap * series[k];
        k++;
      }
      out[j] = sum / step;
    }
  } else {
    // Sample k sits at k + 0.5 on the same axis; read each output point at its span's centre.
    const last = to - 1;
    for (let j = 0; j < length; j++) {
      const at = Math.min(Math.max(from + (j + 0.5) * step - 0.5, from), last);
      const k = Math.min(Math.floor(at), last - 1);
      if (k < from) {
        out[j] = series[from];
        continue;
      }
      const frac = at - k;
      out[j] = series[k] * (1 - frac) + series[k + 1] * frac;
    }
  }
  return out;
}

// V8 keeps a typed array of up to 64 bytes on its heap; a larger one gets memory of its own, which
// costs about a microsecond to allocate, more than resampling a repetition. A scoring resamples
// thousands of them, so short outputs are cut from a shared block instead: each its own stretch
// of it, never handed out twice, so it starts at zero as a new array would.
const BLOCK_LENGTH = 8192;
const SHORT_LENGTH = 1024;
let block = new Float64Array(0);
let blockUsed = 0;

function zeros(length: number): Float64Array {
  if (length > SHORT_LENGTH) return new Float64Array(length);
  if (blockUsed + length > block.length) {
    block = new Float64Array(BLOCK_LENGTH);
    blockUsed = 0;
  }
  const out = block.subarray(blockUsed, blockUsed + length);
  blockUsed += length;
  return out;
}
