import { useMemo } from 'react';

import type { UXS } from '@/backend/uxs';

import { getUXSChartBars } from './chart-bars';
import { SessionBarChart } from './session-bar-chart';

/** The overall scores of the ten newest sessions of a newest-first list, newest at the left. */
export function UXSChart({ sessions }: { sessions?: readonly UXS[] }) {
  const bars = useMemo(() => (sessions ? getUXSChartBars(sessions) : []), [sessions]);
  return <SessionBarChart testID="uxs-chart" bars={bars} maxValue={100} stepValue={20} />;
}
