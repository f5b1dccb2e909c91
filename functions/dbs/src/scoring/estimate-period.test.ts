/*
 * Tests the period search and the numeric helpers beneath it on synthetic signals whose right
 * answer is known beforehand. Seeded noise and evenly spaced bumps go in at the top, through
 * estimatePeriod, to check which lag is picked and when the answer is null. The faster helpers are
 * instead held against a direct calculation written out in the test: a plain sum for the
 * autocorrelation, the built residue for its squares, a full sort for the quantile. The tests
 * share only two signal builders and one set of options, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import {
  autocorrelation,
  detrend,
  detrendedSquares,
  estimatePeriod,
  quantile,
} from './estimate-period';

/**
 * Uniform between -amplitude and amplitude; the same seed gives the same samples, so a failure
 * repeats.
 */
const noise = (seed: number, length: number, amplitude: number) => {
  const random = mulberry32(seed);
  return Float64Array.from({ length }, () => (random() * 2 - 1) * amplitude);
};

// Bumps of `width` samples every `period`, after and before `rest` samples of stillness.
function repetitions(count: number, period: number, width: number, rest: number) {
  // Keep `width` at or below `period`, or a bump overwrites the start of the next. Four bumps of
  // 75 with rests of 40 make 380 samples.
  const out = new Float64Array(2 * rest + count * period);
  for (let r = 0; r < count; r++) {
    for (let i = 0; i < width; i++) {
      // A raised cosine: 0 at the bump's first sample and 1 at its middle, so neighbouring bumps
      // join without a jump.
      out[rest + r * period + i] = (1 - Math.cos((2 * Math.PI * i) / width)) / 2;
    }
  }
  return out;
}

const options = { minLag: 10, maxLag: 200, minStrength: 0.2 };

describe('period estimation', () => {
  it('finds the period of a noisy sine on a slope', () => {
    const n = 600;
    const random = noise(1, n, 0.3);
    // The slope climbs about 12 over the 600 samples, against the sine's swing of 2, so the period
    // only shows once the line is taken out.
    const signal = Float64Array.from(
      { length: n },
      (_, i) => Math.sin((2 * Math.PI * i) / 37) + i / 50 + random[i],
    );
    const found = estimatePeriod(signal, options);
    assert.ok(found && Math.abs(found.period - 37) < 0.5, JSON.stringify(found));
    assert.ok(found.strength > 0.5);
  });

  const counts: [number, number][] = [
    [2, 75],
    [4, 75],
    [8, 40],
  ];
  for (const [count, period] of counts) {
    it(`finds ${count} repetitions of ${period} samples framed by rests`, () => {
      // The rests pull the plain autocorrelation's peak a little long; cutting repetitions only
      // needs the period roughly, since the cuts fall on the signal's own low points.
      const found = estimatePeriod(repetitions(count, period, period, 40), options);
      assert.ok(found && Math.abs(found.period / period - 1) <= 0.12, JSON.stringify(found));
    });
  }

  it('finds nothing in noise or in a single repetition', () => {
    // For 500 samples of noise the correlation at a nonzero lag scatters by roughly 1/√500 ≈
    // 0.045, well under the 0.2 a peak needs.
    assert.equal(estimatePeriod(noise(2, 500, 1), options), null);
    assert.equal(estimatePeriod(repetitions(1, 75, 75, 40), options), null);
    assert.equal(estimatePeriod(new Float64Array(300), options), null);
  });

  it('prefers the period to its multiples, or the peak nearest to an expected one', () => {
    const signal = repetitions(10, 30, 20, 0);
    assert.equal(Math.round(estimatePeriod(signal, options)?.period ?? 0), 30);
    // Lag 30 correlates at about 0.9 and lag 60 at about 0.8, which is within 85% of the best, so
    // both are candidates and `near` decides: 60 is 2 away from 62, 30 is 32 away.
    const near = estimatePeriod(signal, { minLag: 10, maxLag: 100, minStrength: 0.2, near: 62 });
    assert.equal(Math.round(near?.period ?? 0), 60);
  });

  it('looks only between the lags it is given', () => {
    const signal = repetitions(10, 30, 20, 0);
    assert.equal(estimatePeriod(signal, { ...options, minLag: 40, maxLag: 50 }), null);
    // The correlation is still rising at lag 25 towards its peak at 30; the end of the range must
    // not pass for a peak, which is why the lag after it is compared too.
    assert.equal(estimatePeriod(signal, { ...options, maxLag: 25 }), null);
    assert.equal(estimatePeriod(signal, { ...options, minLag: 50, maxLag: 40 }), null);
  });

  it('detrends to a zero-mean, zero-slope residue and normalises at lag 0', () => {
    const line = Float64Array.from({ length: 50 }, (_, i) => 3 + 0.7 * i);
    assert.ok(detrend(line).every((v) => Math.abs(v) < 1e-9));
    const r = autocorrelation(detrend(repetitions(4, 30, 30, 0)), 40);
    // Exact equality holds because lag 0 adds the same products in the same order as the energy it
    // is divided by.
    assert.equal(r[0], 1);
    assert.ok(r[30] > 0.6 && r[15] < 0);
    // A signal without energy yields zeros, not the NaN of 0 / 0.
    assert.ok(autocorrelation(new Float64Array(10), 5).every((v) => v === 0));
  });

  // The autocorrelation takes several lags per pass: lag counts either side of a multiple of
  // four, and signals shorter than a pass, must each give the plain sum at every lag.
  const lagCases: [number, number][] = [
    [1, 3],
    [2, 0],
    [3, 5],
    [5, 4],
    [40, 2],
    [40, 3],
    [40, 4],
    [40, 7],
    [41, 40],
    [100, 63],
  ];
  for (const [length, maxLag] of lagCases) {
    it(`gives each lag its plain sum: ${length} samples, lags up to ${maxLag}`, () => {
      const signal = noise(length, length, 1);
      const r = autocorrelation(signal, maxLag);
      // Lags stop at length - 1, the last with any overlap: 3 samples asked for lags up to 5 give
      // 3 values.
      assert.equal(r.length, Math.min(maxLag, length - 1) + 1);
      let energy = 0;
      for (const value of signal) energy += value * value;
      r.forEach((value, lag) => {
        let sum = 0;
        for (let i = lag; i < length; i++) sum += signal[i] * signal[i - lag];
        assert.ok(
          Math.abs(value - sum / energy) < 1e-12,
          `lag ${lag}: ${value} vs ${sum / energy}`,
        );
      });
    });
  }

  it('sums the squares of the detrended signal without building it', () => {
    // Lengths 0 and 1 have no slope to fit, so they exercise the guards against dividing by zero.
    for (const length of [0, 1, 2, 17, 64]) {
      const signal = noise(length + 7, length, 3).map((value, i) => value + 0.2 * i);
      const squares = detrend(signal).reduce((sum, value) => sum + value * value, 0);
      assert.ok(Math.abs(detrendedSquares(signal) - squares) < 1e-9, `${length} samples`);
    }
  });

  // The quantile is selected, not sorted for: it must still be what sorting would put at its
  // rank, with ties, with NaN (sorted last) and at either end.
  const quantileCases: [string, (random: () => number) => number][] = [
    ['distinct values', (random) => random()],
    ['many ties', (random) => Math.floor(random() * 3)],
    ['one value', () => 5],
    ['some NaN', (random) => (random() < 0.2 ? NaN : random())],
  ];
  for (const [name, draw] of quantileCases) {
    it(`takes the quantile that sorting would give: ${name}`, () => {
      const random = mulberry32(name.length);
      for (const length of [1, 2, 7, 64, 501]) {
        const values = Float64Array.from({ length }, () => draw(random));
        const copy = Float64Array.from(values);
        // A typed array sorts numerically with NaN last, whereas a plain array's default sort
        // compares as text.
        const sorted = Float64Array.from(values).sort();
        for (const q of [0, 0.02, 0.25, 0.5, 0.75, 0.9, 1]) {
          const expected = sorted[Math.floor(q * (length - 1))];
          // Object.is accepts NaN as equal to NaN, which === would not; high shares land on NaN in
          // the last case.
          assert.ok(Object.is(quantile(values, q), expected), `${length} values, q ${q}`);
        }
        // Selection reorders the array it works on, so this fails if quantile ever stops working
        // on its own copy.
        assert.deepEqual(values, copy, 'the values are left as they were');
      }
    });
  }
});
