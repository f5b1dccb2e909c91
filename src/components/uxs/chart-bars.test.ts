/**
 * @jest-environment <rootDir>/src/test-utils/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import type { UXS } from '@/backend/uxs';

import { getLastWeekBars, getLastWeekLocalDates, getUXSChartBars } from './chart-bars';

// New York: five hours behind UTC in winter, four in summer, with both daylight-saving changes.

const session = (n: number, $createdAt: string, scores?: UXS['scores']) => ({
  $id: `s${n}`,
  $createdAt,
  scores,
});

describe('getUXSChartBars', () => {
  // Newest first, as the history lists them: s0 is the newest.
  const eleven = Array.from({ length: 11 }, (_, n) =>
    session(n, `2024-01-${String(20 - n).padStart(2, '0')}T12:00:00.000Z`, { chest_cap: 50 + n }),
  );

  it('charts the ten newest sessions in the list order, newest at the left', () => {
    const bars = getUXSChartBars(eleven);
    expect(bars.map((bar) => bar.label)).toEqual([
      '01/20',
      '01/19',
      '01/18',
      '01/17',
      '01/16',
      '01/15',
      '01/14',
      '01/13',
      '01/12',
      '01/11',
    ]);
    expect(bars.map((bar) => bar.value)).toEqual([50, 51, 52, 53, 54, 55, 56, 57, 58, 59]);
  });

  it.each([
    ['no scores', undefined],
    ['all none', { chest_cap: null, armL_cap: null }],
    ['out of range', { chest_cap: 120, armL_cap: -1 }],
  ])('draws a session with %s as a full-height grey bar', (_, scores) => {
    expect(getUXSChartBars([session(0, '2024-01-20T12:00:00.000Z', scores)])).toEqual([
      { value: 100, frontColor: 'rgba(120, 120, 120, 0.8)', label: '01/20' },
    ]);
  });

  it('colours a bar by its score and labels it with the UTC date', () => {
    // 23:30 in New York on the 19th is already the 20th in UTC.
    const [bar] = getUXSChartBars([session(0, '2024-01-20T04:30:00.000Z', { chest_cap: 100 })]);
    expect(bar).toEqual({ value: 100, frontColor: 'hsla(120, 100%, 39%, 0.8)', label: '01/20' });
  });
});

describe('getLastWeekLocalDates', () => {
  it.each([
    [
      'an ordinary week, today last',
      '2024-01-20T17:00:00.000Z',
      ['01-14', '01-15', '01-16', '01-17', '01-18', '01-19', '01-20'],
    ],
    [
      'after the 23-hour day of spring, which is skipped',
      // 00:30 on 11 March (EDT); 24 hours earlier is 23:30 on 9 March (EST).
      '2024-03-11T04:30:00.000Z',
      ['03-04', '03-05', '03-06', '03-07', '03-08', '03-09', '03-11'],
    ],
    [
      'after the 25-hour day of autumn, which shows twice',
      // 23:30 on 4 November (EST); 48 hours earlier is 00:30 on 3 November (EDT).
      '2024-11-05T04:30:00.000Z',
      ['10-30', '10-31', '11-01', '11-02', '11-03', '11-03', '11-04'],
    ],
  ])('steps back in whole days: %s', (_, now, monthDays) => {
    expect(getLastWeekLocalDates(now)).toEqual(monthDays.map((day) => `2024-${day}`));
  });
});

describe('getLastWeekBars', () => {
  const NOW = '2024-01-20T17:00:00.000Z'; // noon on 20 January in New York

  it('counts sessions per local day, seven bars with today last and empty days at 0', () => {
    const bars = getLastWeekBars(
      [
        { $createdAt: '2024-01-14T05:00:00.000Z' }, // midnight of the 14th, the first day
        { $createdAt: '2024-01-20T04:30:00.000Z' }, // 23:30 on the 19th
        { $createdAt: '2024-01-20T05:30:00.000Z' }, // 00:30 on the 20th
        { $createdAt: '2024-01-20T16:00:00.000Z' },
      ],
      NOW,
    );
    expect(bars).toEqual([
      { value: 1, label: '01/14' },
      { value: 0, label: '01/15' },
      { value: 0, label: '01/16' },
      { value: 0, label: '01/17' },
      { value: 0, label: '01/18' },
      { value: 1, label: '01/19' },
      { value: 2, label: '01/20' },
    ]);
  });

  it('counts no session from before the first of the seven days', () => {
    // 23:59 on the 13th: fetched (the clause reaches back to that day) but on no bar.
    const bars = getLastWeekBars([{ $createdAt: '2024-01-14T04:59:00.000Z' }], NOW);
    expect(bars.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('shows the count of a day that appears twice on both of its bars', () => {
    const bars = getLastWeekBars(
      [{ $createdAt: '2024-11-03T15:00:00.000Z' }],
      '2024-11-05T04:30:00.000Z',
    );
    expect(bars.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 1, 1, 0]);
  });

  it('is empty of counts for a week without sessions', () => {
    expect(getLastWeekBars([], NOW).every((bar) => bar.value === 0)).toBe(true);
  });
});
