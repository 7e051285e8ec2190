/**
 * The time limit of the HTTP adapter and its browser-preview twin, so that
 * both give up in the same way.
 */

/** Rejects a request that outlives its time limit. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No response from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Runs `request` with an abort signal that fires after `timeoutMs`; a request
 * aborted that way rejects with `HttpTimeoutError`. The limit covers reading
 * the body too, as long as `request` reads it before it resolves.
 */
export async function withTimeLimit<T>(
  url: string,
  timeoutMs: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await request(controller.signal);
  } catch (error) {
    throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
}
