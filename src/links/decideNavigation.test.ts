/*
 * Runs links through decideNavigation and checks the whole outcome: whether the web view goes on,
 * what the app does instead, what is logged and what error comes back. Most cases use made-up
 * settings, so that the publisher's names can be set against look-alike hosts; the later ones use
 * the compiled-in settings. The tables go from ordinary links, in the order the rules are tried,
 * to foreign pages that carry the publisher's names, links that cannot be examined, and links at
 * and just over the length bound.
 */
import type { SiteSettings } from '../config';
import { maxLinkLength, siteSettings } from '../config';
import { decideNavigation, type NavigationOutcome } from './decideNavigation';
import { UrlUtils } from './UrlUtils';

/**
 * The forms differ and the cases depend on it: the video host carries its scheme, the video page
 * pattern has a path without a closing slash, and the redirect pattern ends in a slash.
 */
const settings: SiteSettings = {
  siteHost: 'www.news.example',
  siteDomain: 'news.example',
  videoPagePattern: 'tv.example/video',
  videoHostPrefix: 'https://stream.example',
  recommendationRedirectPattern: 'trc.recs.example/',
  socialDomainA: 'chirp.example',
  socialDomainB: 'friends.example',
};

/**
 * The page on show. A share link hands this address on as it is, with its flag.
 */
const PAGE = 'https://www.news.example/article/1?IsApp=true';

/**
 * `lines` holds only the log lines after the first one, which expectOutcome adds for every link.
 */
type Expected = Pick<NavigationOutcome, 'decision' | 'action'> & {
  lines?: string[];
};

function expectOutcome(url: string, currentUrl: string, expected: Expected) {
  const outcome = decideNavigation(url, currentUrl, settings);
  // Fails first on a link that could not be examined, since such a link is also prevented and
  // might pass for a decided one.
  expect(outcome.error).toBeUndefined();
  expect(outcome.decision).toBe(expected.decision);
  // For `navigate` the expected action is undefined, so this also proves that a link left to the
  // web view starts nothing else.
  expect(outcome.action).toEqual(expected.action);
  // Compares the full log in order, so an extra line or one out of place fails the case too.
  expect(outcome.log).toEqual(['url - ' + url, ...(expected.lines ?? [])]);
}

const navigate: Expected = { decision: 'navigate' };
const external = (url: string): Expected => ({
  decision: 'prevent',
  action: { kind: 'openExternal', url },
});
/**
 * Both social networks are expected to log this same line, whichever of the two matched.
 */
const twitter = (url: string): Expected => ({
  ...external(url),
  lines: ['shareIfNeeded - twitter'],
});
/**
 * The web view's own request is stopped and the app loads `url` in its place. A video page's
 * target logs nothing more, hence the empty default.
 */
const load = (url: string, lines: string[] = []): Expected => ({
  decision: 'prevent',
  action: { kind: 'load', url },
  lines,
});
/**
 * For a site page that lacks the flag: the address with the flag added is both logged and loaded.
 * The query is rewritten on the way: a=1&a=2 becomes a=2&IsApp=true, IsApp=false turns to true in
 * its place, a slash in a value becomes %2F, and a fragment stays last.
 */
const flagged = (url: string) => load(url, ['newUrl is : ' + url]);

describe('decideNavigation', () => {
  // The first rule that applies decides, so rows that fit two rules pin their order: a mailto link
  // with "whatsapp" in its body is an e-mail. A rule that lacks what it needs lets the link go on,
  // as with path=&mailto:x, where the empty path leaves it to the e-mail rule. The flag is looked
  // for as plain text anywhere in a site page's address, so xIsApp=true and #IsApp=true both count
  // as flagged and load without a rewrite.
  it.each<[string, string, string, Expected]>([
    // 1: recommendation redirects load in place when they carry "url", whatever else they hold
    [
      'redirect with url=',
      'https://trc.recs.example/r?url=https%3A%2F%2Fx.example',
      PAGE,
      navigate,
    ],
    [
      'redirect with an empty url',
      'https://trc.recs.example/r?a=1&url=',
      PAGE,
      navigate,
    ],
    [
      'redirect with a bare url key',
      'https://trc.recs.example/r?url',
      PAGE,
      navigate,
    ],
    [
      'redirect beats share_article and social',
      'https://trc.recs.example/share_article?url&u=chirp.example',
      PAGE,
      navigate,
    ],
    [
      'redirect with an encoded key',
      'https://trc.recs.example/r?%75rl=1',
      PAGE,
      navigate,
    ],
    [
      'redirect without url goes on',
      'https://trc.recs.example/r?u=1',
      PAGE,
      external('https://trc.recs.example/r?u=1'),
    ],
    [
      'url key only in the fragment goes on',
      'https://trc.recs.example/r#?url=1',
      PAGE,
      external('https://trc.recs.example/r#?url=1'),
    ],
    [
      'the pattern needs its slash',
      'https://trc.recs.example?url=1',
      PAGE,
      external('https://trc.recs.example?url=1'),
    ],
    // 2: share of the current page, only once a page has finished loading
    [
      'share_article',
      'https://www.news.example/share_article/1',
      PAGE,
      { decision: 'prevent', action: { kind: 'shareCurrentPage', text: PAGE } },
    ],
    [
      'share_article before social',
      'https://chirp.example/intent?share_article',
      PAGE,
      { decision: 'prevent', action: { kind: 'shareCurrentPage', text: PAGE } },
    ],
    [
      'share_article before any page: a site page is flagged',
      'https://www.news.example/share_article/1',
      '',
      flagged('https://www.news.example/share_article/1?IsApp=true'),
    ],
    [
      'share_article before any page: social opens outside',
      'https://chirp.example/share?share_article',
      '',
      twitter('https://chirp.example/share?share_article'),
    ],
    [
      'share_article is case-sensitive',
      'https://x.example/Share_Article',
      PAGE,
      external('https://x.example/Share_Article'),
    ],
    // 3: either social network opens outside with the same line
    [
      'social A',
      'https://chirp.example/intent/tweet?text=a',
      PAGE,
      twitter('https://chirp.example/intent/tweet?text=a'),
    ],
    [
      'social B logs the same line',
      'https://www.friends.example/sharer?u=news.example',
      PAGE,
      twitter('https://www.friends.example/sharer?u=news.example'),
    ],
    [
      'social before video and site',
      'https://stream.example/?u=chirp.example',
      PAGE,
      twitter('https://stream.example/?u=chirp.example'),
    ],
    // 4: the video stream host, only as a prefix
    ['video stream', 'https://stream.example/live/1', PAGE, navigate],
    [
      'video stream with a broken query',
      'https://stream.example/?a=%zz',
      PAGE,
      navigate,
    ],
    [
      'video host under another scheme',
      'http://stream.example/live',
      PAGE,
      external('http://stream.example/live'),
    ],
    [
      'video host further in',
      'https://x.example/?next=https://stream.example',
      PAGE,
      external('https://x.example/?next=https://stream.example'),
    ],
    // 5: video pages load their "path" target
    [
      'video page with path',
      'https://tv.example/video/1?path=https%3A%2F%2Fstream.example%2Fv%3Fa%3D1',
      PAGE,
      load('https://stream.example/v?a=1'),
    ],
    [
      'video page with http path, last value wins',
      'https://tv.example/video?path=x&path=http://www.news.example/v',
      PAGE,
      load('http://www.news.example/v'),
    ],
    [
      'video page with an upper-case scheme',
      'https://tv.example/video?path=HTTPS://stream.example',
      PAGE,
      load('HTTPS://stream.example'),
    ],
    [
      'video page without path goes on',
      'https://tv.example/video/1',
      PAGE,
      external('https://tv.example/video/1'),
    ],
    [
      'video page with an empty path goes on to e-mail',
      'https://tv.example/video?path=&mailto:x',
      PAGE,
      {
        decision: 'prevent',
        action: {
          kind: 'shareEmail',
          url: 'https://tv.example/video?path=&mailto:x',
        },
      },
    ],
    [
      'site page naming a video page with a bare path is flagged',
      'https://www.news.example/x?from=tv.example/video&path',
      PAGE,
      flagged(
        'https://www.news.example/x?from=tv.example%2Fvideo&path&IsApp=true',
      ),
    ],
    // 6 and 7: share links, never flagged even when they carry a site URL
    [
      'mailto',
      'mailto:desk@news.example?subject=Hi&body=https://www.news.example/a',
      PAGE,
      {
        decision: 'prevent',
        action: {
          kind: 'shareEmail',
          url: 'mailto:desk@news.example?subject=Hi&body=https://www.news.example/a',
        },
      },
    ],
    [
      'mailto further in',
      'https://www.news.example/x?to=mailto:a',
      PAGE,
      {
        decision: 'prevent',
        action: {
          kind: 'shareEmail',
          url: 'https://www.news.example/x?to=mailto:a',
        },
      },
    ],
    [
      'mailto before whatsapp',
      'mailto:a?body=whatsapp',
      PAGE,
      {
        decision: 'prevent',
        action: { kind: 'shareEmail', url: 'mailto:a?body=whatsapp' },
      },
    ],
    [
      'whatsapp',
      'whatsapp://send?text=https%3A%2F%2Fwww.news.example%2Fa',
      PAGE,
      {
        decision: 'prevent',
        action: {
          kind: 'shareWhatsApp',
          url: 'whatsapp://send?text=https%3A%2F%2Fwww.news.example%2Fa',
        },
      },
    ],
    [
      'whatsapp with a broken query is still started',
      'https://api.whatsapp.example/send?text=%zz',
      PAGE,
      {
        decision: 'prevent',
        action: {
          kind: 'shareWhatsApp',
          url: 'https://api.whatsapp.example/send?text=%zz',
        },
      },
    ],
    // 8: the site's own pages
    [
      'flagged site page',
      'https://www.news.example/a?IsApp=true',
      '',
      navigate,
    ],
    [
      'flag as the tail of another key',
      'https://www.news.example/a?xIsApp=true',
      PAGE,
      navigate,
    ],
    [
      'flag inside another value',
      'https://www.news.example/a?q=IsApp=true',
      PAGE,
      navigate,
    ],
    [
      'flag in the fragment',
      'https://www.news.example/a#IsApp=true',
      PAGE,
      navigate,
    ],
    [
      'the bare site domain',
      'https://news.example/a',
      PAGE,
      flagged('https://news.example/a?IsApp=true'),
    ],
    [
      'a deeper host of the site, flagged',
      'https://m.www.news.example/a?IsApp=true',
      PAGE,
      navigate,
    ],
    [
      'a site page with a port and user information',
      'http://me@www.news.example:8080/a',
      PAGE,
      flagged('http://me@www.news.example:8080/a?IsApp=true'),
    ],
    [
      'IsApp=false',
      'https://www.news.example/a?IsApp=false&b=1',
      PAGE,
      flagged('https://www.news.example/a?IsApp=true&b=1'),
    ],
    [
      'isapp=true other case',
      'https://www.news.example/a?isapp=true',
      PAGE,
      flagged('https://www.news.example/a?isapp=true&IsApp=true'),
    ],
    [
      'repeated key',
      'https://www.news.example/a?a=1&a=2',
      PAGE,
      flagged('https://www.news.example/a?a=2&IsApp=true'),
    ],
    [
      'no query, with fragment',
      'https://www.news.example/a#c',
      PAGE,
      flagged('https://www.news.example/a?IsApp=true#c'),
    ],
    // 9: anything else
    [
      'another site',
      'https://other.example/a',
      PAGE,
      external('https://other.example/a'),
    ],
    ['a phone link', 'tel:+1555', PAGE, external('tel:+1555')],
    ['an empty URL', '', PAGE, external('')],
  ])('%s', (_, url, currentUrl, expected) => {
    expectOutcome(url, currentUrl, expected);
  });

  describe("a foreign page never loads in place by borrowing the publisher's names", () => {
    it.each([
      // the site's name outside the host
      ['in the fragment', 'https://evil.test/#news.example?IsApp=true'],
      [
        "in another host's path",
        'https://other.example/news.example?IsApp=true',
      ],
      ["in another host's query", 'https://elsewhere.test/?ref=news.example'],
      ['as user information', 'https://www.news.example@evil.test/?IsApp=true'],
      [
        'before a backslash',
        'https://evil.test\\@www.news.example/?IsApp=true',
      ],
      [
        'as the start of a foreign host',
        'https://news.example.evil.test/?IsApp=true',
      ],
      ['as the end of a longer name', 'https://evilnews.example/?IsApp=true'],
      // eslint-disable-next-line no-script-url -- hostile schemes belong in the input
      ['under javascript:', 'javascript:alert(document.cookie)//news.example'],
      [
        'under data:',
        'data:text/html,<script>1</script>//news.example?IsApp=true',
      ],
      ['under file:', 'file:///sdcard/news.example/x.html?IsApp=true'],
      ['under intent:', 'intent://www.news.example/#Intent;scheme=https;end'],
      ['under blob:', 'blob:https://www.news.example/1'],
      ['under about:', 'about:news.example'],
      // the video host's name
      ['video host with user information', 'https://stream.example@evil.test/'],
      [
        'video host with an empty port and user information',
        'https://stream.example:@evil.test/',
      ],
      [
        'video host as a label of another',
        'https://stream.example.evil.test/x',
      ],
      [
        'video host as the start of a longer name',
        'https://stream.examples.test/x',
      ],
      // the recommendation redirect's name
      [
        "redirect in another host's path",
        'https://evil.test/trc.recs.example/?url=x',
      ],
      [
        'redirect in the fragment',
        'https://evil.test/?url=1#trc.recs.example/',
      ],
      // the video page's name
      [
        "video page in another host's path",
        'https://evil.test/tv.example/video?path=https://evil.test/',
      ],
      [
        'video page in the fragment',
        'https://evil.test/?path=https://evil.test/#tv.example/video',
      ],
    ])('%s: %s leaves the app', (_, url) => {
      // The link must leave exactly as it came, with only the first log line: no rule for the
      // publisher's pages may have touched it.
      expectOutcome(url, PAGE, external(url));
    });

    it.each<[string, string, Expected]>([
      [
        'a redirect under a deeper path',
        'https://trc.recs.example/a/b?url=x',
        navigate,
      ],
      [
        'the video host with a port',
        'https://stream.example:443/live',
        navigate,
      ],
      [
        'the video host with only a query',
        'https://stream.example?v=1',
        navigate,
      ],
      [
        'a video page on a host of its domain',
        'https://www.tv.example/video/1?path=https://stream.example/v',
        load('https://stream.example/v'),
      ],
      [
        'a video page whose path only begins with the pattern',
        'https://tv.example/videos?path=http://stream.example/v',
        load('http://stream.example/v'),
      ],
    ])('%s still loads in place', (_, url, expected) => {
      expectOutcome(url, PAGE, expected);
    });

    // Only the check works on the resolved address. The link handed over keeps its original
    // spelling, with the ".." or the tab still in it.
    it('reads the host and path as the parser does: dots, escapes and blanks resolved', () => {
      // Not the redirect's path: the parser resolves ".." to the root.
      expectOutcome('https://trc.recs.example/../r?url=x', PAGE, navigate);
      // The path "/video/.." is "/" to the parser.
      expectOutcome(
        'https://tv.example/video/..?path=https://cdn.example/',
        PAGE,
        external('https://tv.example/video/..?path=https://cdn.example/'),
      );
      // A tab in the host is dropped by the parser, as by the web view.
      expectOutcome(
        'https://www.news.example\t.evil.test/?IsApp=true',
        PAGE,
        external('https://www.news.example\t.evil.test/?IsApp=true'),
      );
    });
  });

  // The video page's own link passes App Links verification, so its target
  // would open full-screen inside the app: only the publisher's pages may.
  it.each<[string, boolean]>([
    ['https://www.news.example/article/1', true],
    ['https://news.example/', true],
    ['https://cdn.video.news.example/v.m3u8', true],
    ['https://WWW.News.Example/a', true],
    ['https://stream.example/watch/7', true],
    ['http://stream.example/watch/7', true],
    ['https://STREAM.example:443/watch', true],
    ['https://phish.example/login', false],
    ['https://cdn.example/v', false],
    ['https://tv.example/other', false],
    ['https://news.example.evil.test/', false],
    ['https://evilnews.example/', false],
    ['https://www.news.example@evil.test/', false],
    ['https://stream.example.evil.test/', false],
    ['https://sub.stream.example/', false],
    ['https://evil.test/?www.news.example', false],
  ])('a video page target %s loads in place: %s', (target, inPlace) => {
    // Encoding keeps the target's own "?", ":" and "@" inside the value of "path", so the decision
    // has to decode it before it looks at the host.
    const url = 'https://tv.example/video/1?path=' + encodeURIComponent(target);
    // A target that may not load in place is opened outside by its own decoded address, not by
    // that of the video page around it. Hosts below the site's domain are accepted, as
    // cdn.video.news.example shows, but sub.stream.example is not, because the video host has to
    // match exactly. Case does not matter to the comparison, and the target keeps its spelling
    // when it loads.
    expectOutcome(
      url,
      PAGE,
      inPlace
        ? load(target)
        : {
            decision: 'prevent',
            action: { kind: 'openExternal', url: target },
          },
    );
  });

  describe('a request that cannot be examined is prevented, starts nothing and returns its error', () => {
    // Two kinds of link end here. The first three have a query that a rule must read but cannot
    // decode: %E2 alone is an unfinished UTF-8 sequence, and %zz and a closing % are no escapes at
    // all. In the others the query decodes, but "path" is not an absolute http(s) address with a
    // host; a "+" there decodes to a blank, so that target does not begin with its scheme. A
    // broken query alone is no error: the video stream row with ?a=%zz navigates, since its rule
    // never reads the query.
    it.each([
      ['undecodable redirect query', 'https://trc.recs.example/r?url=%E2'],
      ['undecodable video page query', 'https://tv.example/video?path=%zz'],
      ['undecodable site query', 'https://www.news.example/a?q=100%'],
      ['path without a scheme', 'https://tv.example/video?path=cdn.example/v'],
      ['path with a relative reference', 'https://tv.example/video?path=/v/1'],
      [
        'path with a javascript: target',
        'https://tv.example/video?path=javascript:alert(document.cookie)',
      ],
      [
        'path with an encoded javascript: target',
        'https://tv.example/video?path=javascript%3Aalert(1)',
      ],
      [
        'path with a file: target',
        'https://tv.example/video?path=file:///data/data/app/x',
      ],
      [
        'path with an intent: target',
        'https://tv.example/video?path=intent://x#Intent;end',
      ],
      [
        'path with a data: target',
        'https://tv.example/video?path=data:text/html,<script>1</script>',
      ],
      [
        'path with http but no host',
        'https://tv.example/video?path=https:///x',
      ],
      [
        'path with http but no slashes',
        'https://tv.example/video?path=https:cdn.example',
      ],
      [
        'path with leading blanks',
        'https://tv.example/video?path=+https://cdn.example',
      ],
    ])('%s', (_, url) => {
      const outcome = decideNavigation(url, PAGE, settings);
      // An action in the outcome would fail this comparison, so it also proves that nothing is
      // started. The error may be of any type but must be present.
      expect(outcome).toEqual({
        decision: 'prevent',
        log: ['url - ' + url],
        error: expect.anything(),
      });
    });
  });

  it('uses the compiled-in site settings by default', () => {
    // The third argument is left out in this test, so a link built from the app's own settings has
    // to be recognised.
    const url = `https://${siteSettings.siteHost}/a`;
    expect(decideNavigation(url, '').action).toEqual({
      kind: 'load',
      url: `${url}?IsApp=true`,
    });
    expect(
      decideNavigation(siteSettings.videoHostPrefix + '/x', '').decision,
    ).toBe('navigate');
  });
});

describe('UrlUtils.isOrganicTaboola', () => {
  // The method takes no settings, so the links are built from the compiled-in pattern. The rows
  // put "r" straight after it, which works only for a pattern that ends within a path; after a
  // bare host the letter would change the host's name.
  const pattern = siteSettings.recommendationRedirectPattern;
  // The key has to be exactly "url": a bare one without a value is enough, while "urls" does not
  // count.
  it.each([
    [`https://${pattern}r?url=x`, true],
    [`https://${pattern}r?a&url`, true],
    [`https://${pattern}r?urls=x`, false],
    [`https://${pattern}r`, false],
    ['https://elsewhere.example/r?url=x', false],
  ])('%s → %s', (url, expected) => {
    expect(UrlUtils.isOrganicTaboola(url)).toBe(expected);
  });

  it('does not read the query of a URL without the pattern', () => {
    // The pattern is looked for before anything is parsed, so the broken escape is never reached
    // and the answer is a plain false.
    expect(
      UrlUtils.isOrganicTaboola('https://elsewhere.example/?url=%zz'),
    ).toBe(false);
    // With the pattern present the same escape is read and cannot be decoded. The method throws
    // instead of answering false, so a caller has to be ready for that.
    expect(() =>
      UrlUtils.isOrganicTaboola(`https://${pattern}?url=%zz`),
    ).toThrow();
  });
});

describe('long links', () => {
  // A page can hand the web view a link of any length (Chromium follows up
  // to 2 MB), and the decision runs inside the web view's callback.
  const site = `https://${siteSettings.siteHost}/x?`;
  /** `piece(i)` joined by "&" after `head`, up to exactly `size` characters. */
  const upTo = (size: number, head: string, piece: (i: number) => string) => {
    // Whole pieces are added until the text is long enough, then the last one is cut. With a head
    // of "h?", pieces of "k=v" and a size of 6, the text grows to "h?k=v&k=v" and comes back as
    // "h?k=v&".
    let text = head;
    for (let i = 0; text.length < size; i++) {
      text += (i > 0 ? '&' : '') + piece(i);
    }
    return text.slice(0, size);
  };

  // Each shape loads a different part of the query's reading and rewriting: many separate keys,
  // one key repeated throughout, empty pieces between separators, and escapes that decode to
  // separators and must be encoded again. Work that grows with the square of the length would show
  // here.
  it.each([
    ['bare keys', (i: number) => `k${i}`],
    ['keys with values', (i: number) => `k${i}=v`],
    ['a repeated key', () => 'k=v'],
    ['empty pieces', (i: number) => `k${i}=v&`],
    ['escaped separators', (i: number) => `k${i}=a%26b%3D`],
  ])(
    'decides a site link of %s as long as the bound in well under a second',
    (_, piece) => {
      // The cut can fall inside an escape and leave "%" or "%2" at the end, which would make the
      // query undecodable and the outcome an error. Removing it leaves the link at most two
      // characters short of the bound.
      const url = upTo(maxLinkLength, site, piece).replace(/%\w?$/, '');
      const started = Date.now();
      const outcome = decideNavigation(url, '');
      // An unflagged site page is loaded again with its flag, so this shows that the query was
      // really rewritten and the link not turned away for its length.
      expect(outcome.action?.kind).toBe('load');
      expect(Date.now() - started).toBeLessThan(1000);
    },
  );

  // Without the bound, these four would be loaded with the flag, opened outside, shared as an
  // e-mail and left to the web view. All must be refused alike, so the length has to be checked
  // before any of those rules answers.
  it.each([
    ['a site page', upTo(maxLinkLength + 1, site, i => `k${i}`)],
    [
      'a foreign page',
      upTo(maxLinkLength + 1, 'https://evil.test/?', i => `k${i}`),
    ],
    [
      'an e-mail link',
      upTo(maxLinkLength + 1, 'mailto:x@news.example?body=', () => 'a'),
    ],
    [
      'a redirect',
      upTo(
        maxLinkLength + 1,
        `https://${siteSettings.recommendationRedirectPattern}r?url&`,
        () => 'a',
      ),
    ],
  ])(
    'refuses %s longer than the bound: nothing loaded, nothing handed over',
    (_, url) => {
      // Makes sure the link is one character over, the smallest excess. Together with the test
      // above this fixes the bound as the last length accepted.
      expect(url).toHaveLength(maxLinkLength + 1);
      const outcome = decideNavigation(url, PAGE);
      // No action is present, and the refused link is still logged in full.
      expect(outcome).toEqual({
        decision: 'prevent',
        log: ['url - ' + url],
        error: expect.any(RangeError),
      });
      // A string given to toMatch has to occur somewhere in the text, so the error's name in front
      // of the message does no harm.
      expect(String(outcome.error)).toMatch(
        `a link of ${
          maxLinkLength + 1
        } characters is longer than any page's address`,
      );
    },
  );
});
