/* eslint-disable no-bitwise -- UTF-8 is bit fields */
/**
 * The query's percent coding, written out rather than left to
 * decodeURIComponent and encodeURIComponent: those are runtime calls whose
 * fixed cost per call is larger than the work for a typical parameter, and
 * every link of the page is decoded and encoded on the UI thread.
 */

const HEX = '0123456789ABCDEF';
const BYTE_ESCAPES = Array.from(
  { length: 256 },
  (_, byte) => '%' + HEX[byte >> 4] + HEX[byte & 15],
);

/** The escape of each ASCII character in the flagged query, or null for the ones that stand. */
const ASCII_ESCAPES: (string | null)[] = Array.from(
  { length: 0x80 },
  (_, code) => {
    const char = String.fromCharCode(code);
    if (/[A-Za-z0-9\-._~]/.test(char)) {
      return null;
    }
    return char === ' ' ? '+' : BYTE_ESCAPES[code];
  },
);

/** Whether the flagged query writes this character as it is. */
function isKeptInQuery(code: number): boolean {
  return code < 0x80 && ASCII_ESCAPES[code] === null;
}

/**
 * Letters, digits and "-._~" as they are, a space as "+", everything else as
 * upper-case UTF-8 escapes. A lone surrogate cannot come out of the query
 * reading but can be typed into a page's link; it goes out as U+FFFD, as the
 * web view itself would send it.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  let kept = 0; // start of the characters not yet copied to `out`
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      const escape = ASCII_ESCAPES[code];
      if (escape !== null) {
        out += text.slice(kept, i) + escape;
        kept = i + 1;
      }
      continue;
    }
    out += text.slice(kept, i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x800) {
      out +=
        BYTE_ESCAPES[0xc0 | (code >> 6)] + BYTE_ESCAPES[0x80 | (code & 63)];
    } else if (code < 0x10000) {
      out +=
        BYTE_ESCAPES[0xe0 | (code >> 12)] +
        BYTE_ESCAPES[0x80 | ((code >> 6) & 63)] +
        BYTE_ESCAPES[0x80 | (code & 63)];
    } else {
      out +=
        BYTE_ESCAPES[0xf0 | (code >> 18)] +
        BYTE_ESCAPES[0x80 | ((code >> 12) & 63)] +
        BYTE_ESCAPES[0x80 | ((code >> 6) & 63)] +
        BYTE_ESCAPES[0x80 | (code & 63)];
    }
    kept = i + 1;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) {
    return code - 0x30;
  }
  const letter = code | 0x20;
  return letter >= 0x61 && letter <= 0x66 ? letter - 0x61 + 10 : -1;
}

/** The byte of the escape at `at` in `text`, or -1 when no "%" with two hex digits stands there. */
function escapedByte(text: string, at: number, end: number): number {
  if (at + 2 >= end || text.charCodeAt(at) !== 0x25) {
    return -1;
  }
  const high = hexDigit(text.charCodeAt(at + 1));
  const low = hexDigit(text.charCodeAt(at + 2));
  return high < 0 || low < 0 ? -1 : (high << 4) | low;
}

/** How many escapes the UTF-8 form of a code point takes. */
function escapeCount(point: number): number {
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
}

/**
 * The character written as escapes from `at` (a "%") on, before `end`: its
 * code point, or -1 for a broken escape, a truncated or overlong sequence, an
 * encoded surrogate or a byte that cannot start a character. The escapes
 * taken are `escapeCount` of the result.
 */
function escapedCodePoint(text: string, at: number, end: number): number {
  const lead = escapedByte(text, at, end);
  if (lead < 0x80) {
    return lead;
  }
  // 0xF8 and above start no character; 0x80-0xBF only continue one.
  const length =
    lead >= 0xf8
      ? 0
      : lead >= 0xf0
      ? 4
      : lead >= 0xe0
      ? 3
      : lead >= 0xc0
      ? 2
      : 0;
  let point = length === 4 ? lead & 7 : length === 3 ? lead & 15 : lead & 31;
  for (let k = 1; k < length; k++) {
    const byte = escapedByte(text, at + 3 * k, end);
    if ((byte & 0xc0) !== 0x80) {
      return -1;
    }
    point = (point << 6) | (byte & 63);
  }
  const valid =
    length > 0 &&
    escapeCount(point) === length &&
    point <= 0x10ffff &&
    (point < 0xd800 || point > 0xdfff);
  return valid ? point : -1;
}

/**
 * `text` from `start` to `end` with "+" as a space and percent escapes as
 * UTF-8, exactly as strict as decodeURIComponent, or null where
 * `escapedCodePoint` refuses an escape. Characters that are not escaped stand
 * as they are. Null rather than a throw: building and unwinding an error
 * costs more than decoding the whole URL, and the callers make one error for
 * the whole query.
 */
export function decodeQueryComponent(
  text: string,
  start = 0,
  end = text.length,
): string | null {
  let out = '';
  let kept = start; // start of the characters not yet copied to `out`
  let i = start;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === 0x2b) {
      out += text.slice(kept, i) + ' ';
      kept = ++i;
    } else if (code === 0x25) {
      const point = escapedCodePoint(text, i, end);
      if (point < 0) {
        return null;
      }
      out += text.slice(kept, i) + String.fromCodePoint(point);
      i += 3 * escapeCount(point);
      kept = i;
    } else {
      i++;
    }
  }
  return out + text.slice(kept, end);
}

/**
 * Whether `decodeQueryComponent` would decode `text` from `start` to `end`,
 * without building the text: only the escapes can fail, and indexOf finds
 * them faster than a loop over every character.
 */
export function isDecodable(text: string, start: number, end: number): boolean {
  let i = text.indexOf('%', start);
  while (i >= 0 && i < end) {
    const point = escapedCodePoint(text, i, end);
    if (point < 0) {
      return false;
    }
    i = text.indexOf('%', i + 3 * escapeCount(point));
  }
  return true;
}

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
function canonicalRunEnd(
  url: string,
  at: number,
  end: number,
  stop: number,
): number {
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
 * then this query with the flag appended, and nothing needs decoding.
 */
export function isCanonicalQuery(
  url: string,
  start: number,
  end: number,
): boolean {
  const keys = new Set<string>();
  let i = start;
  while (i < end) {
    const keyEnd = canonicalRunEnd(url, i, end, EQUALS);
    if (keyEnd <= i) {
      return false; // an empty piece or key, or a character the rebuild changes
    }
    if (keyEnd - i === 5 && url.startsWith('IsApp', i)) {
      return false;
    }
    // A query in this form has one way of writing each key, so the written
    // keys are equal exactly when the decoded ones are.
    const key = url.slice(i, keyEnd);
    if (keys.has(key)) {
      return false;
    }
    keys.add(key);
    i = keyEnd;
    if (i < end && url.charCodeAt(i) === EQUALS) {
      const valueEnd = canonicalRunEnd(url, i + 1, end, EQUALS);
      if (
        valueEnd <= i + 1 ||
        (valueEnd < end && url.charCodeAt(valueEnd) === EQUALS)
      ) {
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
