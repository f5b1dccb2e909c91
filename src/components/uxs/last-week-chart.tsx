import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { useLastWeekSessions } from '@/backend/queries/sessions';

import { getLastWeekBars } from './chart-bars';
import { SessionBarChart } from './session-bar-chart';

/** How many sessions the person did on each of the last seven local days, today last. */
export function LastWeekChart({ profile }: { profile?: { $id: string } | null }) {
  const { colors } = useTheme();
  const sessions = useLastWeekSessions(profile?.$id);
  const bars = useMemo(() => (sessions ? getLastWeekBars(sessions) : []), [sessions]);
  return (
    <SessionBarChart
      testID="last-week-chart"
      bars={bars}
      stepValue={1}
      frontColor={colors.primary}
    />
  );
}
