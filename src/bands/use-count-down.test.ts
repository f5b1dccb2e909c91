/*
 * Checks the countdown on fake timers through its ticks, a pause and a reset. Time advances inside
 * act, so state set by the interval is rendered before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountDown } from './use-count-down';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useCountDown', () => {
  it('counts to 0 once a second and stops there', () => {
    const { result } = renderHook(() => useCountDown(3));
    expect(result.current).toMatchObject({ remaining: 3, finished: false });
    tick(999);
    expect(result.current.remaining).toBe(3);
    tick(1);
    expect(result.current.remaining).toBe(2);
    tick(2000);
    expect(result.current).toMatchObject({ remaining: 0, finished: true });
    tick(5000);
    expect(result.current.remaining).toBe(0);
    // At 0 the interval must be gone, not merely clamped; one still running would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the partial second on a pause and starts a fresh one on resuming', () => {
    const { result, rerender } = renderHook(
      ({ running }: { running: boolean }) => useCountDown(3, running),
      {
        initialProps: { running: true },
      },
    );
    // One full tick takes 3 to 2, and the other 500 ms are lost on the pause.
    tick(1500);
    rerender({ running: false });
    tick(5000);
    expect(result.current.remaining).toBe(2);
    rerender({ running: true });
    tick(999);
    expect(result.current.remaining).toBe(2);
    tick(1);
    expect(result.current.remaining).toBe(1);
  });

  it('resets to the start and goes on ticking while running', () => {
    const { result } = renderHook(() => useCountDown(3));
    tick(3000);
    // Leaving 0 makes finished false again, which starts a new interval, so 2 appears 1000 ms
    // later.
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ remaining: 3, finished: false });
    tick(1000);
    expect(result.current.remaining).toBe(2);
  });
});
