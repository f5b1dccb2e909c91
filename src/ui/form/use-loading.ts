import { useCallback, useState } from 'react';

/**
 * A busy flag and a runner: the runner sets the flag while its action runs, clears it however the
 * action ends, and hands back the action's result (or its failure).
 */
export function useLoading(): [boolean, <R>(action: () => Promise<R>) => Promise<R>] {
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <R>(action: () => Promise<R>): Promise<R> => {
    setBusy(true);
    try {
      return await action();
    } finally {
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
