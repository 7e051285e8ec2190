import {queryRange, readQueryParameters} from './query';

/** The escape of each ASCII character, or null for the ones that stand as they are. */
const ASCII_ESCAPES: (string | null)[] = Array.from({length: 0x80}, (_, code) => {
  const char = String.fromCharCode(code);
  if (/[A-Za-z0-9\-._~]/.test(char)) {
    return null;
  }
  return char === ' ' ? '+' : '%' + code.toString(16).toUpperCase().padStart(2, '0');
});

const REPLACEMENT_CHARACTER_ESCAPES = '%EF%BF%BD';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Letters, digits and "-._~" as they are, a space as "+", everything else as
 * upper-case UTF-8 escapes. A lone surrogate cannot come out of the query
 * reading but can be typed into a page's link; it goes out as U+FFFD, as the
 * web view itself would send it.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const at = i;
    const code = text.charCodeAt(i);
    let escaped: string | null;
    if (code < 0x80) {
      escaped = ASCII_ESCAPES[code];
      if (escaped === null) {
        continue;
      }
    } else if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(i + 1))) {
      // encodeURIComponent writes upper-case UTF-8 escapes for everything past ASCII.
      escaped = encodeURIComponent(text.slice(i, i + 2));
      i++;
    } else if (isHighSurrogate(code) || isLowSurrogate(code)) {
      escaped = REPLACEMENT_CHARACTER_ESCAPES;
    } else {
      escaped = encodeURIComponent(text[i]);
    }
    out += text.slice(runStart, at) + escaped;
    runStart = i + 1;
  }
  return out + text.slice(runStart);
}

/**
 * `url` with the app flag set in its query: an existing "IsApp" keeps its
 * place, otherwise the flag goes last. Everything outside the query is
 * carried over character for character; the query is rewritten from its
 * decoded parameters. Throws when the query cannot be decoded.
 */
export function flaggedUrl(url: string): string {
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
  const range = queryRange(url);
  if (range !== null) {
    return url.slice(0, range.start) + query + url.slice(range.end);
  }
  const hash = url.indexOf('#');
  return hash < 0 ? url + '?' + query : url.slice(0, hash) + '?' + query + url.slice(hash);
}
