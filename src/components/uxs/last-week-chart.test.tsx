/*
 * Draws the weekly chart with its query hook mocked and checks the person asked for and the dates
 * under the bars.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';
import { toLocalDateString } from '@/utils/time';

import { LastWeekChart } from './last-week-chart';

const mockUseLastWeekSessions = jest.fn();
jest.mock('@/backend/queries/sessions', () => ({
  useLastWeekSessions: (userId?: string) => mockUseLastWeekSessions(userId),
}));

// The chart starts its label animation on a timer; fake timers keep it inside each test instead
// of firing after the file's environment is gone.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['Date'] }));
// Pending timers run inside `act` while they are still faked, so that their state updates are
// flushed before real timers return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const monthDay = (time: number) => toLocalDateString(time).slice(5).replace('-', '/');

it("asks for the person's week and draws seven days with today last", () => {
  const now = Date.now();
  mockUseLastWeekSessions.mockReturnValue([{ $createdAt: new Date(now).toISOString() }]);
  renderWithProviders(<LastWeekChart profile={{ $id: 'ann' }} />);
  // No layout is measured in the test environment, and the chart draws nothing until its width is
  // above 0, so the event supplies one.
  fireEvent(screen.getByTestId('last-week-chart'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 200, x: 0, y: 0 } },
  });
  expect(mockUseLastWeekSessions).toHaveBeenCalledWith('ann');
  const labels = screen.getAllByText(/^\d\d\/\d\d$/).map((label) => label.props.children);
  expect(labels).toHaveLength(7);
  expect(labels[6]).toBe(monthDay(now));
  // Six steps of exactly 24 hours, the same arithmetic the chart uses for its dates.
  expect(labels[0]).toBe(monthDay(now - 6 * 86_400_000));
});
