/*
 * Drives the picture field through a real form, with only the library pick replaced by a mock.
 * Each test sets how the pick ends (a picture, a cancel or a failure), taps the card, then reads
 * the form's value and the card's busy state.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useForm, useWatch } from 'react-hook-form';
import { Text } from 'react-native';

import { getImageFromLibrary } from '@/ui/image/get-image-from-library';
import type { ImageReference, PickedImage } from '@/ui/image/image-reference';
import { renderWithProviders } from '@/test-utils/render';

import { FormImagePicker } from './form-image-picker';

// The photo library cannot exist under Jest; each test decides when the pick ends.
jest.mock('@/ui/image/get-image-from-library', () => ({ getImageFromLibrary: jest.fn() }));

/**
 * Prints the form's value as JSON beside the picker, so the tests see what the form holds and not
 * just what the picker draws.
 */
function PictureForm({ image }: { image: ImageReference }) {
  const { control } = useForm<{ image: ImageReference }>({ defaultValues: { image } });
  const value = useWatch({ control, name: 'image' });
  return (
    <>
      <FormImagePicker control={control} name="image" square placeholder={1} />
      <Text testID="value">{JSON.stringify(value ?? null)}</Text>
    </>
  );
}

const picked: PickedImage = { uri: 'file:///a.jpg', size: 10, name: 'a.jpg', type: 'image/jpeg' };
/**
 * Reads the printed value back. The form writes `value ?? null` because an undefined value has no
 * JSON text to parse.
 */
const value = () => JSON.parse(String(screen.getByTestId('value').props.children));

describe('FormImagePicker', () => {
  // A full reset also drops the implementation, so one test's pending or failing pick cannot carry
  // over into the next.
  beforeEach(() => jest.mocked(getImageFromLibrary).mockReset());

  it('picks into an empty field, ignoring taps while busy, and a tap on the picture empties it', async () => {
    // Takes the pending promise's resolve function, which lets the test hold the pick open and end
    // it later.
    let finish: (image: PickedImage | null) => void = () => {};
    jest
      .mocked(getImageFromLibrary)
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderWithProviders(<PictureForm image={null} />);
    const user = userEvent.setup();

    await user.press(screen.getByLabelText('Pick a picture'));
    // The first pick is still pending, so the card is disabled and this tap must not open the
    // library again.
    await user.press(screen.getByLabelText('Pick a picture'));
    expect(getImageFromLibrary).toHaveBeenCalledTimes(1);
    // The argument is the `square` prop, handed straight through.
    expect(getImageFromLibrary).toHaveBeenCalledWith(true);
    expect(screen.getByLabelText('Pick a picture').props.accessibilityState).toMatchObject({
      busy: true,
    });

    // The async act lets the waiting press handler store the picture and clear the busy flag
    // before the value is read.
    await act(async () => finish(picked));
    expect(value()).toEqual(picked);

    // The field is now set, so the same tap takes the removing branch: the value becomes null and
    // the library count stays at 1.
    await user.press(screen.getByLabelText('Pick a picture'));
    expect(value()).toBeNull();
    expect(getImageFromLibrary).toHaveBeenCalledTimes(1);
  });

  it('leaves the field empty after a cancelled pick', async () => {
    jest.mocked(getImageFromLibrary).mockResolvedValue(null);
    renderWithProviders(<PictureForm image={null} />);
    await userEvent.setup().press(screen.getByLabelText('Pick a picture'));
    expect(value()).toBeNull();
    expect(screen.getByLabelText('Pick a picture').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  it.each([
    ['a file that is no picture', new Error('Unsupported file type: text/plain.')],
    ['a picture that cannot be converted', new Error('decode failed')],
  ])('refuses %s with a toast and keeps the field empty', async (_, failure) => {
    // The picker logs the failure it catches; this keeps the test output quiet.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(getImageFromLibrary).mockRejectedValue(failure);
    renderWithProviders(<PictureForm image={null} />);
    await userEvent.setup().press(screen.getByLabelText('Pick a picture'));
    // The toast is found on the screen because `renderWithProviders` mounts the toast host.
    expect(await screen.findByText('This picture cannot be used')).toBeTruthy();
    expect(value()).toBeNull();
    expect(screen.getByLabelText('Pick a picture').props.accessibilityState).toMatchObject({
      busy: false,
    });
    jest.mocked(console.log).mockRestore();
  });
});
