import {encodeQueryComponent, escapeCount, escapedCodePoint, isKeptInQuery} from './percentCoding';
import {queryRange, readQueryParameters} from './query';

const PLUS = 0x2b;
const PERCENT = 0x25;
const EQUALS = 0x3d;
const AMPERSAND = 0x26;
const SPACE = 0x20;

/** Whether the escape at `at` is upper-case hex, as the rebuilt query writes it. */
function isUpperCaseEscape(url: string, at: number, count: number): boolean {
  for (let k = 0; k < count; k++) {
    const high = url.charCodeAt(at + 3 * k + 1);
    const low = url.charCodeAt(at + 3 * k + 2);
    if (high >= 0x61 || low >= 0x61) {
      return false;
    }
  }
  return true;
}

/**
 * The end of the run of characters from `at` that the rebuild would write
 * back unchanged, stopping at `stop` (a separator), or -1 at the first one it
 * would change: a character it escapes, an escape it writes otherwise, or
 * one it cannot decode.
 */
function canonicalRunEnd(url: string, at: number, end: number, stop: number): number {
  let i = at;
  while (i < end) {
    const code = url.charCodeAt(i);
    if (code === AMPERSAND || code === stop) {
      return i;
    }
    if (isKeptInQuery(code) || code === PLUS) {
      i++;
    } else if (code === PERCENT) {
      const point = escapedCodePoint(url, i, end);
      const count = point < 0 ? 0 : escapeCount(point);
      if (
        count === 0 ||
        isKeptInQuery(point) ||
        point === SPACE ||
        !isUpperCaseEscape(url, i, count)
      ) {
        return -1;
      }
      i += 3 * count;
    } else {
      return -1;
    }
  }
  return i;
}

/**
 * Whether the query from `start` to `end` is written exactly as the rebuild
 * would write it, with no "IsApp" key and no key twice. The flagged query is
 * then this query with the flag appended, and nothing needs decoding. Keys
 * are compared by a hash: a collision only sends the query to the rebuild.
 */
function isCanonicalQuery(url: string, start: number, end: number): boolean {
  const keyHashes: number[] = [];
  let i = start;
  while (i < end) {
    const keyEnd = canonicalRunEnd(url, i, end, EQUALS);
    if (keyEnd <= i) {
      return false; // an empty piece or key, or a character the rebuild changes
    }
    if (keyEnd - i === 5 && url.startsWith('IsApp', i)) {
      return false;
    }
    let hash = 0;
    for (let k = i; k < keyEnd; k++) {
      hash = Math.imul(hash, 31) + url.charCodeAt(k);
    }
    if (keyHashes.includes(hash)) {
      return false;
    }
    keyHashes.push(hash);
    i = keyEnd;
    if (url.charCodeAt(i) === EQUALS) {
      const valueEnd = canonicalRunEnd(url, i + 1, end, EQUALS);
      if (valueEnd <= i + 1 || url.charCodeAt(valueEnd) === EQUALS) {
        return false; // an empty value is written without "=", a second "=" as %3D
      }
      i = valueEnd;
    }
    if (i < end) {
      i++; // the "&"
      if (i === end) {
        return false; // a trailing "&" is dropped
      }
    }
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
  const range = queryRange(url);
  if (range !== null && isCanonicalQuery(url, range.start, range.end)) {
    const separator = range.end > range.start ? '&' : '';
    return url.slice(0, range.end) + separator + 'IsApp=true' + url.slice(range.end);
  }
  const parameters = readQueryParameters(url);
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
  if (range !== null) {
    return url.slice(0, range.start) + query + url.slice(range.end);
  }
  const hash = url.indexOf('#');
  return hash < 0 ? url + '?' + query : url.slice(0, hash) + '?' + query + url.slice(hash);
}
