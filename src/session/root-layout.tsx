import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';

import { RecordingModal } from '@/bands/recording-modal';
import { ConfirmDialog } from '@/ui/kit/confirm-dialog';

import { useProtectedRoutes } from './use-protected-routes';
import { useUser } from './use-user';

/** Stack screens over the tab group; the feature screens set the titles left empty here. */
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
      <Stack.Screen
        name="auth/sign-up"
        options={{ title: 'Profile', presentation: 'modal', animation: 'ios_from_right' }}
      />
      {['exercises/view', 'exercises/edit', 'exercises/session', 'profile/instructor'].map(
        (name) => (
          <Stack.Screen
            key={name}
            name={name}
            options={{ title: '', presentation: 'modal', animation: 'ios_from_right' }}
          />
        ),
      )}
      <Stack.Screen
        name="profile/edit"
        options={{ title: 'Edit Profile', presentation: 'modal', animation: 'ios_from_right' }}
      />
    </Stack>
  );
}

/**
 * Waits for the session and the fonts (the splash stays up meanwhile), guards the routes, and then
 * shows the stack with the app's one confirmation dialog and recording modal above it.
 */
export function RootLayout() {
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
