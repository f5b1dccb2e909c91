/**
 * The shared movement model of `functions/dbs/src/pattern/`, loaded by URL. That folder is
 * type-checked by its own package, whose compiler settings differ from the server's, so the server
 * describes here only the part it uses instead of compiling those files again.
 */
export type Pattern = Record<string, string>;

export interface MovementOptions {
  kind: 'squat' | 'arm-raise';
  tempo?: number;
  period?: number;
  range?: number;
  repetitions?: number;
  noise?: number;
  seed?: number;
  restSeconds?: number;
}

export interface Movement {
  /** The whole movement as the band capture stores it, for the given positions in their order. */
  pattern(positions?: readonly string[]): Pattern;
}

export interface MovementModel {
  POSITION_KEYS: readonly string[];
  createMovement(options: MovementOptions): Movement;
}

const PATTERN_MODULE = new URL('../../../functions/dbs/src/pattern/index.ts', import.meta.url).href;

export async function loadMovementModel(): Promise<MovementModel> {
  return (await import(PATTERN_MODULE)) as MovementModel;
}

/** The body positions a pattern uses, in order of first appearance, each mapped to true. */
export function usedBands(pattern: Pattern): Record<string, true> {
  const bands: Record<string, true> = {};
  for (const name of Object.keys(pattern)) {
    const underscore = name.indexOf('_');
    bands[underscore < 0 ? name : name.slice(0, underscore)] = true;
  }
  return bands;
}
