// Checks that a release export holds no mock-band code: no JavaScript file under the release
// folder may contain the mock bands' marker. Given a development export as well, it first checks
// that the marker is found there, so a marker lost to minification cannot pass unnoticed.
// Usage: node src/bands/ble/check-release-bundle.mjs <release-dir> [<development-dir>]
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const markerSource = readFileSync(join(here, 'mock', 'marker.ts'), 'utf8');
const marker = /MOCK_BANDS_MARKER = '([^']+)'/.exec(markerSource)?.[1];
if (!marker) throw new Error('mock/marker.ts declares no MOCK_BANDS_MARKER');

function scriptsUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc|bundle)$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

function filesWithMarker(dir) {
  const files = scriptsUnder(dir);
  if (files.length === 0) throw new Error(`${dir} holds no exported scripts`);
  return files.filter((file) => readFileSync(file).includes(marker));
}

const [releaseDir, developmentDir] = process.argv.slice(2);
if (!releaseDir) {
  console.error('usage: check-release-bundle.mjs <release-dir> [<development-dir>]');
  process.exit(2);
}
if (developmentDir && filesWithMarker(developmentDir).length === 0) {
  console.error(`The mock bands' marker is missing from the development export ${developmentDir}`);
  process.exit(1);
}
const leaks = filesWithMarker(releaseDir);
if (leaks.length > 0) {
  console.error(`Mock-band code found in the release export: ${leaks.join(', ')}`);
  process.exit(1);
}
console.log(`No mock-band code in ${releaseDir}`);
