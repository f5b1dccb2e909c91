import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

const MINUTE = 60_000;

/** The cache settings of the app; a test passes `{ queries: { retry: false } }`. */
export function createQueryClient(overrides: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: MINUTE,
        gcTime: 30 * MINUTE,
        refetchOnMount: true,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        retry: 3,
        ...overrides.queries,
      },
      mutations: { retry: false, ...overrides.mutations },
    },
  });
}

/** The app's one remote-data cache, handed to the cache provider by the root screen. */
export const queryClient = createQueryClient();

let current = queryClient;

/**
 * The cache every operation set reads and invalidates. Operation sets look it up on each use, so
 * a test that installs a fresh client with `setQueryClient` reaches the same cache as the screen.
 */
export function getQueryClient(): QueryClient {
  return current;
}

/** Replaces the cache (tests); without an argument the app's own cache comes back. */
export function setQueryClient(client: QueryClient = queryClient): void {
  current = client;
}
