/*
 * Runs the form text input inside a real form with one number field and one plain field. The tests
 * compare three things that may differ: the text shown, the value the form stores, and what
 * reaches the submit handler. "007", for example, is shown as typed but stored and sent as 7.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useForm, useWatch, type UseFormReturn } from 'react-hook-form';
import { Pressable, Text } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { FormTextInput } from './form-text-input';

type Values = { height?: number | null; name: string };

function NumberForm({
  onSubmit,
  onForm,
}: {
  onSubmit: (values: Values) => void;
  onForm?: (form: UseFormReturn<Values>) => void;
}) {
  const form = useForm<Values>({ defaultValues: { height: 180, name: '' } });
  // Hands the form out on each render, so a test can reset it or read a value from outside.
  onForm?.(form);
  const height = useWatch({ control: form.control, name: 'height' });
  return (
    <>
      <FormTextInput
        control={form.control}
        name="height"
        type="number"
        rules={{ max: 1000 }}
        label="Height (cm)"
      />
      <FormTextInput control={form.control} name="name" label="Name" />
      <Text testID="stored">{JSON.stringify(height)}</Text>
      <Pressable accessibilityRole="button" onPress={form.handleSubmit(onSubmit)}>
        <Text>Send</Text>
      </Pressable>
    </>
  );
}

/**
 * `form` is filled while `render` runs, so it is set by the time the getter can be called.
 */
function renderForm() {
  const onSubmit = jest.fn();
  let form: UseFormReturn<Values> | undefined;
  render(<NumberForm onSubmit={onSubmit} onForm={(f) => (form = f)} />);
  return { onSubmit, form: () => form! };
}

/**
 * A function, not a stored element, so each use reads the props of the latest render.
 */
const heightInput = () => screen.getByLabelText('Height (cm)');
/** Whether the toolkit draws the height field in its error style. */
const inError = () =>
  screen.UNSAFE_getAllByType(PaperTextInput).find((input) => input.props.label === 'Height (cm)')!
    .props.error;
const stored = () => JSON.parse(String(screen.getByTestId('stored').props.children));

/**
 * Submitting validates asynchronously; the async act waits for that, so the handler's calls and
 * the error state are settled afterwards.
 */
async function send() {
  await act(async () => fireEvent.press(screen.getByText('Send')));
}

describe('FormTextInput', () => {
  it('shows a number field value as its digits', () => {
    renderForm();
    expect(heightInput().props.value).toBe('180');
  });

  // Spaces and leading zeros are accepted. Empty text is stored as null, since the form library
  // would read undefined as "use the default".
  it.each([
    ['170', 170],
    ['007', 7],
    [' 12 ', 12],
    ['', null],
  ])('a number field takes %j as %j and sends it', async (typed, value) => {
    const { onSubmit } = renderForm();
    fireEvent.changeText(heightInput(), typed);
    expect(stored()).toBe(value);
    expect(heightInput().props.value).toBe(typed);
    await send();
    expect(onSubmit.mock.calls[0][0]).toEqual({ height: value, name: '' });
    expect(inError()).toBe(false);
  });

  // Text that is no positive whole number is stored as the text itself and fails the whole-number
  // rule. "0" and the 23-digit number do consist of digits but fail the range check. "1001" is
  // stored as a number and fails only the form's `max` of 1000.
  it.each([
    ['72.5', 'a decimal'],
    ['-5', 'a sign'],
    ['1e3', 'an exponent'],
    ['1,000', 'a group separator'],
    ['1 2', 'a space between digits'],
    ['0', 'zero'],
    ['99999999999999999999999', 'a number beyond exact integers'],
    ['٣٤', 'digits of another script'],
    ['abc', 'letters'],
    ['1001', "a number over the caller's maximum"],
  ])('a number field keeps %j (%s) as typed, refuses it and sends nothing', async (typed) => {
    const { onSubmit } = renderForm();
    fireEvent.changeText(heightInput(), typed);
    expect(heightInput().props.value).toBe(typed);
    await send();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(inError()).toBe(true);
    expect(heightInput().props.value).toBe(typed);
  });

  it('leaves the error state once the text is mended, and sends the mended number', async () => {
    const { onSubmit } = renderForm();
    fireEvent.changeText(heightInput(), '72.5');
    await send();
    expect(inError()).toBe(true);
    // After a submit the form library validates again on change, so the error goes away without
    // another press.
    await act(async () => fireEvent.changeText(heightInput(), '72'));
    expect(inError()).toBe(false);
    await send();
    // A single entry proves that the first press, with "72.5", sent nothing.
    expect(onSubmit.mock.calls.map(([values]) => values)).toEqual([{ height: 72, name: '' }]);
  });

  it('shows a value set from outside as its digits, whatever was typed before', async () => {
    const { form } = renderForm();
    fireEvent.changeText(heightInput(), '72.5');
    // The input still remembers "72.5", but that text no longer stands for the field's value, 165,
    // so the value's digits are shown. The reset to null below empties the input in the same way.
    await act(async () => form().reset({ height: 165, name: '' }));
    expect(heightInput().props.value).toBe('165');
    await act(async () => form().reset({ height: null, name: '' }));
    expect(heightInput().props.value).toBe('');
  });

  it('stores the text of any other field exactly as typed', () => {
    const { form } = renderForm();
    // Without `type` "number" the text goes straight to the form, so neither the outer spaces nor
    // the zeros are lost.
    fireEvent.changeText(screen.getByLabelText('Name'), ' 007 Bond ');
    expect(form().getValues('name')).toBe(' 007 Bond ');
  });

  it('asks for the decimal pad in a number field only', () => {
    renderForm();
    expect(heightInput().props.keyboardType).toBe('decimal-pad');
    expect(screen.getByLabelText('Name').props.keyboardType).toBeUndefined();
  });
});
