import '../global.css';

import * as Sentry from '@sentry/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { followDeviceState } from '@/backend/follow-device-state';
import { queryClient } from '@/backend/query-client';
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

const navigation = Sentry.reactNavigationIntegration();
// No address to send reports to is configured, so nothing leaves the device.
Sentry.init({ enabled: false, integrations: [navigation] });

function RootProviders() {
  const colorScheme = useColorScheme();
  const theme = colorScheme === 'dark' ? darkTheme : lightTheme;
  const navigationRef = useNavigationContainerRef();
  useEffect(() => {
    if (navigationRef) navigation.registerNavigationContainer(navigationRef);
  }, [navigationRef]);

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

export default Sentry.wrap(RootProviders);
