import { MAX_PATTERN_SECONDS, MAX_SERIES_SAMPLES } from '../contract';
import {
  BAND_SAMPLE_RATE_HZ,
  decodeSeries,
  isSeriesName,
  seriesSampleCount,
  type Pattern,
} from '../pattern';
import { DbsError } from '../http/dbs-error';

function invalid(message: string): DbsError {
  return new DbsError('dbs_pattern_invalid', message);
}

// Names in messages are cut short: a key can be as long as the body.
const shown = (name: string) => JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);

/**
 * Refuses a pattern with a series longer than ten minutes at the band rate. It reads only the
 * lengths, so it runs before anything decodes or scores the series.
 */
export function checkDuration(pattern: Pattern, what = 'The pattern'): void {
  for (const [name, hex] of Object.entries(pattern)) {
    if (typeof hex !== 'string') continue;
    const samples = seriesSampleCount(name, hex);
    if (samples > MAX_SERIES_SAMPLES) {
      throw new DbsError(
        'dbs_pattern_too_long',
        `${what} is longer than ${MAX_PATTERN_SECONDS / 60} minutes: series ${shown(name)} holds ${samples} samples, at most ${MAX_SERIES_SAMPLES} (${BAND_SAMPLE_RATE_HZ} a second).`,
      );
    }
  }
}

/**
 * A pattern as the app sends it: an object of series names (`chest_cap`, `armL_accel_x`, …) to
 * their samples in the shared hex form, each series at most ten minutes long. A series may be
 * empty (a band that sent nothing), which scores as none. A performed pattern holds at least one
 * series; a reference may hold none (a recording during which every band went away).
 */
export function validatePattern(
  value: unknown,
  { allowEmpty = false, what = 'The pattern' } = {},
): Pattern {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${what} must be an object of series names to hex text.`);
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0 && !allowEmpty) throw invalid(`${what} holds no series.`);
  for (const [name, hex] of entries) {
    if (!isSeriesName(name)) throw invalid(`${shown(name)} is not a series name.`);
    if (typeof hex !== 'string') throw invalid(`Series ${shown(name)} is not hex text.`);
  }
  checkDuration(value as Pattern, what);
  for (const [name, hex] of entries) {
    try {
      decodeSeries(name, hex as string);
    } catch (err) {
      throw invalid(`Series ${shown(name)}: ${(err as Error).message}.`);
    }
  }
  return value as Pattern;
}
