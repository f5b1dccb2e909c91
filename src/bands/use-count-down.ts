import { useCallback, useEffect, useState } from 'react';

const TICK_MS = 1000;

/**
 * Counts down from `start` by one a second while `running`. Pausing drops the partial second, so
 * resuming starts a fresh one.
 */
export function useCountDown(start: number, running = true) {
  const [remaining, setRemaining] = useState(start);
  const finished = remaining <= 0;

  useEffect(() => {
    if (!running || finished) return;
    const timer = setInterval(() => setRemaining((value) => Math.max(0, value - 1)), TICK_MS);
    return () => clearInterval(timer);
  }, [running, finished]);

  const reset = useCallback(() => setRemaining(start), [start]);

  return { remaining, finished, reset };
}
