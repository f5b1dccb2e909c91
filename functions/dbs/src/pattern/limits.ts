import { BAND_SAMPLE_RATE_HZ } from './accel-frame';
import { ACCEL_HEX_WIDTH, STRETCH_HEX_WIDTH } from './hex';
import { parseSeriesName, type Pattern } from './series-names';

/** The longest recording a pattern holds: ten minutes. */
export const MAX_PATTERN_SECONDS = 600;

/** Samples a series holds at most: ten minutes at the band rate. */
export const MAX_SERIES_SAMPLES = MAX_PATTERN_SECONDS * BAND_SAMPLE_RATE_HZ;

/** How many samples a series of this name holds, read from its hex length without decoding. */
export function seriesSampleCount(name: string, hex: string): number {
  const width = parseSeriesName(name)?.kind === 'accel' ? ACCEL_HEX_WIDTH : STRETCH_HEX_WIDTH;
  return Math.floor(hex.length / width);
}

/**
 * The pattern with every series cut to `MAX_SERIES_SAMPLES`; the same object when nothing is
 * over. A band whose clock runs a little fast sends a few samples more than the rate says.
 */
export function limitPattern(pattern: Pattern): Pattern {
  let cut: Pattern | undefined;
  for (const [name, hex] of Object.entries(pattern)) {
    if (seriesSampleCount(name, hex) <= MAX_SERIES_SAMPLES) continue;
    const width = parseSeriesName(name)?.kind === 'accel' ? ACCEL_HEX_WIDTH : STRETCH_HEX_WIDTH;
    cut ??= { ...pattern };
    cut[name] = hex.slice(0, MAX_SERIES_SAMPLES * width);
  }
  return cut ?? pattern;
}
