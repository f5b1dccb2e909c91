/**
 * @jest-environment <rootDir>/src/test-utils/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { getLastWeekBars, getUXSChartBars } from './chart-bars';

// Tokyo: nine hours ahead of UTC, so a local day begins on the UTC day before.

const NOW = '2024-06-15T20:00:00.000Z'; // 05:00 on 16 June in Tokyo

it('counts an early-morning session for the local day that its UTC date lies before', () => {
  const early = { $createdAt: '2024-06-15T16:00:00.000Z' };
  const bars = getLastWeekBars([early], NOW);
  expect(bars.map((bar) => bar.label)).toEqual([
    '06/10',
    '06/11',
    '06/12',
    '06/13',
    '06/14',
    '06/15',
    '06/16',
  ]);
  expect(bars.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 0, 0, 1]);
  // The history chart keeps the UTC date.
  expect(getUXSChartBars([early])[0].label).toBe('06/15');
});

it('leaves out a session of the last minute before the first local day', () => {
  const bars = getLastWeekBars([{ $createdAt: '2024-06-09T14:59:00.000Z' }], NOW);
  expect(bars.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 0, 0, 0]);
});
