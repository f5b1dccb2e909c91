import type { Pattern, PositionKey } from '@pattern';

/** The body positions an exercise needs, each mapped to true. */
export type BandSet = Partial<Record<PositionKey, boolean>>;

/** What the band registry knows of one connected band that this module reads. */
export interface PlacedBand {
  position?: PositionKey | null;
}

/** The positions a pattern's series come from, in order of first appearance. */
export function getUsedBands(pattern: Pattern): BandSet {
  const bands: BandSet = {};
  for (const name of Object.keys(pattern)) {
    const cut = name.indexOf('_');
    bands[(cut < 0 ? name : name.slice(0, cut)) as PositionKey] = true;
  }
  return bands;
}

/** The required positions, in the set's order, that no connected band has been placed at. */
export function getMissingBands(
  required: BandSet,
  metaMap: Readonly<Record<string, PlacedBand | undefined>>,
): PositionKey[] {
  const placed = new Set(Object.values(metaMap).map((meta) => meta?.position));
  return (Object.keys(required) as PositionKey[]).filter(
    (position) => required[position] === true && !placed.has(position),
  );
}
