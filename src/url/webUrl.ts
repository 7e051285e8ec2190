/**
 * The host and path of a web page's URL as the WHATWG URL parser reads them,
 * which is how the web view's engine reads them too. The app shows no
 * address bar, so a link may only load in place when the page it names
 * really is on one of the publisher's hosts; a name of theirs in the
 * fragment, the user information or a foreign host's path does not count.
 *
 * Only the scheme and authority are handed to the parser (and, for a path
 * test, the few characters of the path that matter): links can be a megabyte
 * long, and the parser walks its input one character at a time.
 */
import { urlParser as defaultParser } from './parser';
import type { UrlParser } from './types';

/**
 * The scheme (tabs and line breaks in it are dropped by the parser), its
 * colon, the slashes the parser skips after a web scheme, and the authority.
 */
const HEAD = /^[\0- ]*([A-Za-z][A-Za-z0-9+\-.\t\n\r]*):[/\\\t\n\r]*([^/\\?#]*)/;

/**
 * The common form, whose host the parser gives back unchanged: a lower-case
 * web scheme, no user information, no port, and a host of lower-case ASCII
 * labels whose last is no number (the parser would read an IPv4 address).
 * Labels in punycode ("xn--") are left to the parser, which checks them.
 */
const PLAIN =
  /^https?:\/\/((?:[a-z0-9-]+\.)*(?!(?:[0-9]+|0x[0-9a-f]*)(?:[/?#]|$))[a-z0-9-]+)(?=[/?#]|$)/;

/**
 * A DNS name has at most 253 characters, three times that when written with
 * escapes; an authority past this bound (user information included) is no
 * host of the publisher's and is not parsed.
 */
const MAX_AUTHORITY = 2048;
/**
 * The patterns read at most this much of a link: blanks, scheme, slashes
 * and an authority within the bound fit, so a megabyte of user information
 * costs no more than a short one.
 */
const HEAD_LIMIT = 2 * MAX_AUTHORITY;

const TABS_AND_BREAKS = /[\t\n\r]/g;

/** Characters that a path's serialisation keeps as they are (an escape is checked by the parser). */
const SERIALISED_AS_WRITTEN = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]*$/;

export type WebUrl = {
  /** The host, lower-case, ASCII. */
  host: string;
  /** Where the path begins in the link's text. */
  pathStart: number;
};

/**
 * The host of `url` when it is an http(s) URL with a host that the parser
 * reads, else null. A host beyond plain ASCII, or with a label in punycode,
 * is refused too: this parser leaves out IDNA, so the web view could read
 * it as another host, or refuse it.
 */
export function readWebUrl(
  url: string,
  parser: UrlParser = defaultParser,
): WebUrl | null {
  const cut = url.length > HEAD_LIMIT;
  const start = cut ? url.slice(0, HEAD_LIMIT) : url;
  const plain = PLAIN.exec(start);
  if (
    plain !== null &&
    !(cut && plain[0].length === HEAD_LIMIT) &&
    !plain[1].includes('xn--')
  ) {
    return { host: plain[1], pathStart: plain[0].length };
  }
  const head = HEAD.exec(start);
  if (head === null || (cut && head[0].length === HEAD_LIMIT)) {
    return null; // not a URL, or an authority past the bound
  }
  const scheme = head[1].replace(TABS_AND_BREAKS, '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return null;
  }
  const authority = head[2].replace(TABS_AND_BREAKS, '');
  if (authority.length > MAX_AUTHORITY) {
    return null;
  }
  // Only the part after the last "@" is host and port. The "/" keeps a
  // trailing blank of the authority from being trimmed as the URL's end.
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const ends = head[0].length === url.length;
  const parsed = parser.parse(scheme + '://' + hostAndPort + (ends ? '' : '/'));
  if (
    parsed === null ||
    !/^[\x21-\x7e]+$/.test(parsed.hostname) ||
    /(?:^|\.)xn--/.test(parsed.hostname)
  ) {
    return null;
  }
  return { host: parsed.hostname, pathStart: head[0].length };
}

const isSingleDot = (segment: string) =>
  segment === '.' || (segment.length === 3 && segment.toLowerCase() === '%2e');
const isDoubleDot = (segment: string) =>
  segment === '..' ||
  ((segment.length === 4 || segment.length === 6) &&
    /^(?:\.|%2e){2}$/i.test(segment));
/** A segment of "." or "..", plain or escaped, which the parser resolves. */
const DOT_SEGMENT = /(?:^|[/\\])(?:\.|%2e){1,2}(?:[/\\]|$)/i;

/**
 * The path's segments after the parser's resolution of "." and "..", as
 * written (not yet escaped). Without dot segments only the first `needed`
 * are split off.
 */
function resolvedSegments(path: string, needed: number): string[] {
  if (!DOT_SEGMENT.test(path)) {
    return path.split(/[/\\]/, needed + 1).slice(1);
  }
  const segments = path.split(/[/\\]/);
  const resolved: string[] = [];
  const last = segments.length - 1;
  for (let i = 1; i <= last; i++) {
    const segment = segments[i];
    if (isDoubleDot(segment)) {
      resolved.pop();
      if (i === last) {
        resolved.push('');
      }
    } else if (isSingleDot(segment)) {
      if (i === last) {
        resolved.push('');
      }
    } else {
      resolved.push(segment);
    }
  }
  return resolved;
}

/**
 * Whether the path of `url`, as the parser serialises it, begins with
 * `prefix`. `web` is `readWebUrl(url)`.
 */
export function pathBeginsWith(
  url: string,
  web: WebUrl,
  prefix: string,
  parser: UrlParser = defaultParser,
): boolean {
  if (prefix === '/') {
    return true; // the path of an http(s) URL always begins with "/"
  }
  let end = url.length;
  const question = url.indexOf('?', web.pathStart);
  const hash = url.indexOf('#', web.pathStart);
  if (question >= 0) {
    end = question;
  }
  if (hash >= 0 && hash < end) {
    end = hash;
  }
  if (end === url.length) {
    // The parser trims blanks and controls from the URL's end.
    while (end > web.pathStart && url.charCodeAt(end - 1) <= 0x20) {
      end--;
    }
  }
  const path = url.slice(web.pathStart, end).replace(TABS_AND_BREAKS, '');
  // Each character of the path gives at least one of its serialisation, so
  // the first prefix.length + 1 (a surrogate pair kept whole) decide.
  const needed = prefix.length + 1;
  let written = '';
  for (const segment of resolvedSegments(path, needed)) {
    written += '/' + segment;
    if (written.length > needed) {
      break;
    }
  }
  const cut = written.slice(0, needed);
  if (SERIALISED_AS_WRITTEN.test(cut)) {
    // Nothing here that the parser would escape: its text is the path's.
    return cut.startsWith(prefix);
  }
  // An "x" ends a cut text so that it never forms a "." or ".." segment; a
  // "?" keeps the blanks at the end of a whole one from being trimmed.
  const parsed = parser.parse(
    'http://h' +
      (written.length > needed
        ? written.slice(0, needed) + 'x'
        : written + '?'),
  );
  return parsed !== null && parsed.pathname.startsWith(prefix);
}
