/*
 * Lays out the sign-in screen, a logo and a heading above the form. The form hands its values and
 * mode to `submit`, which picks the matching session action. Errors are not caught here: they
 * reject back into the form, which shows them.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useColorScheme } from '@/ui/theme/color-scheme';
import { useAppTheme } from '@/ui/theme/themes';

import { useUser } from '../use-user';
import { AuthSignInForm, type AuthSignInValues } from './auth-sign-in-form';

/**
 * The bundler needs literal paths in `require`, so both pictures are listed and the choice is made
 * at render.
 */
const LOGOS = {
  light: require('../../../assets/images/logo-light_x1024.png'),
  dark: require('../../../assets/images/logo-dark_x1024.png'),
};

/** The screen of "/auth/sign-in": sign in, create an account, or continue with Google. */
export function AuthSignIn() {
  const { signIn, signUp } = useUser();
  // Any value other than 'light' selects the dark logo, so a scheme that is not set still finds a
  // picture.
  const colorScheme = useColorScheme();
  const { colors } = useAppTheme();

  // `passwordAgain` is not taken out, as the form has already compared it.
  const submit = async ({ email, password }: AuthSignInValues, isSignUp: boolean) => {
    if (isSignUp) {
      await signUp(email, password);
      // Reached only once `signUp` has resolved; a rejection leaves the person on the form.
      router.push('/auth/sign-up');
    } else {
      await signIn(email, password);
    }
  };

  return (
    <View
      className="flex-1 justify-center gap-2 p-4"
      style={{ backgroundColor: colors.background }}
      testID="auth-sign-in"
    >
      <View className="h-1/3 items-center justify-end gap-2">
        <Image
          source={LOGOS[colorScheme === 'light' ? 'light' : 'dark']}
          contentFit="contain"
          transition={300}
          className="w-full flex-1"
          accessibilityLabel="FLEXOMIR"
        />
        <Text variant="headlineLarge" className="text-center" style={{ fontWeight: 'bold' }}>
          Welcome
        </Text>
      </View>
      <AuthSignInForm onSubmit={submit} />
    </View>
  );
}
