/*
 * Renders the two session lists from made-up sessions and checks what a user can see and press:
 * the placeholder or the chart, one row per session, and the button for older ones. The chart
 * learns its width from a simulated layout event, sent after rendering and before its labels are
 * looked up. Navigation is mocked, so a press is judged by the route it pushes.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { UXS } from '@/backend/uxs';
import { renderWithProviders } from '@/test-utils/render';

import { ExerciseHistorySection } from './exercise-history-section';
import { ExerciseSessionList } from './exercise-session-list';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
}));

/**
 * A larger n is an older session: n = 0 gives s0 on 2024-01-20, n = 10 gives s10 on 2024-01-10.
 * Keep n between 0 and 19, or the day is no longer a valid one.
 */
const session = (n: number, scores?: UXS['scores']): UXS =>
  ({
    $id: `s${n}`,
    $createdAt: `2024-01-${String(20 - n).padStart(2, '0')}T12:00:00.000Z`,
    scores,
  }) as UXS;

// The chart starts its label animation on a timer; fake timers keep it inside each test instead
// of firing after the file's environment is gone.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to run before real timers return, while the pending fake ones can still be fired; act
  // applies the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Lets the chart measure its width, as a layout pass would. */
function layOutChart() {
  fireEvent(screen.getByTestId('uxs-chart'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 200, x: 0, y: 0 } },
  });
}

describe('ExerciseSessionList', () => {
  it.each([
    ['not yet known', undefined, 'loading'],
    ['empty', [], "You haven't done this exercise yet. Start now!"],
  ])('shows a list %s without a chart', (_, sessions, shown) => {
    renderWithProviders(<ExerciseSessionList sessions={sessions} />);
    if (shown === 'loading') expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('uxs-chart')).toBeNull();
  });

  it('shows the chart of the ten newest sessions above one row per session', async () => {
    // n runs from 0 to 10, so the array is already newest first: 01/20 with score 70 down to 01/10
    // with score 80.
    const sessions = Array.from({ length: 11 }, (_, n) => session(n, { chest_cap: 70 + n }));
    renderWithProviders(<ExerciseSessionList sessions={sessions} />);
    layOutChart();
    expect(screen.getByText('01/20')).toBeOnTheScreen();
    expect(screen.getByText('01/11')).toBeOnTheScreen();
    // The eleventh, oldest session has a row but no bar.
    expect(screen.queryByText('01/10')).toBeNull();
    const rows = screen.getAllByRole('button', { name: /^Session of / });
    expect(rows[0]).toHaveAccessibleName(/score 70$/);

    // A simulated press waits on timers, so the fake clock must be advanced for it to finish.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(rows[0]);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/exercises/session',
      params: { id: 's0' },
    });
  });

  it('shows "N/A" for a session without a valid score', () => {
    // A score is present here, but 120 does not count as valid, so the row has no number to show.
    renderWithProviders(<ExerciseSessionList sessions={[session(0, { chest_cap: 120 })]} />);
    expect(screen.getByText('N/A')).toBeOnTheScreen();
  });
});

describe('ExerciseHistorySection', () => {
  it('offers older sessions only while there are more', async () => {
    const onShowOlder = jest.fn();
    const { rerender } = renderWithProviders(
      <ExerciseHistorySection sessions={[session(0)]} hasOlder onShowOlder={onShowOlder} />,
    );
    expect(screen.getByText('History')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Show older sessions' }));
    expect(onShowOlder).toHaveBeenCalledTimes(1);

    // The callback is still passed, so it is the absent hasOlder alone that removes the button.
    rerender(<ExerciseHistorySection sessions={[session(0)]} onShowOlder={onShowOlder} />);
    expect(screen.queryByRole('button', { name: 'Show older sessions' })).toBeNull();
  });
});
