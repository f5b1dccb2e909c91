/*
 * Guards the contract folder in two ways. The first three tests look up attributes, limits and the
 * function's entry in appwrite.config.json, parsed once at load, and compare them with the
 * exported constants, so a change on one side alone fails. The last reads the folder's own sources
 * as text and checks what they import, which keeps the folder usable by both the app and the
 * function.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { test } from 'node:test';

import {
  COLLECTIONS,
  DATABASE_ID,
  EXERCISE_BANDS_SIZE,
  EXERCISE_DESCRIPTION_SIZE,
  EXERCISE_NAME_SIZE,
  EXERCISE_PATTERN_SIZE,
  FUNCTION_ID,
  MESSAGE_TEXT_SIZE,
  PROFILE_LIMITS,
  UXS_PATTERN_SIZE,
  UXS_SCORES_SIZE,
} from './schema';

interface Attribute {
  key: string;
  size?: number;
  min?: number;
  max?: number;
}
interface Collection {
  $id: string;
  databaseId: string;
  attributes: Attribute[];
}

/**
 * The path is resolved from this module's own address, not the working directory: four levels up
 * is the repository root. Moving the test to another depth means changing it.
 */
const config = JSON.parse(
  readFileSync(new URL('../../../../appwrite.config.json', import.meta.url), 'utf8'),
) as { collections: Collection[]; functions: Record<string, unknown>[] };

const attribute = (collection: string, key: string) =>
  config.collections.find((c) => c.$id === collection)?.attributes.find((a) => a.key === key);
const size = (collection: string, key: string) => attribute(collection, key)?.size;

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

test('the profile limits the forms check are those of the project file', () => {
  // Strict deep equality compares the keys as well, so a limit added to `PROFILE_LIMITS` needs its
  // line here. Text limits come from an attribute's `size`, number limits from its `max`.
  assert.deepEqual(
    {
      nameLength: size('profile', 'name'),
      titleLength: size('profile', 'title'),
      bioLength: size('profile', 'bio'),
      heightMax: attribute('profile', 'height')?.max,
      weightMax: attribute('profile', 'weight')?.max,
    },
    PROFILE_LIMITS,
  );
});

test('the project file deploys this folder as the function dbs', () => {
  const fn = config.functions.find((f) => f.$id === FUNCTION_ID);
  assert.ok(fn);
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  assert.ok(String(pkg.scripts.build).includes(`--outfile=${fn.entrypoint}`), pkg.scripts.build);
  assert.equal(fn.path, 'functions/dbs');
  assert.equal(fn.runtime, 'node-20.0');
  assert.deepEqual(fn.execute, ['users']);
  assert.equal(fn.commands, 'npm ci && npm run build');
  assert.equal(fn.timeout, 30);
});

test('the contract imports nothing outside its own folder', () => {
  const folder = new URL('./', import.meta.url);
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(new URL(file, folder), 'utf8');
    // Works on raw text, so re-exports count like imports, and so would a comment with a
    // single-quoted word in the same position.
    const specifiers = [...source.matchAll(/\bfrom\s+'([^']+)'/g)].map((m) => m[1]);
    for (const specifier of specifiers) {
      // Test files may use Node's own modules; the other files may not, since they also run on
      // phones and in browsers.
      if (file.endsWith('.test.ts') && specifier.startsWith('node:')) continue;
      // Accepts one plain name beside the file: `./schema` passes, `../pattern` and `./a/b` fail.
      assert.match(specifier, /^\.\/[\w-]+$/, `${file} imports ${specifier}`);
    }
  }
});
