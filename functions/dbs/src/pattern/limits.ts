import { ACCEL_HEX_WIDTH, STRETCH_HEX_WIDTH } from './hex';
import { parseSeriesName, type Pattern } from './series-names';

const widthOf = (name: string) =>
  parseSeriesName(name)?.kind === 'accel' ? ACCEL_HEX_WIDTH : STRETCH_HEX_WIDTH;

/** How many samples a series of this name holds, read from its hex length without decoding. */
export function seriesSampleCount(name: string, hex: string): number {
  return Math.floor(hex.length / widthOf(name));
}

/**
 * The pattern with every series cut to `maxSamples`; the same object when none is longer. A
 * band whose clock runs a little fast sends a few samples more than its rate says.
 */
export function limitPattern(pattern: Pattern, maxSamples: number): Pattern {
  let cut: Pattern | undefined;
  for (const [name, hex] of Object.entries(pattern)) {
    if (seriesSampleCount(name, hex) <= maxSamples) continue;
    cut ??= { ...pattern };
    cut[name] = hex.slice(0, maxSamples * widthOf(name));
  }
  return cut ?? pattern;
}
