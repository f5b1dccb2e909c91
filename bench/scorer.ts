// Scorer benchmark: our scorePattern against the npm package `dynamic-time-warping` (full
// O(n·m) matrix) on one session of 8 bands × 4 series × 3000 samples, side by side in one run.
// Run: npm --prefix functions/dbs run bench   (that script adds --expose-gc)
import { createRequire } from 'node:module';

import { POSITION_KEYS, createMovement, decodeSeries } from '../functions/dbs/src/pattern';
import { REPETITION_POINTS, resample, scorePattern } from '../functions/dbs/src/scoring';

type DtwClass = (typeof import('dynamic-time-warping'))['default'];
// The package is a dependency of the function's package, not of the app's.
const load = createRequire(new URL('../functions/dbs/package.json', import.meta.url));
const DynamicTimeWarping = load('dynamic-time-warping') as DtwClass;

const exposedGc = (globalThis as { gc?: () => void }).gc;
const gc = exposedGc ?? (() => undefined);
const MB = 1024 * 1024;

// 19 squats at 20 a minute with 1.5 s of stillness either side: 60 s, 3000 samples per series.
const session = { kind: 'squat', repetitions: 19, tempo: 20 } as const;
const reference = createMovement({ ...session, seed: 1 }).pattern();
const performed = createMovement({ ...session, seed: 2 }).pattern();
const names = Object.keys(performed);
const samples = decodeSeries(names[0], performed[names[0]]).length;

interface Run {
  label: string;
  runs: number;
  medianMs: number;
  heapPeakMb: number;
  rssDeltaMb: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Times `work` `runs` times after `warmup` untimed runs. `work` calls `sample` at the moments its
// memory is highest (for the package: while a matrix is still alive) so the peak can be read.
function measure(label: string, runs: number, warmup: number, work: (sample: () => void) => void) {
  const noSample = () => undefined;
  for (let i = 0; i < warmup; i++) work(noSample);
  gc();
  const before = process.memoryUsage();
  let heapPeak = before.heapUsed;
  let rssPeak = before.rss;
  const sample = () => {
    const now = process.memoryUsage();
    heapPeak = Math.max(heapPeak, now.heapUsed);
    rssPeak = Math.max(rssPeak, now.rss);
  };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work(sample);
    times.push(performance.now() - start);
    sample();
  }
  const run: Run = {
    label,
    runs,
    medianMs: median(times),
    heapPeakMb: (heapPeak - before.heapUsed) / MB,
    rssDeltaMb: (rssPeak - before.rss) / MB,
  };
  gc();
  return run;
}

// The package on every series pair of the session, on samples turned into plain numbers.
function packageOnSession(
  length: (series: ArrayLike<number>) => ArrayLike<number>,
  sample: () => void,
) {
  let total = 0;
  for (const name of names) {
    const a = Array.from(length(decodeSeries(name, reference[name])));
    const b = Array.from(length(decodeSeries(name, performed[name])));
    const dtw = new DynamicTimeWarping(a, b, (x: number, y: number) => Math.abs(x - y));
    total += dtw.getDistance();
    sample();
  }
  return total;
}

// Our scorer compares each repetition at REPETITION_POINTS points: 150 samples per repetition
// here, so that is the length the package gets in its second round.
const resampledLength = Math.round((samples / (50 * (60 / session.tempo))) * REPETITION_POINTS);
const toResampled = (series: ArrayLike<number>) =>
  resample(series, 0, series.length, resampledLength);

console.log(
  `Session: ${POSITION_KEYS.length} bands × 4 series = ${names.length} series` +
    ` of ${samples} samples (${session.repetitions} squats), Node ${process.version}` +
    (exposedGc ? ', --expose-gc' : ', without --expose-gc (memory figures are rougher)'),
);
// The first call pays for compiling the scorer; a function instance that stays up serves the
// later ones warm, so both are shown.
const coldStart = performance.now();
scorePattern(reference, performed);
const coldMs = performance.now() - coldStart;
// Its memory is read after each run, outside the timing.
const ours = measure('scorePattern (whole session)', 31, 20, () => {
  scorePattern(reference, performed);
});
const atResampled = measure(`dynamic-time-warping, ${resampledLength} points`, 5, 1, (sample) =>
  packageOnSession(toResampled, sample),
);
const atNative = measure(`dynamic-time-warping, ${samples} samples`, 3, 0, (sample) =>
  packageOnSession((series) => series, sample),
);

const rows = [ours, atResampled, atNative];
const pad = (text: string, width: number) => text.padEnd(width);
const num = (value: number, digits = 1) => value.toFixed(digits).padStart(9);
console.log(
  `\n${pad('', 40)}${'median ms'.padStart(9)}${'× ours'.padStart(9)}${'runs'.padStart(6)}` +
    `${'heap MB'.padStart(9)}${'rss MB'.padStart(9)}`,
);
for (const row of rows) {
  console.log(
    pad(row.label, 40) +
      num(row.medianMs) +
      num(row.medianMs / ours.medianMs) +
      String(row.runs).padStart(6) +
      num(row.heapPeakMb) +
      num(row.rssDeltaMb),
  );
}
console.log(`\nscorePattern's first call, before the JIT warmed up: ${coldMs.toFixed(1)} ms`);
console.log(
  `Goals: a whole session under 50 ms: ${ours.medianMs.toFixed(1)} ms ` +
    `(${ours.medianMs < 50 ? 'met' : 'missed'}); at least 20× faster than the package at the ` +
    `native length: ${(atNative.medianMs / ours.medianMs).toFixed(0)}× ` +
    `(${atNative.medianMs / ours.medianMs >= 20 ? 'met' : 'missed'}).`,
);
console.log(
  'heap MB: highest heap use above the start of the timed runs; rss MB: the same for the' +
    ' resident set.',
);
