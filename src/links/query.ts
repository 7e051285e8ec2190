/**
 * The site's reading of a URL's query. Hand-written on purpose: the platform
 * URL classes keep only the first of a repeated key, treat "=x" as a key, and
 * differ from one runtime to the next, and this runs inside the web view's
 * navigation callback on every link.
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
 * The query parameters of `url` in the order their keys first appear, each
 * with the value of its last occurrence. Throws when the query cannot be
 * decoded.
 */
export function readQueryParameters(url: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const range = queryRange(url);
  if (range === null) {
    return parameters;
  }
  const { end } = range;
  let start = range.start;
  while (start <= end) {
    let pieceEnd = url.indexOf('&', start);
    if (pieceEnd < 0 || pieceEnd > end) {
      pieceEnd = end;
    }
    if (pieceEnd > start) {
      const equals = url.indexOf('=', start);
      if (equals < 0 || equals >= pieceEnd) {
        parameters.set(decodeQueryComponent(url, start, pieceEnd), '');
      } else if (equals > start) {
        parameters.set(
          decodeQueryComponent(url, start, equals),
          decodeQueryComponent(url, equals + 1, pieceEnd),
        );
      }
    }
    start = pieceEnd + 1;
  }
  return parameters;
}
