import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { getColorScheme } from '@/ui/theme/color-scheme';
import { themeColors } from '@/ui/theme/theme-colors';

/** The toast type drawn by `ToastHost`. */
export const APP_TOAST = 'app';

export type ToastOptions = Omit<ToastShowParams, 'text1'> & {
  /** Error colours (`error`/`onError`) instead of `tertiary`/`onTertiary`. */
  error?: boolean;
  backgroundColor?: string;
  textColor?: string;
};

/** The colours `ToastHost` draws a toast in. */
export type AppToastProps = { backgroundColor: string; textColor: string };

/**
 * How far above the window's bottom edge a toast sits: clear of the action bar some screens pin
 * there ("Start Exercise", 48 high with its margin), which a toast must not cover.
 */
export const TOAST_BOTTOM_OFFSET = 64;

let lastShown = 0;

/**
 * Shows `message` in the root's toast overlay for 5000 ms, in the palette of the scheme in force
 * now. Every other option goes to the overlay and overrides these defaults. Returns an action that
 * hides this toast early; it leaves a later toast that has taken its place alone.
 */
export function toast(message: string, options: ToastOptions = {}): () => void {
  const { error, backgroundColor, textColor, ...overlay } = options;
  const palette = themeColors[getColorScheme()];
  const props: AppToastProps = {
    backgroundColor: backgroundColor ?? (error ? palette.error : palette.tertiary),
    textColor: textColor ?? (error ? palette.onError : palette.onTertiary),
  };
  const id = ++lastShown;
  Toast.show({
    type: APP_TOAST,
    position: 'bottom',
    bottomOffset: TOAST_BOTTOM_OFFSET,
    visibilityTime: 5000,
    ...overlay,
    text1: message,
    props,
  });
  return () => {
    if (id === lastShown) Toast.hide();
  };
}
