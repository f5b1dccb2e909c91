import type { Pattern } from '@pattern';

import { getMissingBands, type BandSet } from '@/backend/bands';
import { Button, type ButtonProps } from '@/ui/kit/button';

import { useDeviceStore } from './device-store';
import { useRecording } from './use-recording';

export type RecordingButtonProps = Omit<ButtonProps, 'onPress' | 'children' | 'primary'> & {
  /** The recorded Pattern, or none. */
  value?: Pattern | null;
  /** Receives the saved Pattern, or none when the person clears it; may finish later. */
  onChange(pattern: Pattern | null): unknown;
  /** Positions that must all have a band; without it any positioned band will do. */
  requiredBands?: BandSet | null;
  /** Runs instead when the bands are not ready; without it the button is then disabled. */
  onPressWithoutBands?: () => unknown;
  label?: string;
};

/** Asks the recording modal for a Pattern, or clears the one there is. */
export function RecordingButton({
  value,
  onChange,
  requiredBands,
  onPressWithoutBands,
  label,
  disabled,
  ...rest
}: RecordingButtonProps) {
  const ready = useDeviceStore((state) =>
    requiredBands
      ? getMissingBands(requiredBands, state.metaMap).length === 0
      : Object.values(state.metaMap).some((meta) => !!meta.position),
  );
  const show = useRecording.use.show();

  const action = () => (value ? onChange(null) : show(onChange, requiredBands ?? null));
  return (
    <Button
      {...rest}
      primary={!value}
      disabled={disabled || (!ready && !onPressWithoutBands)}
      onPress={ready ? action : onPressWithoutBands}
    >
      {label ?? (value ? 'Clear' : 'Record')}
    </Button>
  );
}
