/*
 * Runs the speed benchmark as a separate process and matches the shape of its printed tables,
 * never the timings themselves.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const script = fileURLToPath(new URL('../../../bench/scorer.ts', import.meta.url));

// The benchmark prints timings and asserts none; this only keeps it from breaking unnoticed.
test('the scorer speed benchmark runs once on a tiny size and prints its tables', async () => {
  // A non-zero exit rejects here and fails the test. The working folder is the function's own,
  // from which Node resolves the tsx loader.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, '--size', 'tiny'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  });
  assert.match(stdout, /scorePattern, the whole session +\d+\.\d\d/);
  assert.match(stdout, /the same cells, plain loop over a matrix +\d+\.\d\d +\d+\.\d\d +1\n/);
  assert.match(stdout, /minutes, reference as long +median ms +ms\/minute/);
  assert.match(stdout, /\n2 +\d+\.\d\d/);
});
