/*
 * Checks the host and path readers in two ways: random links are compared with Node's global URL,
 * and fixed tables pin single cases. Each random link goes through `readWebUrl` first, whose
 * result `pathBeginsWith` then needs. Neither call names a parser, so the default one is under
 * test.
 */
import fc from 'fast-check';

import { isOnDomain } from './domain';
import { pathBeginsWith, readWebUrl } from './webUrl';

// Node's own WHATWG parser is the reference: the adapter parses only a cut
// of each link, and the cut must read as the whole link does.
function reference(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

const piece = fc.constantFrom(
  ...'aZ09-._~!$&\'()*+,;=:@/?#[]% "<>\\^`{|}'.split(''),
  '\t',
  '\n',
  '\u0000',
  'é',
  '😀',
  '%2e',
  '%2E',
  '.',
  '..',
  '/./',
  '/../',
  '/%2e%2e/',
  'video',
  '/video',
  'www.',
  '.example',
  'x.example',
  ':80',
  ':99999',
  'xn--',
  '0x1',
  '1.2.3.4',
  'user:pw@',
  'HTTPS',
  'https://',
  'http:',
);
const text = fc.array(piece, { maxLength: 14 }).map(parts => parts.join(''));
const link = fc
  .tuple(
    fc.constantFrom(
      'https://',
      'http://',
      'HTTP://',
      'https:',
      ' https://',
      'https:\\\\',
      'ftp://',
      '',
    ),
    text,
  )
  .map(([scheme, rest]) => scheme + rest);

describe('readWebUrl and pathBeginsWith', () => {
  it('read the host and the path as the whole link parses', () => {
    fc.assert(
      fc.property(
        link,
        fc.constantFrom('/', '/video', '/a/b', '/%2e', '/vid'),
        (url, prefix) => {
          const web = readWebUrl(url);
          const expected = reference(url);
          if (web === null) {
            // Refused only where the parser fails, or for a host beyond ASCII or in punycode.
            expect(
              expected === null ||
                /[^\x21-\x7e]/.test(expected.hostname) ||
                expected.hostname.startsWith('xn--') ||
                expected.hostname.includes('.xn--'),
            ).toBe(true);
            return;
          }
          // The other direction has no exceptions: a link that the reference refuses, or whose
          // scheme is not http(s), must not yield a host.
          expect(expected).not.toBeNull();
          expect(web.host).toBe(expected!.hostname);
          // The prefix is compared as text, not by segment: "/vid" holds for "/video", and "/%2e"
          // for "/%2evideo", while a lone "/%2e" segment resolves to "/" and fails it.
          expect(pathBeginsWith(url, web, prefix)).toBe(
            expected!.pathname.startsWith(prefix),
          );
        },
      ),
      { numRuns: 5000 },
    );
  });

  // "0x7f.1" ends in a number, so it is an IPv4 address: 0x7f gives 127 and the 1 fills the
  // remaining three bytes. "%2E" decodes to a dot, which makes "evil.test" the end of the host.
  it.each([
    ['https://www.news.example/a', 'www.news.example'],
    ['https://WWW.News.Example:443/a', 'www.news.example'],
    ['https:\\\\www.news.example\\a', 'www.news.example'],
    ['https://a@b@www.news.example/', 'www.news.example'],
    ['https://www.news.example%2Eevil.test/', 'www.news.example.evil.test'],
    ['https://0x7f.1/', '127.0.0.1'],
    ['https://1.0xa/', '1.0.0.10'],
  ])('reads %p as on %p', (url, host) => {
    expect(readWebUrl(url)?.host).toBe(host);
  });

  it.each([
    // eslint-disable-next-line no-script-url -- hostile schemes belong in the input
    'javascript:alert(1)//www.news.example',
    'https://',
    'https://www.news.example:99999/',
    'https://exa mple/',
    `https://${'A'.repeat(5000)}.news.example/`,
    'https://xn--zz.news.example/',
  ])('refuses %p', url => {
    expect(readWebUrl(url)).toBeNull();
  });

  it('reads only the start of a long link: a long path is no cost, an authority past the bound no host', () => {
    // With a bound of 2048 for the authority and 4096 for the text read, 2000 characters of user
    // information plus "@" and the 16 of the host make 2017 and pass. The 5000 blanks fill the
    // whole cut, so no scheme is found.
    expect(
      [
        `https://www.news.example/${'seg/'.repeat(500000)}`,
        `https://u@www.news.example/${'%2e/'.repeat(500000)}`,
        `https://${'a'.repeat(5000)}.news.example/`,
        `https://${'a-'.repeat(1000000)}@www.news.example/`,
        `https://${'a-'.repeat(1000)}@www.news.example/`,
        `${' '.repeat(5000)}https://www.news.example/`,
      ].map(url => readWebUrl(url)?.host ?? null),
    ).toEqual([
      'www.news.example',
      'www.news.example',
      null,
      null,
      'www.news.example',
      null,
    ]);
  });

  it('takes a domain and its subdomains, nothing else', () => {
    // The suffix compared is ".news.example", so "evilnews.example" fails for want of the dot; the
    // bare domain passes by its length, 12 against 13 less 1.
    expect(
      [
        'news.example',
        'www.news.example',
        'evilnews.example',
        'news.example.evil',
      ].map(host => isOnDomain(host, 'news.example')),
    ).toEqual([true, true, false, false]);
    // The domain comes from settings as written; hosts arrive lower-case.
    expect(isOnDomain('www.news.example', 'News.Example')).toBe(true);
  });
});
