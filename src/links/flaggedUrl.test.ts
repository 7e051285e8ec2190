/*
 * Pins the exact string flaggedUrl returns, because the query is decoded and rebuilt while the
 * rest of the URL must survive untouched. The table covers placement of the flag, repeated and
 * empty parameters, and escaping; two separate tests cover malformed text and the throw. Expected
 * values are written out in full, so a change in either rebuild path that alters its output for
 * these inputs shows up here.
 */
import { flaggedUrl } from './flaggedUrl';

describe('flaggedUrl', () => {
  // Each row is title, input, expected result. For "?a=1&a=2" the repeated key rules out merely
  // appending the flag: the map keeps the place of the first "a" but the value of the second,
  // giving "a=2", and "IsApp=true" follows.
  it.each([
    [
      'adds the flag to a URL without a query',
      'https://www.s.example/a',
      'https://www.s.example/a?IsApp=true',
    ],
    [
      'keeps the fragment after the new query',
      'https://www.s.example/a#top',
      'https://www.s.example/a?IsApp=true#top',
    ],
    [
      'fills an empty query',
      'https://www.s.example/a?#x',
      'https://www.s.example/a?IsApp=true#x',
    ],
    [
      'appends the flag last',
      'https://www.s.example/?b=2&a=1',
      'https://www.s.example/?b=2&a=1&IsApp=true',
    ],
    [
      'IsApp=false keeps its place',
      'https://www.s.example/?a=1&IsApp=false&b=2',
      'https://www.s.example/?a=1&IsApp=true&b=2',
    ],
    [
      'a bare IsApp keeps its place',
      'https://www.s.example/?IsApp&b=2',
      'https://www.s.example/?IsApp=true&b=2',
    ],
    [
      'other letter case is another key',
      'https://www.s.example/?isapp=true',
      'https://www.s.example/?isapp=true&IsApp=true',
    ],
    [
      'repeats collapse to the last value',
      'https://www.s.example/?a=1&a=2',
      'https://www.s.example/?a=2&IsApp=true',
    ],
    [
      'an empty value is written as the key alone',
      'https://www.s.example/?a=&b',
      'https://www.s.example/?a&b&IsApp=true',
    ],
    [
      'drops pieces starting with "="',
      'https://www.s.example/?=x&a=1',
      'https://www.s.example/?a=1&IsApp=true',
    ],
    [
      '%20 comes back as "+", "/" as %2F',
      'https://www.s.example/?q=a%20b&p=/x/y',
      'https://www.s.example/?q=a+b&p=%2Fx%2Fy&IsApp=true',
    ],
    [
      'keeps -._~ and escapes the rest upper-case',
      "https://www.s.example/?k=-._~*!'()%2b",
      'https://www.s.example/?k=-._~%2A%21%27%28%29%2B&IsApp=true',
    ],
    [
      'escapes non-ASCII as UTF-8',
      'https://www.s.example/?t=é€😀',
      'https://www.s.example/?t=%C3%A9%E2%82%AC%F0%9F%98%80&IsApp=true',
    ],
    [
      'escapes keys too',
      'https://www.s.example/?a%20b=1',
      'https://www.s.example/?a+b=1&IsApp=true',
    ],
    [
      'carries scheme, user, host, port, path and fragment as written',
      'HTTPS://U:P@WWW.S.example:8443/A%7e/../b;x?a=1#F?g=%zz',
      'HTTPS://U:P@WWW.S.example:8443/A%7e/../b;x?a=1&IsApp=true#F?g=%zz',
    ],
    [
      'a "?" in the fragment is not a query',
      'https://www.s.example/a#f?x=1',
      'https://www.s.example/a?IsApp=true#f?x=1',
    ],
  ])('%s', (_, url, expected) => {
    expect(flaggedUrl(url)).toBe(expected);
  });

  // encodeURIComponent throws on a lone surrogate, so the encoder has to substitute U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it('writes a lone surrogate as U+FFFD', () => {
    expect(flaggedUrl('https://www.s.example/?a=x\uD800y')).toBe(
      'https://www.s.example/?a=x%EF%BF%BDy&IsApp=true',
    );
  });

  it('throws on an undecodable query', () => {
    // "%E2" opens a three-byte UTF-8 sequence that never continues, so tryFlaggedUrl gives null
    // and flaggedUrl turns that into the throw. The call sits in an arrow function so that expect
    // can catch it.
    expect(() => flaggedUrl('https://www.s.example/?a=%E2')).toThrow();
  });
});
