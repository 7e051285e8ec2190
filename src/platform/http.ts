import type {HttpClient, HttpResponse} from './types';

/** Rejects a request that outlives its time limit. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No response from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Plain GETs over the runtime's fetch. Neither React Native's fetch nor the
 * platform below it gives up on a host that never answers, so every request
 * carries its own limit and is aborted when it passes.
 */
export const httpClient: HttpClient = {
  async get(url, {timeoutMs}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      // React Native's and Node's typings each declare their own AbortSignal;
      // at run time the signal is the runtime's own.
      const signal = controller.signal as RequestInit['signal'];
      const response = await fetch(url, {signal});
      const body = new Uint8Array(await response.arrayBuffer());
      return {status: response.status, body};
    } catch (error) {
      throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
    } finally {
      clearTimeout(timer);
    }
  },
};
