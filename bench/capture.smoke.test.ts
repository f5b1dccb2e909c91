// Runs the capture benchmark once over a few simulated seconds, so that it cannot break
// unnoticed. It checks that the table and the link counts come out, never a figure.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

test('the capture benchmark runs a short capture and prints its table', () => {
  const output = execFileSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(ROOT, 'bench/capture.ts'), '0.05'],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  assert.match(output, /capture\s+sent\s+received\s+notifs\s+p50 µs\s+p99 µs/);
  for (const row of ['sequenced, clean link', 'arrival order, clean', 'naive string concat']) {
    assert.match(output, new RegExp(`${row}\\s+\\d+\\s+\\d+`));
  }
  assert.match(output, /frames: \d+, duplicates: \d+, late: \d+, lost: \d+/);
  assert.match(output, /stretch notifications: \d+, repeated: \d+/);
});
