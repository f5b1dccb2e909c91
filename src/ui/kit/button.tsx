import type { GestureResponderEvent } from 'react-native';
import { Button as PaperButton, type ButtonProps as PaperButtonProps } from 'react-native-paper';

import { useLoading } from '@/ui/form/use-loading';

export type ButtonProps = Omit<PaperButtonProps, 'onPress'> & {
  /** Filled when set, outlined when not; an explicit `mode` wins. */
  primary?: boolean;
  /** May return a promise: the button is busy and disabled until it settles. */
  onPress?: (event: GestureResponderEvent) => unknown;
  /** Label classes; the base text size when none are given. */
  labelClassName?: string;
  contentClassName?: string;
};

/**
 * The toolkit's button, busy while its action runs. A failure of the action clears busy and goes
 * on to the caller's own handling; the button shows nothing for it. Its `ref` reaches the toolkit's
 * button, so it can be the pressable child of a navigation link.
 */
export function Button({
  primary,
  mode,
  onPress,
  loading,
  disabled,
  labelClassName = 'text-base',
  ...rest
}: ButtonProps) {
  const [busy, runBusy] = useLoading();
  const handlePress = (event: GestureResponderEvent) => runBusy(async () => onPress?.(event));

  // The class props reach the toolkit's button through the class-name registration.
  const classNames = { labelClassName } as object;
  return (
    <PaperButton
      mode={mode ?? (primary ? 'contained' : 'outlined')}
      loading={loading || busy}
      disabled={disabled || busy}
      onPress={handlePress}
      {...classNames}
      {...rest}
    />
  );
}
