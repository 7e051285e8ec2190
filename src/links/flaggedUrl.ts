import { APP_FLAG as FLAG } from './conventions';
import { encodeQueryComponent } from './percentCoding';
import { queryRange, tryReadQueryParameters, undecodableQuery } from './query';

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
  if (query === '') {
    return url.slice(0, range.end) + FLAG + url.slice(range.end);
  }
  const rebuilt = rebuildAtOnce(query) ?? rebuildPieceByPiece(url);
  return rebuilt === null
    ? null
    : url.slice(0, range.start) + rebuilt + url.slice(range.end);
}

/** A query of letters, digits, "-._~" and the separators only. */
const NOTHING_TO_CODE = /^[A-Za-z0-9\-._~&=]*$/;
/** Below this the pattern costs more than the decoding and encoding it saves. */
const LONG_QUERY = 1024;

/** Stand for "&" and "=" while the rebuilt query is encoded in one call. */
const ENTRY_MARK = '\uE000';
const VALUE_MARK = '\uE001';
const ENCODED_ENTRY_MARK = '%EE%80%80';
const ENCODED_VALUE_MARK = '%EE%80%81';
/** Stand for an escaped "&" or "=", while the query is split, inside its key or value. */
const ESCAPED_AMPERSAND_MARK = '%EE%80%82';
const ESCAPED_EQUALS_MARK = '%EE%80%83';
/** Any of the four marks, decoded. */
const MARKS = /[\uE000-\uE003]/;
const ENTRY_OR_VALUE_MARK = /[\uE000\uE001]/;
const ESCAPED_EQUALS = /%3[Dd]/g;

/**
 * An encoded query with the marks of its escaped separators written as those
 * escapes. Without escaped separators there are no marks of ours: a mark's
 * escape there is the text's own character.
 */
function unmark(encoded: string, query: string): string {
  if (
    !encoded.includes('%EE%80%8') ||
    (!query.includes('%26') && !query.includes('%3D') && !query.includes('%3d'))
  ) {
    return encoded;
  }
  return encoded
    .replaceAll(ESCAPED_AMPERSAND_MARK, '%26')
    .replaceAll(ESCAPED_EQUALS_MARK, '%3D');
}

/**
 * The query decoded as a whole, its escaped separators as marks; null where
 * that could differ from the piece-by-piece reading: a query that does not
 * decode as a whole (an undecodable piece that the reading drops, or one it
 * refuses), or one with escaped separators whose text holds the marks too.
 */
function decodeAtOnce(query: string): string | null {
  const spaced = query.includes('+') ? query.replaceAll('+', ' ') : query;
  if (!query.includes('%')) {
    return spaced;
  }
  try {
    const decoded = decodeURIComponent(spaced);
    const ampersand = query.includes('%26');
    const equals = query.includes('%3D') || query.includes('%3d');
    if (!ampersand && !equals) {
      return decoded;
    }
    if (MARKS.test(decoded)) {
      return null; // the marks would be taken for escaped separators
    }
    let marked = ampersand
      ? spaced.replaceAll('%26', ESCAPED_AMPERSAND_MARK)
      : spaced;
    if (equals) {
      marked = marked.replace(ESCAPED_EQUALS, ESCAPED_EQUALS_MARK);
    }
    return decodeURIComponent(marked);
  } catch {
    return null;
  }
}

/** `text` without empty pieces, which give nothing. */
function withoutEmptyPieces(text: string): string {
  let tidy = text;
  // String replacement, not a pattern: Hermes runs a pattern's replace as
  // interpreted work per match. Each pass halves every run of "&".
  while (tidy.includes('&&')) {
    tidy = tidy.replaceAll('&&', '&');
  }
  if (tidy.startsWith('&')) {
    tidy = tidy.slice(1);
  }
  return tidy.endsWith('&') ? tidy.slice(0, -1) : tidy;
}

/**
 * The flagged query, decoded and encoded by one call each; null where the
 * piece-by-piece reading must decide (see decodeAtOnce). On Hermes the
 * per-piece coding is interpreted work for every parameter; this leaves one
 * short loop over the pieces, and a second only where a key repeats or a
 * piece is not written as the rebuild writes it.
 */
function rebuildAtOnce(query: string): string | null {
  // A long query with nothing to code comes back from decoding and encoding as it is.
  const plain = query.length > LONG_QUERY && NOTHING_TO_CODE.test(query);
  let decoded = plain ? query : decodeAtOnce(query);
  if (decoded === null) {
    return null;
  }
  let pieces = decoded.split('&');
  if (!isWrittenAsRebuilt(pieces)) {
    const tidy = withoutEmptyPieces(decoded);
    if (tidy === '') {
      return FLAG;
    }
    if (tidy.length < decoded.length) {
      pieces = tidy.split('&');
    }
    if (tidy.length === decoded.length || !isWrittenAsRebuilt(pieces)) {
      return rebuildFromPieces(tidy, pieces, query);
    }
    decoded = tidy;
  }
  if (plain) {
    return decoded + '&' + FLAG;
  }
  // Every "&" and "=" left is a separator: encode around them.
  return (
    unmark(
      encodeQueryComponent(decoded)
        .replaceAll('%26', '&')
        .replaceAll('%3D', '='),
      query,
    ) +
    '&' +
    FLAG
  );
}

/**
 * The flagged query from the pieces of `decoded` where they are not written
 * as the rebuild writes them (a key twice, an empty value, the flag's key);
 * null where the text holds the marks of the entries.
 */
function rebuildFromPieces(
  decoded: string,
  pieces: readonly string[],
  query: string,
): string | null {
  if (ENTRY_OR_VALUE_MARK.test(decoded)) {
    return null;
  }
  const parameters = new Map<string, string>();
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const equals = piece.indexOf('=');
    if (equals < 0) {
      parameters.set(piece, '');
    } else if (equals > 0) {
      parameters.set(piece.slice(0, equals), piece.slice(equals + 1));
    }
  }
  parameters.set('IsApp', 'true');
  const entries: string[] = [];
  parameters.forEach((value, key) => {
    entries.push(value.length > 0 ? key + VALUE_MARK + value : key);
  });
  return unmark(
    encodeQueryComponent(entries.join(ENTRY_MARK))
      .replaceAll(ENCODED_ENTRY_MARK, '&')
      .replaceAll(ENCODED_VALUE_MARK, '='),
    query,
  );
}

/**
 * Whether the decoded pieces come back unchanged from the rebuild, so that
 * the flag is only appended: no empty piece, key or value, no second "=",
 * no flag key and no key twice. The usual link's query is.
 */
function isWrittenAsRebuilt(pieces: readonly string[]): boolean {
  const seen = new Set<string>();
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const equals = piece.indexOf('=');
    const key = equals < 0 ? piece : piece.slice(0, equals);
    if (
      key === '' ||
      key === 'IsApp' ||
      equals === piece.length - 1 ||
      (equals >= 0 && piece.indexOf('=', equals + 1) >= 0) ||
      seen.has(key)
    ) {
      return false;
    }
    seen.add(key);
  }
  return true;
}

/** The flagged query from the decoded parameters, one by one; null when they cannot be decoded. */
function rebuildPieceByPiece(url: string): string | null {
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
  return entries.join('&');
}
