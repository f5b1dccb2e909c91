import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { getQueryClient, setQueryClient } from '@/backend/query-client';
import { ToastHost } from '@/ui/kit/toast-host';
import { getTheme } from '@/ui/theme/themes';
import type { ColorScheme } from '@/ui/theme/theme-colors';

export type ProvidersOptions = {
  /** The toolkit theme's scheme; light unless given. */
  colorScheme?: ColorScheme;
  /**
   * The cache to read, installed as the app's cache for the test, so the operation sets' writes
   * and invalidations reach it; the current one (`getQueryClient()`) unless given.
   */
  queryClient?: QueryClient;
};

/** The app-wide providers a screen expects, innermost last. Add further providers here. */
function Providers({
  colorScheme = 'light',
  queryClient,
  children,
}: ProvidersOptions & { queryClient: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={getTheme(colorScheme)}>
        {children}
        <ToastHost />
      </PaperProvider>
    </QueryClientProvider>
  );
}

/** `render` inside the app's providers: the cache, the toolkit's theme and the toast overlay. */
export function renderWithProviders(
  ui: ReactElement,
  { colorScheme, queryClient, ...options }: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  if (queryClient) setQueryClient(queryClient);
  const client = getQueryClient();
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <Providers colorScheme={colorScheme} queryClient={client}>
        {children}
      </Providers>
    ),
  });
}
