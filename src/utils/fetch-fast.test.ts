/*
 * Swaps the global `fetch` for a stub that stays pending, so each test decides whether a request
 * ends by its timer or by an answer. The fake clock makes the limits exact to the millisecond, and
 * the stub's recorded calls show which input, options and signal `fetchFast` handed on. The real
 * `fetch` is put back after each test.
 */
import { fetchFast } from './fetch-fast';

// A fetch that never answers on its own: it settles only when the test answers or the signal aborts.
function hangingFetch() {
  // Starts as a no-op, because the real resolver exists only once the stub has been called.
  let answer: (response: Response) => void = () => {};
  const fetch = jest.fn(
    (_input: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        // Rejects with the signal's own reason, which is how the text given to `abort` reaches the
        // caller.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
  // The wrapper looks `answer` up when called; returning the variable itself would hand out the
  // initial no-op.
  return { fetch, answer: (response: Response) => answer(response) };
}

describe('fetchFast', () => {
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  it('aborts with "Timed out!" after 30000 ms when no timeout is given', async () => {
    const { fetch } = hangingFetch();
    global.fetch = fetch as typeof global.fetch;
    const result = fetchFast('http://localhost:1/slow');
    const settled = jest.fn();
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const outcome = result.catch((reason) => {
      settled();
      return reason;
    });
    // The async variant also lets promise callbacks run, so an abort that came too early would
    // show up in `settled`.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Timed out!');
  });

  it('honours a given timeout and passes the other options through', async () => {
    const { fetch } = hangingFetch();
    global.fetch = fetch as typeof global.fetch;
    const result = fetchFast('http://localhost:1/me', {
      timeout: 10000,
      headers: { Authorization: 'Bearer t' },
    });
    const outcome = expect(result).rejects.toBe('Timed out!');
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
    const [input, init] = fetch.mock.calls[0];
    expect(input).toBe('http://localhost:1/me');
    expect(init).toMatchObject({ headers: { Authorization: 'Bearer t' } });
    expect(init).not.toHaveProperty('timeout');
  });

  it('stops the timer once the response has arrived', async () => {
    const { fetch, answer } = hangingFetch();
    global.fetch = fetch as typeof global.fetch;
    const result = fetchFast('http://localhost:1/quick', { timeout: 100 });
    const response = new Response('{}');
    // `fetchFast` runs synchronously as far as its `fetch` call, so the resolver is already in
    // place here.
    answer(response);
    await expect(result).resolves.toBe(response);
    expect(jest.getTimerCount()).toBe(0);
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(false);
  });
});
