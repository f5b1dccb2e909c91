/*
 * Starts the saves benchmark as a child process and checks the shape of its printed tables, not
 * the measured values.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('../../..', import.meta.url));

// The benchmark runs once on a tiny size, so that it cannot break unnoticed; its figures are
// not looked at.
test('the saves benchmark runs and prints both tables', () => {
  // A run that hits the timeout is killed and has a null status, so the check below fails for it
  // too.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/saves.mts', '--quick'], {
    cwd: REPO,
    encoding: 'utf8',
    timeout: 240_000,
  });
  assert.equal(run.status, 0, run.stderr);
  const lines = run.stdout.split('\n');
  for (const title of ['saves (executions/s', 'with an attacker keeping three']) {
    // The rows are found by their distance from the title: column heads first, then one process,
    // then the pool.
    const at = lines.findIndex((line) => line.startsWith(title));
    assert.ok(at >= 0, `no table "${title}" in:\n${run.stdout}`);
    assert.match(lines[at + 1]!, /^row +saves\/s +p50 ms +p99 ms +errors +others p99/);
    assert.match(lines[at + 2]!, /^this tree, 1 process +\d+\.\d +\d+ +\d+ +\d+ +\d+\.\d/);
    assert.match(lines[at + 3]!, /^this tree, pool of 4 +\d+\.\d +\d+ +\d+ +\d+ +\d+\.\d/);
  }
});
