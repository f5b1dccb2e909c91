import type { StoreApi, UseBoundStore } from 'zustand';

type WithSelectors<S> = S extends { getState: () => infer T }
  ? S & { use: { [K in keyof T]: () => T[K] } }
  : never;

/**
 * Adds `store.use.key()` accessors, one per key present in the state now. Each subscribes to its
 * own key only, so a screen reading `colorScheme` is not redrawn when another key changes.
 */
export function createSelectors<S extends UseBoundStore<StoreApi<object>>>(store: S) {
  const withSelectors = store as WithSelectors<typeof store>;
  withSelectors.use = {} as Record<string, () => unknown> as WithSelectors<typeof store>['use'];
  for (const key of Object.keys(store.getState())) {
    (withSelectors.use as Record<string, () => unknown>)[key] = () =>
      store((state) => state[key as keyof typeof state]);
  }
  return withSelectors;
}
