/**
 * Series names. A band at body position P records four series, named `P_cap` (stretch sensor) and
 * `P_accel_x`, `P_accel_y`, `P_accel_z` (one accelerometer axis each). No position key contains an
 * underscore, so the text before the first underscore is always the position.
 */

/** The eight body positions, in the order of the position menu. */
export const POSITION_KEYS = [
  'armL',
  'armR',
  'chest',
  'waist',
  'thighL',
  'thighR',
  'calfL',
  'calfR',
] as const;

export type PositionKey = (typeof POSITION_KEYS)[number];

export const ACCEL_AXES = ['x', 'y', 'z'] as const;

export type AccelAxis = (typeof ACCEL_AXES)[number];

/** What a series holds: stretch samples, or one accelerometer axis. */
export type SeriesSensor = 'cap' | `accel_${AccelAxis}`;

/** Map from series name to the series as hex text, in the order the capture created the series. */
export type Pattern = Record<string, string>;

export interface ParsedSeriesName {
  position: PositionKey;
  sensor: SeriesSensor;
  /** The hex form of its samples: 2-digit stretch samples or 4-digit signed accel samples. */
  kind: 'stretch' | 'accel';
  /** The axis of an accelerometer series; absent for stretch. */
  axis?: AccelAxis;
}

const positionSet: ReadonlySet<string> = new Set(POSITION_KEYS);

export function isPositionKey(value: string): value is PositionKey {
  return positionSet.has(value);
}

export function seriesName(position: PositionKey, sensor: SeriesSensor): string {
  return `${position}_${sensor}`;
}

/** The name's position and sensor, or undefined when the text is not a series name. */
export function parseSeriesName(name: string): ParsedSeriesName | undefined {
  const cut = name.indexOf('_');
  if (cut < 0) return undefined;
  const position = name.slice(0, cut);
  const rest = name.slice(cut + 1);
  if (!isPositionKey(position)) return undefined;
  if (rest === 'cap') return { position, sensor: 'cap', kind: 'stretch' };
  for (const axis of ACCEL_AXES) {
    if (rest === `accel_${axis}`) return { position, sensor: `accel_${axis}`, kind: 'accel', axis };
  }
  return undefined;
}

export function isSeriesName(name: string): boolean {
  return parseSeriesName(name) !== undefined;
}

/** The four series of one band, in the order a capture creates them. */
export function positionSeriesNames(position: PositionKey): [string, string, string, string] {
  return [
    seriesName(position, 'cap'),
    seriesName(position, 'accel_x'),
    seriesName(position, 'accel_y'),
    seriesName(position, 'accel_z'),
  ];
}
