import { getAvgScore, getScoreColor } from '@/backend/scores';
import type { UXS } from '@/backend/uxs';
import { DAY, shiftDate, toLocalDateString, type TimeInput } from '@/utils/time';

/** How many sessions the history chart shows. */
export const UXS_CHART_SESSIONS = 10;

export interface Bar {
  value: number;
  label: string;
  frontColor?: string;
}

/** MM/DD of a YYYY-MM-DD… text (a record's UTC date, or a local date). */
const monthAndDay = (dateText: string) => dateText.slice(5, 10).replace('-', '/');

/**
 * One bar per session of the ten newest of a newest-first list, in the list's order: the overall
 * score, or a full-height grey bar when there is none, labelled with the session's UTC date.
 */
export function getUXSChartBars(sessions: readonly Pick<UXS, '$createdAt' | 'scores'>[]): Bar[] {
  return sessions.slice(0, UXS_CHART_SESSIONS).map((session) => {
    const score = getAvgScore(session.scores);
    return {
      value: score ?? 100,
      frontColor: getScoreColor(score, 0.8),
      label: monthAndDay(session.$createdAt),
    };
  });
}

/**
 * The local dates of six days ago up to today, oldest first. They step back in whole days of
 * 24 hours, so next to a daylight-saving change one date can be skipped or appear twice.
 */
export function getLastWeekLocalDates(now: TimeInput = Date.now()): string[] {
  return Array.from({ length: 7 }, (_, i) => toLocalDateString(shiftDate(now, (i - 6) * DAY)));
}

/** Sessions per local day of the last week, today last; older sessions fall on no bar. */
export function getLastWeekBars(
  sessions: readonly { $createdAt: string }[],
  now: TimeInput = Date.now(),
): Bar[] {
  const counts = new Map<string, number>();
  for (const { $createdAt } of sessions) {
    const date = toLocalDateString($createdAt);
    counts.set(date, (counts.get(date) ?? 0) + 1);
  }
  return getLastWeekLocalDates(now).map((date) => ({
    value: counts.get(date) ?? 0,
    label: monthAndDay(date),
  }));
}
