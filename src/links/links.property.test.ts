/*
 * Checks the navigation decision and the query functions on generated URLs instead of fixed
 * examples. The generators mix random text, URL-like strings and pieces taken from the site
 * settings, so that inputs come close to the edges of the rules. The decision is judged by the
 * host that Node's `URL` parser reads, and the flagged query by an encoder written here, so the
 * code under test does not confirm itself. readQueryParameters is checked against known pairs in
 * one test and serves as the reference in others. Where a reading can fail, failure is compared as
 * null, so both sides must refuse the same input.
 */
import fc from 'fast-check';

import { siteSettings as s } from '../config';
import { isWebPageUrl } from '../url/webPageUrl';
import { decideNavigation, flaggedUrl, readQueryParameters } from '.';
import { readQueryValue } from './query';

// Text with the characters that matter to URLs, escapes and non-ASCII.
const urlChar = fc.constantFrom(
  ...'aZ09-._~!$&\'()*+,;=:@/?#[]% "<>\\^`{|}'.split(''),
  'é',
  '€',
  '😀',
  '\uD800',
  '%2',
  '%zz',
  '%41',
  '%C3%A9',
  '%E2%82',
  '%FF',
);
const token = fc.constantFrom(
  'share_article',
  'mailto:',
  'whatsapp',
  'IsApp=true',
  'IsApp=false',
  'url=',
  'path=',
  'path=https://cdn.example/v',
  'path=javascript:alert(1)',
  '@',
  ':@',
  '\\',
  '#',
  '\t',
  '/../',
  '.evil.test',
  'evil.test/',
  s.siteDomain,
  s.siteHost,
  s.videoPagePattern,
  s.videoHostPrefix,
  s.recommendationRedirectPattern,
  s.socialDomainA,
  s.socialDomainB,
);
/**
 * The parts are joined with nothing between them, so neighbours can complete or break an escape:
 * "%2" followed by "0" becomes "%20", followed by "a" it becomes "%2a".
 */
const messyText = fc
  .array(fc.oneof(urlChar, token), { maxLength: 12 })
  .map(parts => parts.join(''));
const urlLike = fc
  .tuple(
    fc.constantFrom(
      'https://',
      'http://',
      'HTTPS://',
      'mailto:',
      'whatsapp://',
      // eslint-disable-next-line no-script-url -- hostile schemes belong in the input
      'javascript:',
      '',
    ),
    fc.constantFrom(
      s.siteHost,
      s.videoHostPrefix.slice(8),
      'other.example',
      '',
    ),
    messyText,
  )
  .map(([scheme, host, rest]) => scheme + host + rest);
const anyUrl = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  messyText,
  urlLike,
);

/** The host Node's own WHATWG parser reads in an http(s) URL, else "". */
function webHost(url: string): string {
  // `new URL` throws on text it cannot parse as an absolute URL. Such text has no web host, so it
  // ends as "" like a URL of another scheme.
  try {
    // The parser lower-cases the host, drops tabs and reads "\" as "/" in http(s) URLs, so the
    // host compared is the one a page would really load from, not the one the text seems to show.
    const parsed = new URL(url);
    // `protocol` comes back in lower case with its colon, so the pattern needs no case flag.
    // `hostname` leaves out the port and the user info.
    return /^https?:$/.test(parsed.protocol) ? parsed.hostname : '';
  } catch {
    return '';
  }
}

const onDomain = (host: string, domain: string) =>
  host === domain || host.endsWith('.' + domain);

/** Whether the web view would show a page of the publisher for `url`. */
function isPublisherPage(url: string): boolean {
  // Subdomains count for the site's domain only; the redirect host and the video host must match
  // exactly. The redirect setting is a host followed by a path, so the part before its first "/"
  // is compared.
  const host = webHost(url);
  return (
    onDomain(host, s.siteDomain) ||
    host === s.recommendationRedirectPattern.split('/')[0] ||
    host === webHost(s.videoHostPrefix)
  );
}

describe('decideNavigation on arbitrary input', () => {
  it('never throws, logs the URL first, and loads in place only pages on a publisher host, also through a video page', () => {
    fc.assert(
      fc.property(
        anyUrl,
        fc.constantFrom('', 'https://www.page.example/'),
        (url, currentUrl) => {
          const outcome = decideNavigation(url, currentUrl);
          expect(outcome.log[0]).toBe('url - ' + url);
          // Letting the web view go on must leave nothing else to do: no action, no error, and no
          // log line after the URL.
          if (outcome.decision === 'navigate') {
            expect(outcome.action).toBeUndefined();
            // `in` tests for the key itself, so an error field set to undefined would fail here
            // too.
            expect('error' in outcome).toBe(false);
            expect(outcome.log).toHaveLength(1);
            expect(isPublisherPage(url)).toBe(true);
          } else {
            // A prevent either starts something or carries the error that stopped the chain.
            expect(outcome.action === undefined).toBe('error' in outcome);
          }
          if (outcome.action?.kind === 'load') {
            const target = outcome.action.url;
            // Two kinds of load end up here, and the second log line tells them apart: for a
            // flagged link it repeats the URL that is loaded.
            const isFlagged = outcome.log[1] === 'newUrl is : ' + target;
            if (isFlagged) {
              // A link the web view would not read as a page (a blank before
              // the new query, say) is refused by the controller instead.
              expect(isPublisherPage(target) || !isWebPageUrl(target)).toBe(
                true,
              );
            } else {
              // A video page's target: a page on the site or the video host.
              expect(/^https?:\/\/[^/?#]/i.test(target)).toBe(true);
              // This is narrower than isPublisherPage: the recommendation redirect host is not
              // accepted as a video page's target.
              const host = webHost(target);
              expect(
                onDomain(host, s.siteDomain) ||
                  host === webHost(s.videoHostPrefix),
              ).toBe(true);
            }
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('readQueryValue', () => {
  // The single-key reading must match the full one in three ways: the decoded value, undefined for
  // an absent key, and null when some piece of the query cannot be decoded, even one that belongs
  // to another key.
  it('reads what the whole query reading holds for the key, and fails where it throws', () => {
    fc.assert(
      fc.property(
        messyText,
        fc.constantFrom('url', 'path', 'a', 'IsApp'),
        (text, key) => {
          const url = 'https://a.example/?' + text;
          let expected: string | undefined | null;
          try {
            // A "#" in the text ends the query for both readings, so what follows it cannot cause
            // a failure.
            expected = readQueryParameters(url).get(key);
          } catch {
            expected = null;
          }
          expect(readQueryValue(url, key)).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

// The flagged query's form, built independently of the code under test.
const canonical = (text: string) =>
  encodeURIComponent(text)
    .replace(/[!'()*]/g, c => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replaceAll('%20', '+');

// A query built from known pairs, each part escaped one of several valid ways.
const plainText = fc.string({ unit: 'grapheme', maxLength: 8 });
/**
 * "é" goes out as "%C3%A9" in styles 0, 1 and 3 and as "%c3%a9" in style 2; a space is "%20" in
 * styles 0 and 2 and "+" in the others. Style 1 is unambiguous because encodeURIComponent has
 * already turned a real plus into "%2B".
 */
const escaped = (text: string, style: number) => {
  const encoded = encodeURIComponent(text);
  return style === 0
    ? encoded
    : style === 1
    ? encoded.replaceAll('%20', '+')
    : style === 2
    ? encoded.replace(/%[0-9A-F]{2}/g, hex => hex.toLowerCase())
    : canonical(text);
};
/**
 * A null value gives a piece without "=", an empty one gives "k=". The few fixed keys make repeats
 * likely, and "&=" checks that separators inside a key survive the round trip.
 */
const piece = fc.record({
  key: fc.oneof(plainText, fc.constantFrom('IsApp', 'a', 'b c', 'é', '&=')),
  value: fc.option(plainText),
  keyStyle: fc.nat(3),
  valueStyle: fc.nat(3),
});
/**
 * The prefixes hold what a URL parser would rewrite: upper-case letters, "%7e", "/../". None has a
 * "?" or "#", so the query starts right after the prefix; the fragment may hold both.
 */
const urlParts = fc.record({
  prefix: fc.constantFrom(
    'https://www.corvala.example',
    'HTTP://user:pw@Corvala.example:8080',
    'https://www.corvala.example/a%7e/b;c/../d',
    'corvala.example/rel',
  ),
  pieces: fc.option(fc.array(piece, { maxLength: 6 })),
  fragment: fc.option(fc.string({ maxLength: 10 })),
});

// A lone surrogate goes out as U+FFFD, as the web view would send it.
const wellFormed = (text: string) =>
  canonical(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );

describe('flaggedUrl and the query reading', () => {
  it('keep everything outside the query as written and round-trip the parameters', () => {
    fc.assert(
      fc.property(urlParts, ({ prefix, pieces, fragment }) => {
        // Null pieces leave out the "?" altogether, while an empty array still counts as true
        // below and gives a bare "?".
        const query = pieces?.map(p =>
          p.value === null
            ? escaped(p.key, p.keyStyle)
            : escaped(p.key, p.keyStyle) + '=' + escaped(p.value, p.valueStyle),
        );
        const url =
          prefix +
          (query ? '?' + query.join('&') : '') +
          (fragment === null ? '' : '#' + fragment);

        // Setting a Map key again keeps its first place and takes the new value: a=1, b=2, a=3
        // ends as a=3, b=2. An empty key is skipped because the reading drops pieces that start
        // with "=".
        const expected = new Map<string, string>();
        for (const p of pieces ?? []) {
          if (p.key !== '') {
            expected.set(p.key, p.value ?? '');
          }
        }
        expect(readQueryParameters(url)).toEqual(expected);

        const flagged = flaggedUrl(url);
        const tail = fragment === null ? '' : '#' + fragment;
        expect(flagged.startsWith(prefix + '?')).toBe(true);
        expect(flagged.endsWith(tail)).toBe(true);
        // Cut by known lengths rather than by searching, since the fragment may itself hold "?" or
        // "#".
        const newQuery = flagged.slice(
          prefix.length + 1,
          flagged.length - tail.length,
        );
        // An IsApp already in the link keeps its place and only changes its value: "IsApp=x&a=1"
        // becomes "IsApp=true&a=1". Otherwise it comes last.
        const flaggedParameters = new Map([...expected, ['IsApp', 'true']]);
        const expectedQuery = [...flaggedParameters]
          .map(
            ([key, value]) =>
              canonical(key) + (value === '' ? '' : '=' + canonical(value)),
          )
          .join('&');
        // The string comparison also pins the order of the parameters and the dropped "=": both
        // "k" and "k=" come out as "k".
        expect(newQuery).toBe(expectedQuery);
        expect(readQueryParameters(flagged)).toEqual(flaggedParameters);
      }),
      { numRuns: 4000 },
    );
  });

  /** The flagged URL from the parameters read one by one, or null where that reading throws. */
  function expectedFlagged(url: string): string | null {
    try {
      const parameters = readQueryParameters(url);
      parameters.set('IsApp', 'true');
      const query = [...parameters]
        .map(
          ([key, value]) =>
            wellFormed(key) + (value === '' ? '' : '=' + wellFormed(value)),
        )
        .join('&');
      // This needs a "?" ahead of the first "#", which both callers provide by building "...?" +
      // text + "#f". Without a "#", the -1 would make the last slice repeat the final character.
      const hash = url.indexOf('#');
      return url.slice(0, url.indexOf('?') + 1) + query + url.slice(hash);
    } catch {
      return null;
    }
  }
  function flaggedOrNull(url: string): string | null {
    try {
      return flaggedUrl(url);
    } catch {
      return null;
    }
  }

  it('rebuild any query as its parameters read one by one, or refuse it with them', () => {
    // "%2526" must be decoded once, to "%26", and not on to "&". The U+E000 range is private-use
    // text, raw and escaped, which must come through as ordinary data. Empty entries give "&&".
    const queryText = fc
      .array(
        fc.oneof(
          messyText,
          fc.constantFrom(
            '%3d',
            '%3D',
            '%26',
            '%2526',
            '%%26',
            '=%zz',
            '\uE000',
            '\uE002',
            '%EE%80%81',
            '%EE%80%82',
            '%ee%80%83',
            '',
            'k=v',
            'k',
          ),
        ),
        { maxLength: 8 },
      )
      .map(parts => parts.join('&'));
    fc.assert(
      fc.property(queryText, text => {
        const url = 'https://www.corvala.example/a?' + text + '#f';
        expect(flaggedOrNull(url)).toBe(expectedFlagged(url));
      }),
      { numRuns: 4000 },
    );
  });

  it('rebuild a long query of plain pieces as they read one by one', () => {
    // Past a kilobyte a query of letters, digits and separators is read by
    // a shortcut of its own.
    const plainPiece = fc.constantFrom(
      'k',
      'k=v',
      'a1=b2',
      '',
      '=v',
      'k=',
      'a=b=c',
      'IsApp',
      'x.y~z',
    );
    fc.assert(
      fc.property(
        fc.array(plainPiece, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1030, max: 1100 }),
        (pieces, size) => {
          let query = '';
          // From the second round on, each round adds at least the "&", so the loop ends even when
          // the drawn pieces are all empty.
          for (let i = 0; query.length < size; i++) {
            // The pieces are used in turn. The minimum length of 1 matters, as a remainder by zero
            // would index nothing. Numbering the "k" pieces gives new keys while the others
            // repeat: "k=v" and "a1=b2" become "k0=v&a1=b2&k2=v&a1=b2".
            const next = pieces[i % pieces.length];
            query +=
              (i > 0 ? '&' : '') +
              (next.startsWith('k') ? next.replace('k', `k${i}`) : next);
          }
          const url = 'https://www.corvala.example/a?' + query + '#f';
          expect(flaggedOrNull(url)).toBe(expectedFlagged(url));
        },
      ),
      { numRuns: 500 },
    );
  });
});
