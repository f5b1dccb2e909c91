import { fireEvent, render, screen } from '@testing-library/react-native';
import { useForm, useWatch } from 'react-hook-form';
import { Text } from 'react-native';

import { FormTextInput } from './form-text-input';

type Values = { height?: number | null; name: string };

function NumberForm({ onValues }: { onValues: (values: Values) => void }) {
  const { control } = useForm<Values>({ defaultValues: { height: 180, name: '' } });
  const values = useWatch({ control }) as Values;
  onValues(values);
  return (
    <>
      <FormTextInput control={control} name="height" type="number" label="Height (cm)" />
      <FormTextInput control={control} name="name" label="Name" />
      <Text testID="height-kind">{typeof values.height}</Text>
    </>
  );
}

function renderForm() {
  let latest: Values = { name: '' };
  render(<NumberForm onValues={(values) => (latest = values)} />);
  return () => latest;
}

describe('FormTextInput', () => {
  it('shows a number field value as its digits', () => {
    renderForm();
    expect(screen.getByLabelText('Height (cm)').props.value).toBe('180');
  });

  it.each([
    ['1,000', 1000, '1000'],
    ['-5', 5, '5'],
    ['007', 7, '7'],
    ['72.5', 725, '725'],
    [' 1 2 ', 12, '12'],
    ['0', null, ''],
    ['000', null, ''],
    ['', null, ''],
    ['abc', null, ''],
    ['٣٤', null, ''],
  ])('typing %j into a number field stores %j and shows %j', (typed, stored, shown) => {
    const values = renderForm();
    const input = screen.getByLabelText('Height (cm)');
    fireEvent.changeText(input, typed);
    expect(values().height).toBe(stored);
    expect(screen.getByLabelText('Height (cm)').props.value).toBe(shown);
  });

  it('stores the text of any other field exactly as typed', () => {
    const values = renderForm();
    fireEvent.changeText(screen.getByLabelText('Name'), ' 007 Bond ');
    expect(values().name).toBe(' 007 Bond ');
  });

  it('asks for the decimal pad in a number field only', () => {
    renderForm();
    expect(screen.getByLabelText('Height (cm)').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByLabelText('Name').props.keyboardType).toBeUndefined();
  });
});
