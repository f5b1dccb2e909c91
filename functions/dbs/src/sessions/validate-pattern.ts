import { decodeSeries, isSeriesName, type Pattern } from '../pattern';
import { DbsError } from '../http/dbs-error';

function invalid(message: string): DbsError {
  return new DbsError('dbs_pattern_invalid', message);
}

// Names in messages are cut short: a key can be as long as the body.
const shown = (name: string) => JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);

/**
 * A performed pattern as the app sends it: an object of series names (`chest_cap`,
 * `armL_accel_x`, …) to their samples in the shared hex form. At least one series; a series may
 * be empty (a band that sent nothing), which scores as none.
 */
export function validatePattern(value: unknown): Pattern {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('The pattern must be an object of series names to hex text.');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) throw invalid('The pattern holds no series.');
  for (const [name, hex] of entries) {
    if (!isSeriesName(name)) throw invalid(`${shown(name)} is not a series name.`);
    if (typeof hex !== 'string') throw invalid(`Series ${shown(name)} is not hex text.`);
    try {
      decodeSeries(name, hex);
    } catch (err) {
      throw invalid(`Series ${shown(name)}: ${(err as Error).message}.`);
    }
  }
  return value as Pattern;
}
