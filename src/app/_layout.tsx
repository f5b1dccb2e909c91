import '../global.css';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import * as WebBrowser from 'expo-web-browser';
import { PaperProvider } from 'react-native-paper';

import { useProtectedRoutes } from '@/auth/use-protected-routes';
import { useUser } from '@/auth/use-user';
import { UserProvider } from '@/auth/user-provider';
import { followDeviceState } from '@/backend/follow-device-state';
import { queryClient } from '@/backend/query-client';
import { RecordingModal } from '@/bands/recording-modal';
import { ExerciseEditHeaderRight } from '@/components/exercises/exercise-edit-header-right';
import { ExerciseViewHeaderRight } from '@/components/exercises/exercise-view-header-right';
import { ExerciseSessionHeaderRight } from '@/components/uxs/exercise-session-header-right';
import { ConfirmDialog } from '@/ui/kit/confirm-dialog';
import { registerClassNames } from '@/ui/kit/register-class-names';
import { ToastHost } from '@/ui/kit/toast-host';
import { useColorScheme } from '@/ui/theme/color-scheme';
import { StatusBar } from '@/ui/theme/status-bar';
import { darkTheme, lightTheme } from '@/ui/theme/themes';
import { useCrashReporterNavigation, withCrashReporter } from '@/utils/crash-reporter';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = { initialRouteName: '(tabs)' };

// In the browser's sign-in popup this hands the redirect address back to the opening window.
WebBrowser.maybeCompleteAuthSession();
SplashScreen.preventAutoHideAsync();
registerClassNames();
// Expo's runtime already provides the standard URL and URLSearchParams on phones.
followDeviceState();

/** Options shared by the stack screens that slide in over the tabs. */
const sheet = { presentation: 'modal', animation: 'ios_from_right' } as const;

/**
 * The stack over the tab group, one screen per route. Titles left empty are set by the screen
 * itself; a header button is one `headerRight` here.
 */
function RootLayoutNav() {
  return (
    <Stack>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
      <Stack.Screen
        name="auth/sign-in"
        options={{
          title: 'Sign In',
          presentation: 'modal',
          animation: 'fade_from_bottom',
          headerShown: false,
        }}
      />
      <Stack.Screen name="auth/sign-up" options={{ ...sheet, title: 'Profile' }} />
      <Stack.Screen
        name="exercises/view"
        options={{ ...sheet, title: '', headerRight: () => <ExerciseViewHeaderRight /> }}
      />
      <Stack.Screen
        name="exercises/edit"
        options={{ ...sheet, title: '', headerRight: () => <ExerciseEditHeaderRight /> }}
      />
      <Stack.Screen
        name="exercises/session"
        options={{ ...sheet, title: '', headerRight: () => <ExerciseSessionHeaderRight /> }}
      />
      <Stack.Screen name="profile/edit" options={{ ...sheet, title: 'Edit Profile' }} />
      <Stack.Screen name="profile/instructor" options={{ ...sheet, title: '' }} />
      <Stack.Screen name="messages" options={{ ...sheet, title: '' }} />
    </Stack>
  );
}

/**
 * Waits for the session and the fonts (the splash stays up meanwhile), guards the routes, and then
 * shows the stack with the app's one confirmation dialog and recording modal above it.
 */
function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
    ...MaterialCommunityIcons.font,
  });
  if (fontError) throw fontError;

  const session = useUser();
  useProtectedRoutes(session, fontsLoaded);

  if (session.status === 'loading' || !fontsLoaded) return null;
  return (
    <>
      <RootLayoutNav />
      <ConfirmDialog />
      <RecordingModal />
    </>
  );
}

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
