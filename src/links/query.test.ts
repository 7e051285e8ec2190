/*
 * Pins how a query string is read, both as a whole and for a single key. Tables fix the rules for
 * separators, repeats, "+" and fragments, and a property compares the percent decoding with the
 * runtime's own decodeURIComponent on generated bytes. The two readers report failure differently:
 * the whole reading throws, the single-key reading returns null and keeps undefined for a key that
 * is not there.
 */
import fc from 'fast-check';

import { readQueryParameters, readQueryValue } from './query';

/**
 * Spreading the Map into an array of pairs makes the order of the keys part of the comparison.
 */
const entries = (url: string) => [...readQueryParameters(url)];

describe('readQueryParameters', () => {
  // For "a+b%2Bc" the plus must become a space before the escapes are decoded, giving "a b+c"; the
  // other way round, the decoded plus would be lost as a space too. With "a=b=c" only the first
  // "=" splits, so the value is "b=c".
  it.each<[string, string, [string, string][]]>([
    ['no query', 'https://a.example/p', []],
    ['empty query', 'https://a.example/p?', []],
    [
      'plain pairs in order',
      'https://a.example/?b=2&a=1',
      [
        ['b', '2'],
        ['a', '1'],
      ],
    ],
    [
      'piece without "=" is a key with ""',
      'https://a.example/?flag&x=1',
      [
        ['flag', ''],
        ['x', '1'],
      ],
    ],
    [
      'piece starting with "=" is dropped',
      'https://a.example/?=x&y=1&=',
      [['y', '1']],
    ],
    ['empty pieces give nothing', 'https://a.example/?&&a=1&&', [['a', '1']]],
    [
      'value keeps every later "="',
      'https://a.example/?a=b=c&d==',
      [
        ['a', 'b=c'],
        ['d', '='],
      ],
    ],
    ['empty value', 'https://a.example/?url=', [['url', '']]],
    [
      '"+" is a space, "%2B" a plus',
      'https://a.example/?q=a+b%2Bc',
      [['q', 'a b+c']],
    ],
    [
      'UTF-8 escapes in keys and values',
      'https://a.example/?%C3%A9t%C3%A9=%E2%82%AC%F0%9F%98%80',
      [['été', '€😀']],
    ],
    [
      'raw non-ASCII stays',
      'https://a.example/?ville=Zürich',
      [['ville', 'Zürich']],
    ],
    [
      '"~", "*" and "\'" as written',
      "https://a.example/?a=~*'",
      [['a', "~*'"]],
    ],
    [
      'repeated key: first place, last value',
      'https://a.example/?a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    ['stops at the fragment', 'https://a.example/?a=1#b=2&c', [['a', '1']]],
    [
      '"?" inside the fragment belongs to it',
      'https://a.example/p#frag?a=1',
      [],
    ],
    [
      'only the first "?" opens the query',
      'https://a.example/?a=1?b=2',
      [['a', '1?b=2']],
    ],
    [
      'works on any scheme',
      'mailto:x@y.example?subject=Hi',
      [['subject', 'Hi']],
    ],
  ])('%s', (_, url, expected) => {
    expect(entries(url)).toEqual(expected);
  });

  // "%E2%82" is two of the three bytes of "€", "%ED%A0%80" would be U+D800, "%F4%90%80%80" would
  // be U+110000, and "%C0%AF" is "/" in two bytes where one is enough. One bad escape fails the
  // whole reading, with no partial result.
  it.each([
    ['a truncated escape', 'https://a.example/?a=%E2%82'],
    ['a "%" without hex digits', 'https://a.example/?a=100%'],
    ['escapes that are not UTF-8', 'https://a.example/?a=%FF'],
    ['an encoded surrogate', 'https://a.example/?a=%ED%A0%80'],
    ['a lead byte of five bytes', 'https://a.example/?a=%F8%90%80%80'],
    ['a lead byte of six bytes', 'https://a.example/?a=%FC%80%80%80'],
    ['a code point past U+10FFFF', 'https://a.example/?a=%F4%90%80%80'],
    ['an overlong form', 'https://a.example/?a=%C0%AF'],
    ['a broken key', 'https://a.example/?%zz'],
  ])('throws on %s', (_, url) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => readQueryParameters(url)).toThrow();
  });

  it('decodes escapes exactly as strictly as decodeURIComponent', () => {
    // Weights of 3 to 2 to 1 favour continuation bytes, then lead bytes, then ASCII. Padding
    // matters: byte 10 must be written "%0A", as "%A" would be malformed by itself. Since "&", "="
    // and "#" can occur only as escapes, the text stays one value.
    const escapes = fc
      .array(
        // Lead bytes and continuation bytes often enough to form sequences.
        fc.oneof(
          { arbitrary: fc.integer({ min: 0x80, max: 0xbf }), weight: 3 },
          { arbitrary: fc.integer({ min: 0xc0, max: 0xff }), weight: 2 },
          { arbitrary: fc.integer({ min: 0, max: 0x7f }), weight: 1 },
        ),
        { maxLength: 6 },
      )
      .map(bytes =>
        bytes
          .map(byte => '%' + byte.toString(16).toUpperCase().padStart(2, '0'))
          .join(''),
      );
    fc.assert(
      fc.property(escapes, text => {
        let expected: string | null;
        try {
          expected = decodeURIComponent(text);
        } catch {
          expected = null;
        }
        let actual: string | null;
        try {
          // The key stands in the URL on each run, so the lookup finds at least "" unless the
          // reading throws.
          actual = readQueryParameters(`https://a.example/?k=${text}`).get(
            'k',
          )!;
        } catch {
          actual = null;
        }
        // Null on both sides means both refused; null on one side is a difference in strictness.
        expect(actual).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it('ignores an undecodable fragment', () => {
    expect(entries('https://a.example/?a=1#%zz')).toEqual([['a', '1']]);
  });
});

describe('readQueryValue', () => {
  // An undecodable piece gives null even when the wanted key is readable, before or after it. The
  // exception is a piece that starts with "=": it is dropped without being decoded, so "=%zz" does
  // no harm.
  it.each<[string, string, string, string | undefined | null]>([
    ['absent key', 'https://a.example/?a=1', 'url', undefined],
    ['no query', 'https://a.example/p#?url=1', 'url', undefined],
    ['bare key', 'https://a.example/?a=1&url', 'url', ''],
    ['last value', 'https://a.example/?path=1&a&path=2', 'path', '2'],
    [
      'encoded key and value',
      'https://a.example/?%75rl=x+%C3%A9',
      'url',
      'x é',
    ],
    [
      'another value is undecodable',
      'https://a.example/?path=x&b=%E2',
      'path',
      null,
    ],
    [
      'another key is undecodable',
      'https://a.example/?%zz&path=x',
      'path',
      null,
    ],
    [
      'a piece starting with "=" is not read',
      'https://a.example/?=%zz&path=x',
      'path',
      'x',
    ],
    ['the fragment is not read', 'https://a.example/?path=x#%zz', 'path', 'x'],
  ])('%s', (_, url, key, expected) => {
    // toBe keeps undefined and null apart, which a looser check for a missing value would not.
    expect(readQueryValue(url, key)).toBe(expected);
  });
});
