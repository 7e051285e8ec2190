/// <reference lib="dom" />
import type { HttpClient, HttpResponse } from '../types';
import { assertWebUrl, HttpBodyTooLargeError, withTimeLimit } from './shared';

export { HttpBodyTooLargeError, HttpTimeoutError } from './shared';

/**
 * The browser would refuse most picture hosts (CORS), so the preview's host
 * does the GET in node and hands back the status and the bytes unchanged.
 * The host keeps to the app's picture size limit while it reads.
 */
export const httpClient: HttpClient = {
  async get(url, { timeoutMs, maxBytes }): Promise<HttpResponse> {
    assertWebUrl(url);
    const target = new URL(url).href;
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
      if (body.length > maxBytes) {
        throw new HttpBodyTooLargeError(url, maxBytes);
      }
      return { status: Number(relay.headers.get('x-preview-status')), body };
    });
  },
};
