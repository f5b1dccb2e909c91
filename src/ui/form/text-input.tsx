import type { Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import {
  TextInput as PaperTextInput,
  type TextInputProps as PaperTextInputProps,
} from 'react-native-paper';

export type TextInputProps = PaperTextInputProps & {
  /** "number" asks for the decimal pad; any other value leaves the keyboard to the caller. */
  type?: 'text' | 'number';
  ref?: Ref<NativeTextInput>;
};

/**
 * The toolkit's text input, outlined unless the caller chooses another style. A text label is also
 * its accessible name, so screen readers and browser tests find the field by it.
 */
export function TextInput({
  type,
  mode = 'outlined',
  keyboardType,
  label,
  accessibilityLabel,
  ref,
  ...props
}: TextInputProps) {
  return (
    <PaperTextInput
      ref={ref}
      mode={mode}
      keyboardType={type === 'number' ? 'decimal-pad' : keyboardType}
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      {...props}
    />
  );
}

/** An icon button at either end of the field, such as the show-password eye. */
TextInput.Icon = PaperTextInput.Icon;
