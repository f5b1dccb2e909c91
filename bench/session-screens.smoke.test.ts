// Runs the session screens benchmark once, one round, on the development export the test command
// has made (dist/web-e2e), with the local server and the page on the journeys' ports, so that the
// benchmark cannot break unnoticed. It checks that the table comes out, never a figure. Like the
// journeys it needs the journeys' lock and the function's build (a "Save" runs it).
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { runOnFixedPorts } from './fixed-ports';

const ROOT = path.resolve(__dirname, '..');

test('the session screens benchmark saves, opens a session and prints its table', () => {
  assert.ok(
    existsSync(path.join(ROOT, 'dist/web-e2e/index.html')),
    'dist/web-e2e is missing: run scripts/export-web.sh e2e first',
  );
  const output = runOnFixedPorts('session-screens.ts', ['--rounds', '1'], {
    timeout: 300_000,
    // The settings the test command gives every local backend.
    env: { ...process.env, FLEXOMIR_ABUSE_LIMITS: 'off', FLEXOMIR_GOOGLE_STAND_IN: 'on' },
  });
  assert.match(output, /medians of 1 rounds/);
  assert.match(output, /what\s+app\s+bare\s+ratio/);
  for (const row of [
    '"Save" to the new history row',
    'session screen, tapped in the history',
    'session screen, fresh page load',
  ]) {
    assert.match(output, new RegExp(`${row}\\s+\\d+ ms\\s+\\d+ ms\\s+\\d+\\.\\d`));
  }
});
