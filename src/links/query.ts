/**
 * The site's reading of a URL's query. Not the platform URL classes: they
 * keep only the first of a repeated key, treat "=x" as a key, and differ
 * from one runtime to the next, and this runs inside the web view's
 * navigation callback on every link.
 *
 * Every search moves forward only (one indexOf per character kind, resumed
 * where it stopped), so a query is read in time linear in its length.
 */
import { decodeQueryComponent } from './percentCoding';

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
 * The first `char` at or after a position that only moves forward; it
 * remembers the last one found, so that the text is searched once in all.
 */
function finder(url: string, char: string): (from: number) => number {
  let found = -2; // not searched yet
  return from => {
    if (found !== -1 && found < from) {
      found = url.indexOf(char, from);
    }
    return found;
  };
}

/** The error for a query that cannot be decoded, made once for the whole URL. */
export function undecodableQuery(url: string): URIError {
  return new URIError(`Cannot decode the query of "${url}"`);
}

/** A piece of the query: key from `start` to `keyEnd`, value (if `keyEnd` < `end`) after the "=". */
type Visit = (start: number, keyEnd: number, end: number) => boolean;

/**
 * Calls `visit` for each piece that gives a parameter, in order; stops and
 * answers false as soon as a visit does.
 */
function eachPiece(url: string, visit: Visit): boolean {
  const range = queryRange(url);
  if (range === null) {
    return true;
  }
  const { end } = range;
  const nextEquals = finder(url, '=');
  const nextAmpersand = finder(url, '&');
  let start = range.start;
  while (start <= end) {
    let pieceEnd = nextAmpersand(start);
    if (pieceEnd < 0 || pieceEnd > end) {
      pieceEnd = end;
    }
    const equals = nextEquals(start);
    const keyEnd = equals < 0 || equals >= pieceEnd ? pieceEnd : equals;
    // An empty piece and one that begins with "=" give nothing.
    if (keyEnd > start && !visit(start, keyEnd, pieceEnd)) {
      return false;
    }
    start = pieceEnd + 1;
  }
  return true;
}

/** A decoder of pieces of `url`, which asks its finders whether a piece holds "%" or "+". */
function decoder(url: string) {
  const nextPercent = finder(url, '%');
  const nextPlus = finder(url, '+');
  return (start: number, end: number): string | null => {
    const percent = nextPercent(start);
    const plus = nextPlus(start);
    return decodeQueryComponent(
      url,
      start,
      end,
      percent >= 0 && percent < end,
      plus >= 0 && plus < end,
    );
  };
}

/** The query parameters of `url` as `readQueryParameters` reads them, or null when the query cannot be decoded. */
export function tryReadQueryParameters(
  url: string,
): Map<string, string> | null {
  const parameters = new Map<string, string>();
  const decode = decoder(url);
  const complete = eachPiece(url, (start, keyEnd, end) => {
    const key = decode(start, keyEnd);
    const value = keyEnd < end ? decode(keyEnd + 1, end) : '';
    if (key === null || value === null) {
      return false;
    }
    parameters.set(key, value);
    return true;
  });
  return complete ? parameters : null;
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
 * key: it builds no map.
 */
export function readQueryValue(
  url: string,
  key: string,
): string | undefined | null {
  let value: string | undefined;
  const decode = decoder(url);
  const complete = eachPiece(url, (start, keyEnd, end) => {
    const pieceKey = decode(start, keyEnd);
    const pieceValue = keyEnd < end ? decode(keyEnd + 1, end) : '';
    if (pieceKey === null || pieceValue === null) {
      return false;
    }
    if (pieceKey === key) {
      value = pieceValue;
    }
    return true;
  });
  return complete ? value : null;
}
