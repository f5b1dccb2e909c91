// Checks that a release export holds no mock-band code: no JavaScript file under the release
// folder may contain the mock bands' marker, nor a text of the movement generator, which arrives
// through `@pattern` when tree shaking does not drop it. Given a development export as well, it
// first checks that both are found there, so a marker lost to minification cannot pass unnoticed.
// Usage: node src/bands/ble/check-release-bundle.mjs <release-dir> [<development-dir>]
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const markerSource = readFileSync(join(here, 'mock', 'marker.ts'), 'utf8');
const marker = /MOCK_BANDS_MARKER = '([^']+)'/.exec(markerSource)?.[1];
if (!marker) throw new Error('mock/marker.ts declares no MOCK_BANDS_MARKER');

// One of the generator's own error texts; it must still be in its source, or the check would rot.
const movementSource = join(
  here,
  '..',
  '..',
  '..',
  'functions',
  'dbs',
  'src',
  'pattern',
  'movement.ts',
);
const movementText = 'unknown movement kind';
if (!readFileSync(movementSource, 'utf8').includes(movementText)) {
  throw new Error(`${movementSource} no longer says "${movementText}"`);
}
const signatures = [
  ['mock-band code', marker],
  ['the movement generator', movementText],
];

function scriptsUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc|bundle)$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

function filesWith(dir, text) {
  const files = scriptsUnder(dir);
  if (files.length === 0) throw new Error(`${dir} holds no exported scripts`);
  return files.filter((file) => readFileSync(file).includes(text));
}

const [releaseDir, developmentDir] = process.argv.slice(2);
if (!releaseDir) {
  console.error('usage: check-release-bundle.mjs <release-dir> [<development-dir>]');
  process.exit(2);
}
let failed = false;
for (const [what, text] of signatures) {
  if (developmentDir && filesWith(developmentDir, text).length === 0) {
    console.error(`The text of ${what} is missing from the development export ${developmentDir}`);
    failed = true;
  }
  const leaks = filesWith(releaseDir, text);
  if (leaks.length > 0) {
    console.error(`The release export holds ${what}: ${leaks.join(', ')}`);
    failed = true;
  }
}
if (failed) process.exit(1);
console.log(`No mock-band code and no movement generator in ${releaseDir}`);
