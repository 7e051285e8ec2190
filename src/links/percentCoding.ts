/**
 * The query's percent coding on the runtime's own decodeURIComponent and
 * encodeURIComponent. On Hermes those run natively while a loop over the
 * characters is interpreted, and every link of the page is decoded on the
 * UI thread, so the common piece (nothing to code) is only sliced.
 */

/** The four characters encodeURIComponent keeps that the flagged query escapes. */
const SUB_DELIMS = /[!'()*]/g;
const SUB_DELIM_ESCAPES: Record<string, string> = {
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '*': '%2A',
};
const KEPT = /^[A-Za-z0-9\-._~]*$/;
/** A surrogate pair, or a lone surrogate. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Letters, digits and "-._~" as they are, a space as "+", everything else as
 * upper-case UTF-8 escapes. A lone surrogate cannot come out of the query
 * reading but can be typed into a page's link; it goes out as U+FFFD, as the
 * web view itself would send it.
 */
export function encodeQueryComponent(text: string): string {
  if (KEPT.test(text)) {
    return text;
  }
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(
      text.replace(SURROGATES, pair => (pair.length === 2 ? pair : '\uFFFD')),
    );
  }
  return encoded
    .replace(SUB_DELIMS, char => SUB_DELIM_ESCAPES[char])
    .replaceAll('%20', '+');
}

/**
 * `text` from `start` to `end` with "+" as a space and percent escapes as
 * strict UTF-8, or null where decodeURIComponent refuses an escape.
 * Characters that are not escaped stand as they are. `hasEscape` and
 * `hasPlus` say whether the piece holds a "%" or a "+" (the caller knows).
 */
export function decodeQueryComponent(
  text: string,
  start: number,
  end: number,
  hasEscape: boolean,
  hasPlus: boolean,
): string | null {
  const piece = text.slice(start, end);
  const spaced = hasPlus ? piece.replaceAll('+', ' ') : piece;
  if (!hasEscape) {
    return spaced;
  }
  try {
    return decodeURIComponent(spaced);
  } catch {
    return null;
  }
}
