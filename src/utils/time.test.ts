/**
 * @jest-environment <rootDir>/src/test-utils/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import {
  DAY,
  getLocaleTime,
  HOUR,
  MINUTE,
  MONTH,
  SECOND,
  shiftDate,
  toLocalDateString,
  toTimeAgoString,
  WEEK,
  YEAR,
} from './time';
import { toTitleCase } from './to-title-case';

/**
 * A summer instant: midday in UTC is 14:00 in Berlin, so moderate shifts stay clear of midnight in
 * both zones.
 */
const NOW = Date.parse('2024-06-15T12:00:00.000Z');

describe('time constants', () => {
  it('are the fixed lengths in milliseconds', () => {
    expect([SECOND, MINUTE, HOUR, DAY, WEEK, MONTH, YEAR]).toEqual([
      1000, 60000, 3600000, 86400000, 604800000, 2592000000, 31536000000,
    ]);
  });
});

describe('toTimeAgoString', () => {
  // `toTimeAgoString` reads `Date.now()`, so the clock is pinned to `NOW`; otherwise the time
  // taken by the test itself would add to the elapsed time and could tip a boundary row.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // The rows sit around the unit boundaries. 119 minutes is below `DAY`, so it counts in hours:
  // 119 / 60 rounds down to 1. 29 days is below `MONTH`, giving 29 / 7 → 4 weeks, and 364 days is
  // below `YEAR`, giving 364 / 30 → 12 months. A negative value is a time in the future.
  it.each([
    [999, 'just now'],
    [-300, 'just now'],
    [SECOND, '1 second ago'],
    [59 * SECOND, '59 seconds ago'],
    [60 * SECOND, '1 minute ago'],
    [119 * MINUTE, '1 hour ago'],
    [6 * DAY + 23 * HOUR, '6 days ago'],
    [7 * DAY, '1 week ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [56 * DAY, '1 month ago'],
    [360 * DAY, '12 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [800 * DAY, '2 years ago'],
  ])('%d ms ago reads "%s"', (elapsed, text) => {
    expect(toTimeAgoString(new Date(NOW - elapsed).toISOString())).toBe(text);
  });

  it('takes milliseconds and date-times as well as ISO texts', () => {
    expect(toTimeAgoString(NOW - 3 * DAY)).toBe('3 days ago');
    expect(toTimeAgoString(new Date(NOW - 2 * HOUR))).toBe('2 hours ago');
  });
});

describe('shiftDate', () => {
  it('moves a time forwards and backwards without changing the input', () => {
    const start = new Date(NOW);
    expect(shiftDate(start, -WEEK).toISOString()).toBe('2024-06-08T12:00:00.000Z');
    expect(shiftDate('2024-06-15T12:00:00.000Z', DAY).toISOString()).toBe(
      '2024-06-16T12:00:00.000Z',
    );
    // Guards against shifting the caller's `Date` in place.
    expect(start.getTime()).toBe(NOW);
  });
});

describe('local calendar texts in the phone time zone (Berlin here)', () => {
  it('runs in that zone', () => {
    // +1 h in winter, +2 h in summer: the environment really switched the process time zone.
    expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60);
    // `getTimezoneOffset` gives UTC minus local time in minutes, hence the negative sign for a
    // zone ahead of UTC.
    expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  // 22:00 UTC on 30 June is exactly midnight on 1 July at +2 h. The year is not padded, so 999
  // keeps three digits.
  it.each([
    // 00:30 local on 5 March is still 4 March in UTC; 23:59 local stays on the local day.
    ['2024-03-04T23:30:00.000Z', '2024-03-05'],
    ['2024-03-05T22:59:00.000Z', '2024-03-05'],
    ['2024-06-30T22:00:00.000Z', '2024-07-01'],
    ['0999-12-31T12:00:00.000Z', '999-12-31'],
  ])('toLocalDateString(%s) is %s', (time, day) => {
    expect(toLocalDateString(time)).toBe(day);
  });

  it('getLocaleTime writes the en-US date and 12-hour time of the local zone', () => {
    // 23:30:07 UTC plus 1 h is 00:30:07 the next day, and the 12-hour form writes that hour as 12
    // AM.
    expect(getLocaleTime('2024-03-04T23:30:07.000Z')).toBe('3/5/2024, 12:30:07 AM');
    expect(getLocaleTime(Date.parse('2024-07-04T16:05:00.000Z'))).toBe('7/4/2024, 6:05:00 PM');
  });
});

describe('toTitleCase', () => {
  // For an empty text both `charAt(0)` and `slice(1)` give an empty string, so nothing throws.
  it.each([
    ['instructor', 'Instructor'],
    ['user', 'User'],
    ['Instructor', 'Instructor'],
    ['two words', 'Two words'],
    ['', ''],
  ])('%j → %j', (text, result) => {
    expect(toTitleCase(text)).toBe(result);
  });
});
