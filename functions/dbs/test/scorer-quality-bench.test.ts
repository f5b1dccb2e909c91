/*
 * Starts the quality benchmark in a child process and checks that its table rows appear, whatever
 * figures they hold.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const script = fileURLToPath(new URL('../../../bench/scorer-quality.ts', import.meta.url));

// The benchmark prints figures and asserts none; this only keeps it from breaking unnoticed.
test('the scorer quality benchmark runs on a tiny size and prints its tables', async () => {
  // The promise rejects if the script exits with an error, so a crash fails the test before any
  // output is matched.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, '--size', 'tiny'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  });
  assert.match(stdout, /\| ROC AUC per reference, same exercise against any other \| \d\.\d{3} \|/);
  assert.match(stdout, /\| half the range of motion \| \d+\.\d \| \d+ \|/);
  assert.match(stdout, /Ten worst cases:\n\| pair \| score \|/);
});
