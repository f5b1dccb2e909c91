/*
 * Checks that the browser build reports its one state during the subscribing call and fails a scan
 * through the listener.
 */
import { createPlatformCentral } from './platform-central';

describe('the web central', () => {
  it('reports that there is no adapter, and a scan fails', () => {
    jest.useFakeTimers();
    const central = createPlatformCentral();
    const states: string[] = [];
    central.onStateChange((state) => states.push(state)).remove();
    expect(states).toEqual(['Unsupported']);

    const listener = jest.fn();
    central.startDeviceScan(listener);
    // The scan error comes from a zero-delay timer, which stands still until run here.
    jest.runAllTimers();
    expect(listener).toHaveBeenCalledWith(expect.any(Error), null);
    jest.useRealTimers();
  });
});
