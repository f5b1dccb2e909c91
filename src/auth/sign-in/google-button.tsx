/*
 * Shows the Google picture that fits the mode and the theme, and starts the session's OAuth
 * sign-in when pressed. Both modes call the same action; the picture, its width and the spoken
 * label are what differ.
 */
import { Image } from 'expo-image';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { useUser } from '../use-user';

/**
 * The outer keys match those of `WIDTH`, so one `mode` picks a picture together with its width.
 */
const PICTURES = {
  signUp: {
    light: require('../../../assets/images/oauth/google_light_rd_SU.png'),
    dark: require('../../../assets/images/oauth/google_dark_rd_SU.png'),
  },
  signIn: {
    light: require('../../../assets/images/oauth/google_light_rd_SI.png'),
    dark: require('../../../assets/images/oauth/google_dark_rd_SI.png'),
  },
};

/** The pictures' widths at a height of 40: a quarter of their 716 and 700 pixels. */
const WIDTH = { signUp: 716 / 4, signIn: 700 / 4 };

/** Google's sign-in button; the session shows its own failure toast. */
export function GoogleButton({ isSignUp }: { isSignUp: boolean }) {
  const { signInWithOauth } = useUser();
  const { dark } = useTheme();
  // Sign-up gives a width of 716 / 4 = 179 and sign-in 700 / 4 = 175, so the picture fills the
  // height of 40 without empty edges.
  const mode = isSignUp ? 'signUp' : 'signIn';
  // The picture offers a screen reader no text of its own, so the button carries this label.
  const label = isSignUp ? 'Sign up with Google' : 'Sign in with Google';
  return (
    <TouchableRipple
      borderless
      onPress={signInWithOauth}
      accessibilityRole="button"
      accessibilityLabel={label}
      className="mt-4 h-10 self-center rounded-full"
      style={{ width: WIDTH[mode] }}
    >
      <Image
        source={PICTURES[mode][dark ? 'dark' : 'light']}
        contentFit="contain"
        className="h-10 w-full"
        accessibilityIgnoresInvertColors
      />
    </TouchableRipple>
  );
}
