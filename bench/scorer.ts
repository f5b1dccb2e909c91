// Scorer speed benchmark, like with like, in one run:
// 1. scorePattern on one session of 8 bands × 4 series × 3000 samples;
// 2. the alignments such a session needs (one per band and repetition, 64 points, 4 channels,
//    the scorer's band): our alignChannels, the same cells by a plain loop over a whole matrix,
//    and the npm package `dynamic-time-warping` (which always fills the full matrix);
// 3. scorePattern's cost per minute for sessions of 1, 2, 5 and 10 minutes against a reference
//    as long as the performance.
// Run: npm --prefix functions/dbs run bench
import { createRequire } from 'node:module';

import {
  POSITION_KEYS,
  createMovement,
  decodeSeries,
  positionSeriesNames,
} from '../functions/dbs/src/pattern';
import {
  BAND_SHARE,
  REPETITION_POINTS,
  alignChannels,
  normalise,
  referenceScale,
  resample,
  scorePattern,
} from '../functions/dbs/src/scoring';

type DtwClass = (typeof import('dynamic-time-warping'))['default'];
// The package is a dependency of the function's package, not of the app's.
const load = createRequire(new URL('../functions/dbs/package.json', import.meta.url));
const DynamicTimeWarping = load('dynamic-time-warping') as DtwClass;

const RATE = 50;
const PERIOD_SECONDS = 3;
const sessionOf = (minutes: number, seed: number) =>
  createMovement({
    kind: 'squat',
    tempo: 60 / PERIOD_SECONDS,
    repetitions: 20 * minutes - 1,
    seed,
  }).pattern();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(runs: number, warmup: number, work: () => void): number {
  for (let i = 0; i < warmup; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const reference = sessionOf(1, 1);
const performed = sessionOf(1, 2);
const names = Object.keys(performed);
const samples = decodeSeries(names[0], performed[names[0]]).length;
console.log(
  `Session: ${POSITION_KEYS.length} bands × 4 series = ${names.length} series of ${samples} samples` +
    ` (19 squats), Node ${process.version}\n`,
);

// The alignments of the session: each band's four series, cut at the known period, every
// repetition resampled to REPETITION_POINTS in the reference's units.
type Channels = Float64Array[];
const pairs: [Channels, Channels][] = [];
for (const position of POSITION_KEYS) {
  const series = positionSeriesNames(position);
  const scaled = series.map((name) => {
    const ref = decodeSeries(name, reference[name]);
    const scale = referenceScale(ref, name.endsWith('_cap') ? 'stretch' : 'accel');
    return [normalise(ref, scale), normalise(decodeSeries(name, performed[name]), scale)];
  });
  const repetition = (side: 0 | 1, k: number) =>
    scaled.map((pair) => {
      const from = 1.5 * RATE + k * PERIOD_SECONDS * RATE;
      return resample(pair[side], from, from + PERIOD_SECONDS * RATE, REPETITION_POINTS);
    });
  for (let k = 0; k < 19; k++) pairs.push([repetition(0, k), repetition(1, k)]);
}
const band = Math.ceil(BAND_SHARE * REPETITION_POINTS);

// The same cells as alignChannels, the plain way: a whole (n + 1) × (m + 1) matrix, the band's
// cells filled, the path walked back through the matrix.
function plainAlign(ref: Channels, perf: Channels): number[] {
  const n = ref[0].length;
  const m = perf[0].length;
  const cost = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(Infinity));
  cost[0][0] = 0;
  const width = Math.max(band, Math.ceil((m - 1) / (n - 1)), 1);
  for (let i = 1; i <= n; i++) {
    const centre = ((i - 1) * (m - 1)) / (n - 1);
    const lo = i === 1 ? 1 : Math.max(1, Math.ceil(centre - width) + 1);
    const hi = i === n ? m : Math.min(m, Math.floor(centre + width) + 1);
    for (let j = lo; j <= hi; j++) {
      let cell = 0;
      for (let c = 0; c < ref.length; c++) cell += Math.abs(ref[c][i - 1] - perf[c][j - 1]);
      cost[i][j] = cell + Math.min(cost[i - 1][j - 1], cost[i - 1][j], cost[i][j - 1]);
    }
  }
  const channelCosts = new Array<number>(ref.length).fill(0);
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    for (let c = 0; c < ref.length; c++)
      channelCosts[c] += Math.abs(ref[c][i - 1] - perf[c][j - 1]);
    const diagonal = cost[i - 1][j - 1];
    if (diagonal <= cost[i - 1][j] && diagonal <= cost[i][j - 1]) [i, j] = [i - 1, j - 1];
    else if (cost[i - 1][j] <= cost[i][j - 1]) i--;
    else j--;
  }
  return channelCosts;
}

const points = (c: Channels) => Array.from({ length: c[0].length }, (_, i) => c.map((s) => s[i]));
const packagePairs = pairs.map(([a, b]) => [points(a), points(b)]);
const manhattan = (x: number[], y: number[]) =>
  x.reduce((sum, v, c) => sum + Math.abs(v - y[c]), 0);

const rows: [string, number, number][] = [];
const scoreRuns = 31;
const ours = measure(scoreRuns, 10, () => scorePattern(reference, performed));
rows.push(['scorePattern, the whole session', ours, scoreRuns]);
const oursCells = measure(31, 10, () => {
  for (const [a, b] of pairs) alignChannels(a, b, band);
});
rows.push([`alignChannels, ${pairs.length} alignments, band ±${band}`, oursCells, 31]);
rows.push([
  'the same cells, plain loop over a matrix',
  measure(11, 3, () => {
    for (const [a, b] of pairs) plainAlign(a, b);
  }),
  11,
]);
rows.push([
  `dynamic-time-warping, full ${REPETITION_POINTS}×${REPETITION_POINTS} matrix`,
  measure(5, 1, () => {
    for (const [a, b] of packagePairs) new DynamicTimeWarping(a, b, manhattan).getPath();
  }),
  5,
]);

const pad = (text: string, width: number) => text.padEnd(width);
const num = (value: number, digits = 2) => value.toFixed(digits).padStart(11);
console.log(
  `${pad('', 52)}${'median ms'.padStart(11)}${'× cells'.padStart(11)}${'runs'.padStart(6)}`,
);
rows.forEach(([label, ms, runs], index) => {
  const ratio = index === 0 ? '' : num(ms / oursCells);
  console.log(pad(label, 52) + num(ms) + ratio.padStart(11) + String(runs).padStart(6));
});
console.log('× cells: time over alignChannels on the same alignments.\n');

console.log(
  `${pad('minutes, reference as long', 30)}${'median ms'.padStart(11)}${'ms/minute'.padStart(11)}${'× 1 minute'.padStart(11)}${'runs'.padStart(6)}`,
);
let perMinuteAtOne = 0;
for (const [minutes, runs] of [
  [1, 15],
  [2, 9],
  [5, 5],
  [10, 3],
]) {
  const ref = sessionOf(minutes, 1);
  const perf = sessionOf(minutes, 2);
  const ms = measure(runs, 2, () => scorePattern(ref, perf));
  const perMinute = ms / minutes;
  if (minutes === 1) perMinuteAtOne = perMinute;
  console.log(
    pad(String(minutes), 30) +
      num(ms) +
      num(perMinute) +
      num(perMinute / perMinuteAtOne) +
      String(runs).padStart(6),
  );
}
