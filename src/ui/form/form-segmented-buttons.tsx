/*
 * Connects the toolkit's segmented buttons to a form through `useController`. The field supplies
 * the selected value, a press goes back through `field.onChange`, and the field's disabled state
 * is copied into the buttons.
 */
import { useMemo } from 'react';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';
import { SegmentedButtons } from 'react-native-paper';
import type { ComponentProps } from 'react';

type SegmentedButtonsProps = ComponentProps<typeof SegmentedButtons>;

/**
 * The field owns the value and its change handler, so callers cannot pass them; `multiSelect` is
 * left out because the field holds one string.
 */
export type FormSegmentedButtonsProps<T extends FieldValues> = Omit<
  SegmentedButtonsProps,
  'value' | 'onValueChange' | 'buttons' | 'multiSelect'
> & {
  name: FieldPath<T>;
  control: Control<T>;
  rules?: UseControllerProps<T>['rules'];
  disabled?: boolean;
  buttons: { value: string; label: string }[];
  className?: string;
};

/** Segmented buttons bound to a form field: the selected button is the field's value. */
export function FormSegmentedButtons<T extends FieldValues>({
  name,
  control,
  rules,
  disabled,
  buttons,
  ...props
}: FormSegmentedButtonsProps<T>) {
  const { field } = useController({ name, control, rules, disabled });
  const isDisabled = !!field.disabled;
  // The toolkit takes `disabled` per button, so the flag is spread over the list, replacing any
  // value a button carried.
  const items = useMemo(
    () => buttons.map((button) => ({ ...button, disabled: isDisabled })),
    [buttons, isDisabled],
  );
  return (
    <SegmentedButtons
      value={field.value}
      onValueChange={(value: string) => field.onChange(value)}
      buttons={items}
      {...props}
    />
  );
}
