export type FetchFastOptions = RequestInit & {
  /** Milliseconds to wait for the response before the request is aborted; 30000 when not given. */
  timeout?: number;
};

export const FETCH_TIMEOUT_MS = 30000;

/**
 * `fetch` with a time limit. The timer covers the wait for the response, not the reading of its
 * body; on expiry the request is aborted with the reason "Timed out!".
 */
export async function fetchFast(
  input: string | URL | Request,
  { timeout = FETCH_TIMEOUT_MS, ...init }: FetchFastOptions = {},
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort('Timed out!'), timeout);
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}
