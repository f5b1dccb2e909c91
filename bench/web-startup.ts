// Web build size and start-up time, beside Expo's blank TypeScript template built the same way in
// the same run (the ratio is the figure; absolute numbers depend on the machine).
//
//   npx tsx bench/web-startup.ts [--loads 9]
//
// Needs Chromium (see README) and network access to the npm registry for the template.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const loads = Number(process.argv[process.argv.indexOf('--loads') + 1]) || 9;
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

function jsSize(dir: string) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += statSync(file).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function serve(dir: string, port: number) {
  const child = spawn('node', [path.join(ROOT, 'e2e/static-server.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  return child;
}

async function firstScreenTimes(url: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: execFileSync('bash', [
      '-c',
      'command -v chromium || command -v chromium-browser',
    ])
      .toString()
      .trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url);
    // The first screen is up when the root view holds visible text.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
    );
    times.push(Date.now() - start);
    await context.close();
  }
  await browser.close();
  return times;
}

async function measure(name: string, dir: string, port: number) {
  const size = jsSize(dir);
  const server = await serve(dir, port);
  try {
    const times = await firstScreenTimes(`http://localhost:${port}/`);
    return { name, ...size, firstScreenMs: median(times) };
  } finally {
    server.kill();
  }
}

async function main() {
  console.log('exporting FLEXOMIR (production web build)…');
  execFileSync('bash', [path.join(ROOT, 'scripts/export-web.sh'), 'production'], {
    env,
    stdio: 'inherit',
  });

  const work = mkdtempSync(path.join(tmpdir(), 'flexomir-bench-'));
  try {
    console.log(`building ${TEMPLATE} the same way…`);
    execFileSync(
      'npx',
      ['--yes', 'create-expo-app@latest', 'blank', '--template', TEMPLATE, '--no-install'],
      {
        cwd: work,
        env,
        stdio: 'ignore',
      },
    );
    const blank = path.join(work, 'blank');
    execFileSync('npm', ['install', '--no-audit', '--no-fund'], {
      cwd: blank,
      env,
      stdio: 'ignore',
    });
    execFileSync('npx', ['expo', 'install', 'react-dom', 'react-native-web'], {
      cwd: blank,
      env,
      stdio: 'ignore',
    });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: blank,
      env,
      stdio: 'ignore',
    });

    const ours = await measure('FLEXOMIR', path.join(ROOT, 'dist/web'), 8791);
    const base = await measure('blank template', path.join(blank, 'dist'), 8792);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`\nfirst screen: median of ${loads} loads in headless Chromium`);
    console.log(
      `${'build'.padEnd(16)} ${'JS raw'.padStart(10)} ${'JS gzip'.padStart(10)} ${'first screen'.padStart(13)}`,
    );
    for (const r of [ours, base]) {
      console.log(
        `${r.name.padEnd(16)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} ${(r.firstScreenMs + ' ms').padStart(13)}`,
      );
    }
    console.log(
      `ratio            ${(ours.raw / base.raw).toFixed(2).padStart(10)} ${(ours.gzip / base.gzip).toFixed(2).padStart(10)} ${(ours.firstScreenMs / base.firstScreenMs).toFixed(2).padStart(13)}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
