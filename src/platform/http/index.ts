import type { HttpClient, HttpResponse } from '../types';
import { assertWebUrl, HttpBodyTooLargeError, withTimeLimit } from './shared';

export { HttpBodyTooLargeError, HttpTimeoutError } from './shared';

const HEADERS_RECEIVED = 2;

/**
 * Plain GETs over the runtime's XMLHttpRequest, which React Native's fetch
 * is built on. Its fetch hands over a body only once it is whole; the
 * request itself reports the announced length and the bytes read while it
 * reads, so a body past the limit is dropped before it is all in memory.
 * Neither gives up on a host that never answers, so every request carries
 * its own time limit too.
 */
export function createHttpClient(
  Request: typeof XMLHttpRequest = XMLHttpRequest,
): HttpClient {
  return {
    async get(url, { timeoutMs, maxBytes }): Promise<HttpResponse> {
      assertWebUrl(url);
      return withTimeLimit(
        url,
        timeoutMs,
        signal =>
          new Promise((resolve, reject) => {
            const request = new Request();
            let refusal: Error | null = null;
            const refuse = (error: Error) => {
              refusal = error;
              request.abort();
            };
            signal.addEventListener('abort', () => request.abort());
            request.open('GET', url);
            request.responseType = 'arraybuffer';
            request.onreadystatechange = () => {
              if (request.readyState === HEADERS_RECEIVED) {
                const announced = Number(
                  request.getResponseHeader('content-length'),
                );
                if (announced > maxBytes) {
                  refuse(new HttpBodyTooLargeError(url, maxBytes, announced));
                }
              }
            };
            request.onprogress = event => {
              if (event.loaded > maxBytes) {
                refuse(new HttpBodyTooLargeError(url, maxBytes));
              }
            };
            request.onload = () => {
              const body = new Uint8Array(
                (request.response as ArrayBuffer | null) ?? new ArrayBuffer(0),
              );
              if (body.length > maxBytes) {
                reject(new HttpBodyTooLargeError(url, maxBytes));
              } else {
                resolve({ status: request.status, body });
              }
            };
            request.onerror = () =>
              reject(new TypeError(`Network request failed: ${url}`));
            request.onabort = () =>
              reject(refusal ?? new Error(`Request aborted: ${url}`));
            request.send();
          }),
      );
    },
  };
}

export const httpClient: HttpClient = {
  get: (url, options) => createHttpClient().get(url, options),
};
