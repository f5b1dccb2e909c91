import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Each server benchmark once on a tiny size, so none breaks unnoticed. Only that it runs and
 * prints its tables is checked: figures on a shared machine say nothing a test could hold to.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function npmRunBench(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // The command as the README gives it.
    const child = spawn('npm', ['run', '--silent', 'bench', '--', ...args], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

describe('server benchmarks', () => {
  test('npm run bench runs and prints every table', { timeout: 120_000 }, async () => {
    const { code, out } = await npmRunBench([
      ...['--docs', '50', '--runs', '1', '--seconds', '1', '--clients', '2'],
      ...['--floor-seconds', '0.3', '--floor-workers', '1', '--pressure-seconds', '1'],
      ...['--huge-side', '6500', '--large-side', '800'],
    ]);
    assert.equal(code, 0, out);
    const rows = [
      /^bare Fastify route \(floor\)\s+\d+\/s \|\s+100 % of the floor/m,
      /^GET \/v1\/ping as a guest\s+\d+\/s/m,
      /^GET \/v1\/ping signed in\s+\d+\/s/m,
      /^GET \/v1\/account signed in\s+\d+\/s/m,
      /^exercise: newest by others, limit 25\s+[\d.]+ ms \|\s+[\d.]+ ms \|/m,
      /^ux: by exercise ids, limit 5000\s+[\d.]+ ms/m,
      /^latency median\s+[\d.]+ ms, p99\s+[\d.]+ ms$/m,
      /^errors \d+$/m,
      /^upload of a 6500 × 6500 picture \(\d+ KiB\): 400 storage_picture_too_large$/m,
      /^preview of 6500 × 6500 stored → 400: \d+ answers$/m,
      /^sign-in latency \(\d+ sign-ins\) median\s+[\d.]+ ms/m,
    ];
    for (const row of rows) assert.match(out, row);
  });
});
