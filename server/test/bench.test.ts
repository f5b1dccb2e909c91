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
      ...['--floor-seconds', '0.3', '--floor-workers', '1', '--floor-rounds', '1'],
      ...['--pressure-seconds', '1', '--vs', 'HEAD'],
      ...['--huge-side', '6500', '--large-side', '800'],
    ]);
    assert.equal(code, 0, out);
    // Each route of this tree beside the same route of the revision given with --vs, and their ratio.
    const beside = (route: string) =>
      new RegExp(
        `^${route}\\s+\\|\\s+\\d+/s\\s+\\d+ %\\s+\\|\\s+\\d+/s\\s+\\d+ %\\s+\\| [\\d.]+×$`,
        'm',
      );
    const rows = [
      /^route\s+\| this tree\s+\| HEAD\s+\| this ÷ HEAD$/m,
      /^bare Fastify route \(floor\)\s+\|\s+\d+\/s\s+100 %$/m,
      beside('GET /v1/ping as a guest'),
      beside('GET /v1/ping signed in'),
      beside('GET /v1/account signed in'),
      beside('GET a profile signed in'),
      // Every request of the floor was answered, none refused.
      /^% of the bare Fastify route's median; errors 0$/m,
      /^exercise: newest by others, limit 25\s+[\d.]+ ms \|\s+[\d.]+ ms \|/m,
      /^ux: by exercise ids, limit 5000\s+[\d.]+ ms/m,
      /^latency median\s+[\d.]+ ms, p99\s+[\d.]+ ms$/m,
      // The load run's requests are all ones a signed-in person may make.
      /^errors 0$/m,
      /^upload of a 6500 × 6500 picture \(\d+ KiB\): 400 storage_picture_too_large$/m,
      /^preview of 6500 × 6500 stored → 400: \d+ answers$/m,
      /^sign-in latency \(\d+ sign-ins\) median\s+[\d.]+ ms/m,
    ];
    for (const row of rows) assert.match(out, row);
  });
});
