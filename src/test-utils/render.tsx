import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ToastHost } from '@/ui/kit/toast-host';
import { getTheme } from '@/ui/theme/themes';
import type { ColorScheme } from '@/ui/theme/theme-colors';

export type ProvidersOptions = {
  /** The toolkit theme's scheme; light unless given. */
  colorScheme?: ColorScheme;
};

/** The app-wide providers a screen expects, innermost last. Add further providers here. */
function Providers({
  colorScheme = 'light',
  children,
}: ProvidersOptions & { children: ReactNode }) {
  return (
    <PaperProvider theme={getTheme(colorScheme)}>
      {children}
      <ToastHost />
    </PaperProvider>
  );
}

/** `render` inside the app's providers: the toolkit's theme and the toast overlay. */
export function renderWithProviders(
  ui: ReactElement,
  { colorScheme, ...options }: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => <Providers colorScheme={colorScheme}>{children}</Providers>,
  });
}
