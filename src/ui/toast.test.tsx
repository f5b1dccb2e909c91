/*
 * Mounts the app's providers around an empty screen, shows toasts through `toast`, and checks what
 * the overlay draws. Colours come from the rendered styles of the message and of the element with
 * test id `toast`. Fake timers stand in for the display time, and calls that change state or move
 * the clock run inside `act`, so the tree has settled before it is read.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { usePreferences } from '@/storage/preferences';
import { renderWithProviders } from '@/test-utils/render';
import { themeColors } from '@/ui/theme/theme-colors';

import { toast } from './toast';

beforeEach(() => {
  // Fake timers go in before the render, so timers started while the tree mounts are under the
  // test's control too.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  renderWithProviders(<></>);
});
afterEach(() => {
  // Must run while the fake clock is still installed; once real timers are back, the pending ones
  // can no longer be fired from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A hidden toast stays drawn off screen, hidden from accessibility.
const visible = (message: string) =>
  screen.queryByText(message, { includeHiddenElements: false }) !== null;

function shown(message: string) {
  // `getByText` throws when the message is not drawn, so a missing toast fails here and not at the
  // colour comparison.
  const text = screen.getByText(message);
  return {
    color: StyleSheet.flatten(text.props.style).color,
    background: StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor,
  };
}

describe('toast', () => {
  it.each([
    ['light', false, 'tertiary', 'onTertiary'],
    ['light', true, 'error', 'onError'],
    ['dark', false, 'tertiary', 'onTertiary'],
    ['dark', true, 'error', 'onError'],
  ] as const)('under %s with error %s draws %s with %s text', (scheme, error, bg, fg) => {
    // The scheme has to be set first, because `toast` picks its palette when it is called.
    act(() => usePreferences.getState().update({ colorScheme: scheme }));
    act(() => {
      toast('Network Error!', { error });
    });
    expect(shown('Network Error!')).toEqual({
      background: themeColors[scheme][bg],
      color: themeColors[scheme][fg],
    });
  });

  it('lets other options override the defaults', () => {
    act(() => {
      toast('Saved', { backgroundColor: 'black', textColor: 'white' });
    });
    expect(shown('Saved')).toEqual({ background: 'black', color: 'white' });
  });

  it('lasts 5000 ms, and its hide action ends it early but leaves a later toast alone', () => {
    act(() => {
      toast('First');
    });
    // 4900 ms is still inside the 5000 ms; the next 200 bring the total to 5100, past the limit.
    act(() => jest.advanceTimersByTime(4900));
    expect(visible('First')).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.runOnlyPendingTimers());
    expect(visible('First')).toBe(false);

    let hideSecond = () => {};
    act(() => {
      hideSecond = toast('Second');
    });
    act(() => hideSecond());
    act(() => jest.runOnlyPendingTimers());
    expect(visible('Second')).toBe(false);

    let hideThird = () => {};
    act(() => {
      hideThird = toast('Third');
    });
    act(() => {
      toast('Fourth');
    });
    // Showing the fourth toast raised `lastShown` past the id this action captured, so the call
    // hides nothing.
    act(() => hideThird());
    act(() => jest.advanceTimersByTime(1000));
    expect(visible('Fourth')).toBe(true);
  });
});
