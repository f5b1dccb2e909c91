// Runs the web benchmark once, on the release export the test command has made (dist/web), with
// the local server on its usual port and without the blank template, so that the benchmark cannot
// break unnoticed. It checks that the table comes out, never a figure.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runOnFixedPorts } from './fixed-ports';

test('the web benchmark measures the export and prints its table', () => {
  const output = runOnFixedPorts(
    'web-startup.ts',
    ['--loads', '1', '--no-export', '--no-template'],
    {
      timeout: 180_000,
    },
  );
  assert.match(output, /build\s+JS raw\s+JS gzip\s+sign-in form/);
  assert.match(output, /this tree\s+\d+ KiB\s+\d+ KiB\s+\d+ ms/);
});
