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

/**
 * The flagged query, decoded and encoded by one call each. Answers null
 * where that reading could differ from the piece-by-piece one, which then
 * decides: an escaped "&" or "=" (it would decode into the structure), a
 * query that does not decode as a whole (an undecodable piece that the
 * reading drops, or one that the reading refuses), or text holding the
 * marks. On Hermes the per-piece coding is interpreted work for every
 * parameter; this leaves one short loop over the pieces.
 */
function rebuildAtOnce(query: string): string | null {
  if (query.length > LONG_QUERY && NOTHING_TO_CODE.test(query)) {
    // Decoding and encoding give the query back as it is.
    const pieces = query.split('&');
    if (isWrittenAsRebuilt(pieces)) {
      return query + '&' + FLAG;
    }
  }
  const hasEscape = query.includes('%');
  if (
    hasEscape &&
    (query.includes('%26') || query.includes('%3D') || query.includes('%3d'))
  ) {
    return null;
  }
  let decoded = query.includes('+') ? query.replaceAll('+', ' ') : query;
  if (hasEscape) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      return null;
    }
  }
  if (decoded.includes(ENTRY_MARK) || decoded.includes(VALUE_MARK)) {
    return null;
  }
  const pieces = decoded.split('&');
  if (isWrittenAsRebuilt(pieces)) {
    // Every "&" and "=" left is a separator: encode around them.
    return (
      encodeQueryComponent(decoded)
        .replaceAll('%26', '&')
        .replaceAll('%3D', '=') +
      '&' +
      FLAG
    );
  }
  const parameters = new Map<string, string>();
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const equals = piece.indexOf('=');
    if (equals < 0) {
      if (piece !== '') {
        parameters.set(piece, '');
      }
    } else if (equals > 0) {
      parameters.set(piece.slice(0, equals), piece.slice(equals + 1));
    }
  }
  parameters.set('IsApp', 'true');
  const entries: string[] = [];
  parameters.forEach((value, key) => {
    entries.push(value.length > 0 ? key + VALUE_MARK + value : key);
  });
  return encodeQueryComponent(entries.join(ENTRY_MARK))
    .replaceAll(ENCODED_ENTRY_MARK, '&')
    .replaceAll(ENCODED_VALUE_MARK, '=');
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
