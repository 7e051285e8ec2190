import type { HttpClient, HttpResponse } from '../types';
import {
  assertWebUrl,
  HttpBodyTooLargeError,
  HttpEncodedBodyError,
  isIdentity,
  withTimeLimit,
} from './shared';

export {
  HttpBodyTooLargeError,
  HttpEncodedBodyError,
  HttpTimeoutError,
} from './shared';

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
            // Asked for as it is: OkHttp, under React Native's networking,
            // would otherwise ask for gzip itself and inflate the body after
            // the progress count, so that a small compressed body could
            // unfold into any size before the limit saw it.
            request.setRequestHeader('Accept-Encoding', 'identity');
            request.responseType = 'arraybuffer';
            request.onreadystatechange = () => {
              if (request.readyState === HEADERS_RECEIVED) {
                const encoding = request.getResponseHeader('content-encoding');
                const announced = Number(
                  request.getResponseHeader('content-length'),
                );
                if (!isIdentity(encoding)) {
                  refuse(new HttpEncodedBodyError(url, encoding ?? ''));
                } else if (announced > maxBytes) {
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
