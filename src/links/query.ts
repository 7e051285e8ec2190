/**
 * The site's reading of a URL's query. Hand-written on purpose: the platform
 * URL classes keep only the first of a repeated key, treat "=x" as a key, and
 * differ from one runtime to the next, and this runs inside the web view's
 * navigation callback on every link.
 */
import { decodeQueryComponent, isDecodable } from './percentCoding';

/** Where the query of `url` lies, `start` just after its "?"; null when it has none. A "?" in the fragment is not one. */
export function queryRange(url: string): { start: number; end: number } | null {
  const hash = url.indexOf('#');
  const question = url.indexOf('?');
  if (question < 0 || (hash >= 0 && question > hash)) {
    return null;
  }
  return { start: question + 1, end: hash < 0 ? url.length : hash };
}

/**
 * Finds the first "=" at or after a position that only moves forward. It
 * remembers the last one found, so that a long query of bare keys is scanned
 * once rather than once for every key.
 */
function equalsFinder(url: string): (from: number) => number {
  let found = -2; // not searched yet
  return from => {
    if (found !== -1 && found < from) {
      found = url.indexOf('=', from);
    }
    return found;
  };
}

/** The error for a query that cannot be decoded, made once for the whole URL. */
export function undecodableQuery(url: string): URIError {
  return new URIError(`Cannot decode the query of "${url}"`);
}

/** The query parameters of `url` as `readQueryParameters` reads them, or null when the query cannot be decoded. */
export function tryReadQueryParameters(
  url: string,
): Map<string, string> | null {
  const parameters = new Map<string, string>();
  const range = queryRange(url);
  if (range === null) {
    return parameters;
  }
  const { end } = range;
  const nextEquals = equalsFinder(url);
  let start = range.start;
  while (start <= end) {
    let pieceEnd = url.indexOf('&', start);
    if (pieceEnd < 0 || pieceEnd > end) {
      pieceEnd = end;
    }
    if (pieceEnd > start) {
      const equals = nextEquals(start);
      if (equals < 0 || equals >= pieceEnd) {
        const key = decodeQueryComponent(url, start, pieceEnd);
        if (key === null) {
          return null;
        }
        parameters.set(key, '');
      } else if (equals > start) {
        const key = decodeQueryComponent(url, start, equals);
        const value = decodeQueryComponent(url, equals + 1, pieceEnd);
        if (key === null || value === null) {
          return null;
        }
        parameters.set(key, value);
      }
    }
    start = pieceEnd + 1;
  }
  return parameters;
}

/**
 * The query parameters of `url` in the order their keys first appear, each
 * with the value of its last occurrence. Throws when the query cannot be
 * decoded.
 */
export function readQueryParameters(url: string): Map<string, string> {
  const parameters = tryReadQueryParameters(url);
  if (parameters === null) {
    throw undecodableQuery(url);
  }
  return parameters;
}

/**
 * The value that `readQueryParameters(url)` holds for `key`: undefined when
 * the key is absent, null when the query cannot be decoded. Faster for one
 * key: it builds no map and only checks that the other values would decode.
 */
export function readQueryValue(
  url: string,
  key: string,
): string | undefined | null {
  const range = queryRange(url);
  if (range === null) {
    return undefined;
  }
  const { end } = range;
  const nextEquals = equalsFinder(url);
  let value: string | undefined;
  let start = range.start;
  while (start <= end) {
    let pieceEnd = url.indexOf('&', start);
    if (pieceEnd < 0 || pieceEnd > end) {
      pieceEnd = end;
    }
    const equals = nextEquals(start);
    const keyEnd = equals < 0 || equals >= pieceEnd ? pieceEnd : equals;
    // An empty piece and one that begins with "=" are not read at all.
    if (keyEnd > start) {
      const pieceKey = decodeQueryComponent(url, start, keyEnd);
      if (pieceKey === null) {
        return null;
      }
      if (keyEnd === pieceEnd) {
        if (pieceKey === key) {
          value = '';
        }
      } else if (pieceKey === key) {
        const pieceValue = decodeQueryComponent(url, keyEnd + 1, pieceEnd);
        if (pieceValue === null) {
          return null;
        }
        value = pieceValue;
      } else if (!isDecodable(url, keyEnd + 1, pieceEnd)) {
        return null;
      }
    }
    start = pieceEnd + 1;
  }
  return value;
}
