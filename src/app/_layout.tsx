import '../global.css';

import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import * as WebBrowser from 'expo-web-browser';
import { PaperProvider } from 'react-native-paper';

import { followDeviceState } from '@/backend/follow-device-state';
import { queryClient } from '@/backend/query-client';
import { useCrashReporterNavigation, withCrashReporter } from '@/session/crash-reporter';
import { RootLayout } from '@/session/root-layout';
import { UserProvider } from '@/session/user-provider';
import { registerClassNames } from '@/ui/kit/register-class-names';
import { ToastHost } from '@/ui/kit/toast-host';
import { useColorScheme } from '@/ui/theme/color-scheme';
import { StatusBar } from '@/ui/theme/status-bar';
import { darkTheme, lightTheme } from '@/ui/theme/themes';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = { initialRouteName: '(tabs)' };

// In the browser's sign-in popup this hands the redirect address back to the opening window.
WebBrowser.maybeCompleteAuthSession();
SplashScreen.preventAutoHideAsync();
registerClassNames();
// Expo's runtime already provides the standard URL and URLSearchParams on phones.
followDeviceState();

function RootProviders() {
  const colorScheme = useColorScheme();
  const theme = colorScheme === 'dark' ? darkTheme : lightTheme;
  useCrashReporterNavigation(useNavigationContainerRef());

  return (
    <UserProvider>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={theme}>
          <ThemeProvider value={theme}>
            <RootLayout />
            <StatusBar colorScheme={colorScheme} />
            <ToastHost />
          </ThemeProvider>
        </PaperProvider>
      </QueryClientProvider>
    </UserProvider>
  );
}

export default withCrashReporter(RootProviders);
