import { encodeQueryComponent } from './percentCoding';
import { queryRange, tryReadQueryParameters, undecodableQuery } from './query';

import { APP_FLAG as FLAG } from './conventions';

/** Past this a canonical query is rebuilt like any other; the check would cost as much. */
const CANONICAL_CHECK_LIMIT = 2048;

/**
 * Whether `query` is written exactly as the rebuild would write it, with no
 * "IsApp" key and no key twice: the flagged query is then this query with
 * the flag appended, and nothing needs decoding. The usual link is. Built
 * on the runtime's coding functions rather than a pattern: on Hermes those
 * are native, and its regular expressions cost more than the whole rebuild.
 */
function isCanonicalQuery(query: string): boolean {
  // An escaped separator would decode into the structure below.
  if (
    query.length > CANONICAL_CHECK_LIMIT ||
    query.includes('%26') ||
    query.includes('%3D')
  ) {
    return false;
  }
  let encoded: string;
  try {
    // A lone surrogate fails the encoding; it goes out as U+FFFD.
    encoded = encodeURIComponent(
      decodeURIComponent(query.replaceAll('+', ' ')),
    );
  } catch {
    return false;
  }
  if (
    encoded.includes('!') ||
    encoded.includes("'") ||
    encoded.includes('(') ||
    encoded.includes(')') ||
    encoded.includes('*') ||
    encoded
      .replaceAll('%26', '&')
      .replaceAll('%3D', '=')
      .replaceAll('%20', '+') !== query
  ) {
    return false;
  }
  // Each key now has one spelling, so written keys are equal exactly when
  // decoded ones are. Empty pieces and values, a leading or second "=",
  // the flag's key and a repeated key all change in the rebuild.
  const keys = new Set<string>();
  for (const piece of query.split('&')) {
    const equals = piece.indexOf('=');
    const key = equals < 0 ? piece : piece.slice(0, equals);
    if (
      key === '' ||
      key === 'IsApp' ||
      equals === piece.length - 1 ||
      (equals >= 0 && piece.indexOf('=', equals + 1) >= 0) ||
      keys.has(key)
    ) {
      return false;
    }
    keys.add(key);
  }
  return true;
}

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
  const query = url.slice(range.start, range.end);
  if (query === '' || isCanonicalQuery(query)) {
    const separator = query === '' ? '' : '&';
    return url.slice(0, range.end) + separator + FLAG + url.slice(range.end);
  }
  const parameters = tryReadQueryParameters(url);
  if (parameters === null) {
    return null;
  }
  parameters.set('IsApp', 'true');
  const entries: string[] = [];
  parameters.forEach((value, key) => {
    entries.push(
      value.length > 0
        ? encodeQueryComponent(key) + '=' + encodeQueryComponent(value)
        : encodeQueryComponent(key),
    );
  });
  return url.slice(0, range.start) + entries.join('&') + url.slice(range.end);
}
