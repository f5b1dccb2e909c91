import { useState } from 'react';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';

import { TextInput, type TextInputProps } from './text-input';
import { numberFieldText, isWholeNumberOrEmpty, toNumberFieldValue } from './number-field-value';

type Rules<T extends FieldValues> = UseControllerProps<T>['rules'];

export type FormTextInputProps<T extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'error' | 'disabled'
> & {
  name: FieldPath<T>;
  control: Control<T>;
  rules?: Rules<T>;
  disabled?: boolean;
};

/** The caller's rules plus the one that refuses anything but a positive whole number. */
function withWholeNumberRule<T extends FieldValues>(rules: Rules<T> = {}): Rules<T> {
  const own = rules.validate;
  return {
    ...rules,
    validate: {
      ...(typeof own === 'function' ? { own } : own),
      wholeNumber: isWholeNumberOrEmpty,
    },
  };
}

/**
 * A text input bound to a form field. With `type` "number" the field holds a positive whole number
 * or nothing; text that is neither stays as typed, and the field is in error until it is mended.
 */
export function FormTextInput<T extends FieldValues>({
  name,
  control,
  rules,
  disabled,
  type,
  ...props
}: FormTextInputProps<T>) {
  const isNumber = type === 'number';
  const {
    field: { value, onChange, onBlur, ref, disabled: isDisabled },
    fieldState: { invalid },
  } = useController({
    name,
    control,
    rules: isNumber ? withWholeNumberRule(rules) : rules,
    disabled,
  });
  // The typed text of a number field, so "007" or " 12" are shown as typed; a value set from
  // outside (a default, a reset) shows as its digits instead.
  const [typed, setTyped] = useState(() => numberFieldText(value));
  const numberText = toNumberFieldValue(typed) === (value ?? null) ? typed : numberFieldText(value);

  const onChangeText = (text: string) => {
    if (!isNumber) return onChange(text);
    setTyped(text);
    onChange(toNumberFieldValue(text));
  };

  return (
    <TextInput
      type={type}
      value={isNumber ? numberText : (value ?? '')}
      onChangeText={onChangeText}
      onBlur={onBlur}
      ref={ref}
      disabled={isDisabled}
      error={invalid}
      {...props}
    />
  );
}
