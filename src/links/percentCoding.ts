/**
 * The query's percent coding on the runtime's own decodeURIComponent and
 * encodeURIComponent. On Hermes those run natively while a loop over the
 * characters is interpreted, and every link of the page is decoded on the
 * UI thread, so the common piece (nothing to code) is only sliced.
 */

/** A surrogate pair, or a lone surrogate. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Letters, digits and "-._~" as they are, a space as "+", everything else as
 * upper-case UTF-8 escapes. A lone surrogate cannot come out of the query
 * reading but can be typed into a page's link; it goes out as U+FFFD, as the
 * web view itself would send it. Searches and replaceAll rather than a
 * replace with a callback, which Hermes runs as interpreted work per match.
 */
export function encodeQueryComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(
      text.replace(SURROGATES, pair => (pair.length === 2 ? pair : '\uFFFD')),
    );
  }
  // What encodeURIComponent keeps that the flagged query escapes. Written
  // out: a loop over a table is interpreted work on every call.
  if (encoded.includes('!')) {
    encoded = encoded.replaceAll('!', '%21');
  }
  if (encoded.includes("'")) {
    encoded = encoded.replaceAll("'", '%27');
  }
  if (encoded.includes('(')) {
    encoded = encoded.replaceAll('(', '%28');
  }
  if (encoded.includes(')')) {
    encoded = encoded.replaceAll(')', '%29');
  }
  if (encoded.includes('*')) {
    encoded = encoded.replaceAll('*', '%2A');
  }
  return encoded.includes('%20') ? encoded.replaceAll('%20', '+') : encoded;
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
