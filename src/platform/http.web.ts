/// <reference lib="dom" />
import type {HttpClient, HttpResponse} from './types';

/** Rejects a request that outlives its time limit. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No response from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The browser would refuse most picture hosts (CORS), so the preview's host
 * does the GET in node and hands back the status and the bytes unchanged.
 */
export const httpClient: HttpClient = {
  async get(url, {timeoutMs}): Promise<HttpResponse> {
    const target = new URL(url).href; // a malformed URL rejects here, as on the phone
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const relay = await fetch(`/__preview/http?url=${encodeURIComponent(target)}`, {
        signal: controller.signal,
      });
      const failure = relay.headers.get('x-preview-error');
      if (failure !== null) {
        throw new Error(failure);
      }
      const body = new Uint8Array(await relay.arrayBuffer());
      return {status: Number(relay.headers.get('x-preview-status')), body};
    } catch (error) {
      throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
    } finally {
      clearTimeout(timer);
    }
  },
};
