/**
 * The limits of the HTTP adapter and its browser-preview twin, so that both
 * refuse and give up in the same way.
 */
import { urlParser } from '../../url/parser';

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

/** Refuses a body larger than the caller takes. */
export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBytes: number, announced?: number) {
    super(
      announced === undefined
        ? `The body of ${url} has more than ${maxBytes} bytes`
        : `The body of ${url} has ${announced} bytes, more than ${maxBytes}`,
    );
    this.name = 'HttpBodyTooLargeError';
  }
}

/**
 * Refuses a body sent compressed although it was asked for as it is: its
 * size says nothing of what it unfolds to, and a picture is no text.
 */
export class HttpEncodedBodyError extends Error {
  constructor(url: string, encoding: string) {
    super(
      `The body of ${url} came encoded (${encoding}), though asked for as it is`,
    );
    this.name = 'HttpEncodedBodyError';
  }
}

/** Whether a Content-Encoding header leaves the body as it is. */
export function isIdentity(encoding: string | null): boolean {
  return encoding === null || /^\s*(?:identity)?\s*$/i.test(encoding);
}

/**
 * Only web URLs are fetched: on a phone the platform's fetch also reads
 * file: and content: URIs from the device.
 */
export function assertWebUrl(url: string): void {
  const parsed = /^https?:/i.test(url) ? urlParser.parse(url) : null;
  if (
    parsed === null ||
    !/^https?:$/.test(parsed.protocol) ||
    parsed.hostname === ''
  ) {
    throw new TypeError(`Only http(s) URLs are fetched, not "${url}"`);
  }
}
