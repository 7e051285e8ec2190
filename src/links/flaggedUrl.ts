import { encodeQueryComponent, isCanonicalQuery } from './percentCoding';
import { queryRange, tryReadQueryParameters, undecodableQuery } from './query';

import { APP_FLAG as FLAG } from './conventions';

/**
 * `url` with the app flag set in its query: an existing "IsApp" keeps its
 * place, otherwise the flag goes last. Everything outside the query is
 * carried over character for character; the query is rewritten from its
 * decoded parameters. Throws when the query cannot be decoded.
 */
export function flaggedUrl(url: string): string {
  const flagged = tryFlaggedUrl(url);
  if (flagged === null) {
    throw undecodableQuery(url);
  }
  return flagged;
}

/** `flaggedUrl`, or null when the query cannot be decoded. */
export function tryFlaggedUrl(url: string): string | null {
  const range = queryRange(url);
  if (range === null) {
    // Nothing to decode: the flag becomes the whole query.
    const hash = url.indexOf('#');
    return hash < 0
      ? url + '?' + FLAG
      : url.slice(0, hash) + '?' + FLAG + url.slice(hash);
  }
  if (isCanonicalQuery(url, range.start, range.end)) {
    const separator = range.end > range.start ? '&' : '';
    return url.slice(0, range.end) + separator + FLAG + url.slice(range.end);
  }
  const parameters = tryReadQueryParameters(url);
  if (parameters === null) {
    return null;
  }
  parameters.set('IsApp', 'true');
  let query = '';
  for (const [key, value] of parameters) {
    if (query.length > 0) {
      query += '&';
    }
    query += encodeQueryComponent(key);
    if (value.length > 0) {
      query += '=' + encodeQueryComponent(value);
    }
  }
  return url.slice(0, range.start) + query + url.slice(range.end);
}
