/*
 * Holds the imported sizes and ids against appwrite.config.json, which is parsed once at load and
 * shared by the tests. One test compares attribute sizes and the database of each collection,
 * another the function's deployment entry, including its match with the build script in
 * package.json. The last needs no config: it builds the longest pattern and measures its JSON text
 * against the session limit.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { MAX_SERIES_SAMPLES, POSITION_KEYS, positionSeriesNames } from '../pattern';

import {
  COLLECTIONS,
  DATABASE_ID,
  EXERCISE_BANDS_SIZE,
  EXERCISE_DESCRIPTION_SIZE,
  EXERCISE_NAME_SIZE,
  EXERCISE_PATTERN_SIZE,
  MESSAGE_TEXT_SIZE,
  UXS_PATTERN_SIZE,
  UXS_SCORES_SIZE,
} from './schema';

interface Attribute {
  key: string;
  size?: number;
}
interface Collection {
  $id: string;
  databaseId: string;
  attributes: Attribute[];
}

const config = JSON.parse(
  readFileSync(new URL('../../../../appwrite.config.json', import.meta.url), 'utf8'),
) as { collections: Collection[]; functions: Record<string, unknown>[] };

/**
 * A missing collection or attribute gives undefined, which strict equality never takes for a
 * number, so a key renamed in the project file fails the test too.
 */
const size = (collection: string, key: string) =>
  config.collections.find((c) => c.$id === collection)?.attributes.find((a) => a.key === key)?.size;

test('the sizes the function checks are those of the project file', () => {
  assert.deepEqual(
    {
      pattern: size('uxs', 'pattern'),
      scores: size('uxs', 'scores'),
      text: size('message', 'text'),
      repliedTo: size('message', 'repliedTo'),
      name: size('exercise', 'name'),
      description: size('exercise', 'description'),
      bands: size('exercise', 'bands'),
      reference: size('exercise', 'pattern'),
    },
    {
      pattern: UXS_PATTERN_SIZE,
      scores: UXS_SCORES_SIZE,
      text: MESSAGE_TEXT_SIZE,
      repliedTo: MESSAGE_TEXT_SIZE,
      name: EXERCISE_NAME_SIZE,
      description: EXERCISE_DESCRIPTION_SIZE,
      bands: EXERCISE_BANDS_SIZE,
      reference: EXERCISE_PATTERN_SIZE,
    },
  );
  for (const id of Object.values(COLLECTIONS)) {
    assert.equal(config.collections.find((c) => c.$id === id)?.databaseId, DATABASE_ID, id);
  }
});

test('the project file deploys this folder as the function dbs', () => {
  const fn = config.functions.find((f) => f.$id === 'dbs');
  assert.ok(fn);
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  // The build must write its bundle to the very path the service starts the function from, so the
  // script is searched for that path after `--outfile=`.
  assert.ok(String(pkg.scripts.build).includes(`--outfile=${fn.entrypoint}`), pkg.scripts.build);
  assert.equal(fn.path, 'functions/dbs');
  assert.equal(fn.runtime, 'node-20.0');
  assert.deepEqual(fn.execute, ['users']);
  assert.equal(fn.commands, 'npm ci && npm run build');
  assert.equal(fn.timeout, 30);
});

test('a pattern of every series at the longest duration fits a session', () => {
  const pattern: Record<string, string> = {};
  for (const position of POSITION_KEYS) {
    for (const name of positionSeriesNames(position)) {
      // A `_cap` sample takes two characters and a sample of another series four: 30,000 samples
      // make 60,000 or 120,000. Only the length matters, so zeros do.
      pattern[name] = (name.endsWith('_cap') ? '00' : '0000').repeat(MAX_SERIES_SAMPLES);
    }
  }
  assert.ok(JSON.stringify(pattern).length <= UXS_PATTERN_SIZE);
});
