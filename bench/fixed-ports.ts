// The benchmarks that start the local server and the web build listen on the journeys' fixed
// ports, and the test runner runs the smoke files side by side. Each smoke run of such a benchmark
// goes through here: it holds a lock for as long as the benchmark runs, so they take turns. The
// lock is flock(1)'s, so the kernel lets go of it when a run dies.
import { execFileSync, type ExecFileSyncOptions } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const LOCK = path.join(tmpdir(), 'flexomir-bench-fixed-ports.lock');

/** Runs `bench/<script>` with `args` once the fixed ports are this run's; returns what it printed. */
export function runOnFixedPorts(
  script: string,
  args: string[],
  options: Omit<ExecFileSyncOptions, 'encoding' | 'cwd'> = {},
): string {
  return execFileSync(
    'flock',
    [LOCK, path.join(ROOT, 'node_modules/.bin/tsx'), path.join(ROOT, 'bench', script), ...args],
    { ...options, cwd: ROOT, encoding: 'utf8' },
  );
}
