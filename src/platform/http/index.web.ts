/// <reference lib="dom" />
import { withTimeLimit } from './shared';
import type { HttpClient, HttpResponse } from '../types';

export { HttpTimeoutError } from './shared';

/**
 * The browser would refuse most picture hosts (CORS), so the preview's host
 * does the GET in node and hands back the status and the bytes unchanged.
 */
export const httpClient: HttpClient = {
  async get(url, { timeoutMs }): Promise<HttpResponse> {
    const target = new URL(url).href; // a malformed URL rejects here, as on the phone
    return withTimeLimit(url, timeoutMs, async signal => {
      const relay = await fetch(
        `/__preview/http?url=${encodeURIComponent(target)}`,
        { signal },
      );
      const failure = relay.headers.get('x-preview-error');
      if (failure !== null) {
        throw new Error(failure);
      }
      const body = new Uint8Array(await relay.arrayBuffer());
      return { status: Number(relay.headers.get('x-preview-status')), body };
    });
  },
};
