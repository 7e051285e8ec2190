import { encodeQueryComponent, isCanonicalQuery } from './percentCoding';
import { queryRange, readQueryParameters } from './query';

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
    return (
      url.slice(0, range.end) + separator + 'IsApp=true' + url.slice(range.end)
    );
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
  return hash < 0
    ? url + '?' + query
    : url.slice(0, hash) + '?' + query + url.slice(hash);
}
