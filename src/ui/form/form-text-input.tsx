import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';

import { TextInput, type TextInputProps } from './text-input';
import { fromWholeNumber, toWholeNumber } from './to-whole-number';

export type FormTextInputProps<T extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'error' | 'disabled'
> & {
  name: FieldPath<T>;
  control: Control<T>;
  rules?: UseControllerProps<T>['rules'];
  disabled?: boolean;
};

/**
 * A text input bound to a form field. With `type` "number" the field holds a positive whole number
 * or nothing, while the input shows its digits.
 */
export function FormTextInput<T extends FieldValues>({
  name,
  control,
  rules,
  disabled,
  type,
  ...props
}: FormTextInputProps<T>) {
  const {
    field: { value, onChange, onBlur, ref, disabled: isDisabled },
    fieldState: { invalid },
  } = useController({ name, control, rules, disabled });
  const isNumber = type === 'number';
  return (
    <TextInput
      type={type}
      value={isNumber ? fromWholeNumber(value) : (value ?? '')}
      onChangeText={(text) => onChange(isNumber ? toWholeNumber(text) : text)}
      onBlur={onBlur}
      ref={ref}
      disabled={isDisabled}
      error={invalid}
      {...props}
    />
  );
}
