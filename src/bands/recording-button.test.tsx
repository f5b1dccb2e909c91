/*
 * Drives the record button, and the form field around it, with registry contents set by hand. The
 * placed bands decide whether the button is ready; a press then either puts a request in the
 * useRecording store or hands null to onChange. The modal is not rendered, so the tests read the
 * request from that store and call its onSave themselves, playing the modal's part. Both stores
 * outlive a test and are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useForm, useWatch } from 'react-hook-form';
import { Text } from 'react-native';

import type { Pattern } from '@pattern';

import type { BandSet } from '@/backend/bands';
import { renderWithProviders } from '@/test-utils/render';
import { Button } from '@/ui/kit/button';
import { lightTheme } from '@/ui/theme/themes';

import type { BandMeta } from './band-protocol';
import { getMockCentral } from './ble/mock';
import { useDeviceStore } from './device-store';
import { Recording } from './recording';
import { RecordingButton } from './recording-button';
import { useRecording } from './use-recording';

const radio = getMockCentral();
const PATTERN: Pattern = {
  chest_cap: '0a0b',
  chest_accel_x: '',
  chest_accel_y: '',
  chest_accel_z: '',
};

/**
 * Puts one worn band on the radio per argument and pairs bands with positions by index:
 * placeBands(null, 'waist') makes FX-00040 and FX-00041, and the second in the list gets the
 * waist. Writing the state directly bypasses addDevice, so no disconnection listener is attached.
 */
function placeBands(...positions: BandMeta['position'][]) {
  radio.reset({ worn: positions.map((_, i) => ({ name: `FX-0004${i}` })), advertising: [] });
  const devices = [...radio.startingBands];
  useDeviceStore.setState({
    devices,
    metaMap: Object.fromEntries(devices.map((d, i) => [d.id, { position: positions[i] }])),
  });
}

beforeEach(() => {
  // A request left open by an earlier test would make the later checks on `visible` meaningless.
  useRecording.getState().hide();
  placeBands();
});

/**
 * Matches the button in either state, but not under a custom label.
 */
const recordButton = () => screen.getByRole('button', { name: /Record|Clear/ });

describe('RecordingButton', () => {
  // With requiredBands, the positions mapped to true must each be held, in any order; without it
  // one positioned band is enough. A position mapped to false asks for nothing, so { chest: true,
  // armL: false } is met by the chest alone.
  it.each<{
    bands: string;
    requiredBands?: BandSet;
    positions: BandMeta['position'][];
    ready: boolean;
  }>([
    { bands: 'no band', positions: [], ready: false },
    { bands: 'a band without a position', positions: [null], ready: false },
    { bands: 'a positioned band', positions: [null, 'waist'], ready: true },
    {
      bands: 'a required position missing',
      requiredBands: { chest: true, armL: true },
      positions: ['chest'],
      ready: false,
    },
    {
      bands: 'every required position held',
      requiredBands: { chest: true, armL: true },
      positions: ['armL', 'chest'],
      ready: true,
    },
    {
      bands: 'only a position mapped to false missing',
      requiredBands: { chest: true, armL: false },
      positions: ['chest'],
      ready: true,
    },
  ])('with $bands, ready is $ready', ({ requiredBands, positions, ready }) => {
    placeBands(...positions);
    renderWithProviders(<RecordingButton onChange={jest.fn()} requiredBands={requiredBands} />);
    if (ready) expect(recordButton()).toBeEnabled();
    else expect(recordButton()).toBeDisabled();
  });

  it('asks the modal for a recording with its positions, the saved Pattern going to onChange', async () => {
    placeBands('chest');
    const onChange = jest.fn();
    renderWithProviders(<RecordingButton onChange={onChange} requiredBands={{ chest: true }} />);
    expect(screen.getByText('Record')).toBeOnTheScreen();
    await act(async () => fireEvent.press(recordButton()));
    const request = useRecording.getState();
    expect(request).toMatchObject({ visible: true, requiredBands: { chest: true } });
    await request.onSave(PATTERN);
    expect(onChange).toHaveBeenCalledWith(PATTERN);
  });

  it('clears a recorded Pattern, and only while a band has a position', async () => {
    placeBands('chest');
    const onChange = jest.fn();
    const { rerender } = renderWithProviders(
      <RecordingButton value={PATTERN} onChange={onChange} />,
    );
    expect(screen.getByText('Clear')).toBeOnTheScreen();
    await act(async () => fireEvent.press(recordButton()));
    expect(onChange).toHaveBeenCalledWith(null);
    // A closed modal shows that the press took the clearing branch and did not ask for a new
    // recording.
    expect(useRecording.getState().visible).toBe(false);

    // Clearing the last position makes the button unready, and with no fallback given it is
    // disabled although there is a Pattern to clear.
    act(() =>
      useDeviceStore
        .getState()
        .updateMeta(useDeviceStore.getState().devices[0].id, { position: null }),
    );
    rerender(<RecordingButton value={PATTERN} onChange={onChange} />);
    expect(recordButton()).toBeDisabled();
  });

  it('runs onPressWithoutBands instead while positions are missing', async () => {
    const fallback = jest.fn();
    // No band is placed, so armL is missing; the fallback both keeps the button enabled and takes
    // the press in place of the modal.
    renderWithProviders(
      <RecordingButton
        onChange={jest.fn()}
        requiredBands={{ armL: true }}
        onPressWithoutBands={fallback}
        label="Start Exercise"
      />,
    );
    const start = screen.getByRole('button', { name: 'Start Exercise' });
    expect(start).toBeEnabled();
    await act(async () => fireEvent.press(start));
    expect(fallback).toHaveBeenCalled();
    expect(useRecording.getState().visible).toBe(false);
  });

  it.each([
    ['filled without a Pattern', null, lightTheme.colors.primary],
    ['outlined with one', PATTERN, 'transparent'],
  ])('is %s', (_case, value, background) => {
    placeBands('chest');
    renderWithProviders(<RecordingButton value={value} onChange={jest.fn()} />);
    expect(screen.getByTestId('button-container')).toHaveStyle({ backgroundColor: background });
  });
});

/**
 * The smallest form around the field: the watched value is printed as JSON, so an empty field
 * reads as the text null.
 */
function RecordingForm({ onValid }: { onValid(values: { pattern: Pattern | null }): void }) {
  const { control, handleSubmit } = useForm<{ pattern: Pattern | null }>({
    defaultValues: { pattern: null },
  });
  const pattern = useWatch({ control, name: 'pattern' });
  return (
    <>
      <Recording name="pattern" control={control} />
      <Text testID="value">{JSON.stringify(pattern)}</Text>
      <Button onPress={handleSubmit(onValid)}>Submit</Button>
    </>
  );
}

describe('Recording', () => {
  it('is required, takes the saved Pattern and clears it', async () => {
    placeBands('chest');
    const onValid = jest.fn();
    renderWithProviders(<RecordingForm onValid={onValid} />);
    expect(screen.getByText('Pattern')).not.toHaveStyle({ color: lightTheme.colors.error });

    // handleSubmit skips onValid while the required field is null, and the label's colour reports
    // it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByText('Pattern')).toHaveStyle({ color: lightTheme.colors.error });

    await act(async () => fireEvent.press(recordButton()));
    expect(useRecording.getState().requiredBands).toBeNull();
    await act(async () => useRecording.getState().onSave(PATTERN));
    expect(screen.getByTestId('value')).toHaveTextContent(JSON.stringify(PATTERN));
    // After a failed submit react-hook-form validates again on each change, so the saved Pattern
    // clears the error without another press.
    expect(screen.getByText('Pattern')).not.toHaveStyle({ color: lightTheme.colors.error });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(onValid).toHaveBeenCalledWith({ pattern: PATTERN }, undefined);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.getByTestId('value')).toHaveTextContent('null');
  });
});
