/*
 * Moves Jest's fake clock by hand to pin the exact millisecond at which the indicator appears.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { Loading } from './loading';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const indicator = () => screen.queryByRole('progressbar');

describe('Loading', () => {
  it('draws nothing for the first 300 ms, then the indicator', () => {
    renderWithProviders(<Loading />);
    act(() => jest.advanceTimersByTime(299));
    expect(indicator()).toBeNull();
    // 299 + 1 = 300, the default wait, so the timer fires on this very step.
    act(() => jest.advanceTimersByTime(1));
    expect(indicator()).toBeTruthy();
  });

  it('draws at once with visibleAfter 0', () => {
    renderWithProviders(<Loading visibleAfter={0} />);
    expect(indicator()).toBeTruthy();
  });

  it('starts the wait afresh when visibleAfter changes', () => {
    const { rerender } = renderWithProviders(<Loading visibleAfter={500} />);
    act(() => jest.advanceTimersByTime(400));
    rerender(<Loading visibleAfter={1000} />);
    // The new 1000 ms wait began at 400, so it ends at 1400. At 1300 nothing may show, though the
    // old timer was due at 500 and a wait counted from the first draw would have ended at 1000.
    act(() => jest.advanceTimersByTime(900));
    expect(indicator()).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(indicator()).toBeTruthy();
  });
});
