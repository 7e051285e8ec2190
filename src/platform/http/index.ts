import { withTimeLimit } from './shared';
import type { HttpClient, HttpResponse } from '../types';

export { HttpTimeoutError } from './shared';

/**
 * Plain GETs over the runtime's fetch. Neither React Native's fetch nor the
 * platform below it gives up on a host that never answers, so every request
 * carries its own limit and is aborted when it passes.
 */
export const httpClient: HttpClient = {
  get(url, { timeoutMs }): Promise<HttpResponse> {
    return withTimeLimit(url, timeoutMs, async abortSignal => {
      // React Native's and Node's typings each declare their own AbortSignal;
      // at run time the signal is the runtime's own.
      const signal = abortSignal as RequestInit['signal'];
      const response = await fetch(url, { signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    });
  },
};
