/*
 * Runs literal `intent:` links through the reader and through the road builder and compares whole
 * results with expected objects. The first table covers the reader: a link with a broken fragment,
 * an unknown piece or an undecodable value gives only an error, while a refused scheme, package or
 * fallback just leaves its field out. The second table covers which steps the road makes of those
 * fields, and in what order. A last test times a very long link. The rows share only constant
 * strings, so they can run in any order.
 */
import { externalRoad, readIntentLink } from './intentLink';

const FALLBACK = 'https://www.corvala.example/article/5';
/**
 * The URL has to be percent-encoded: a raw ";" in a fallback would cut its piece short, and a raw
 * "#" would become the last "#" that the reader looks for. This one goes in as
 * "https%3A%2F%2Fwww..." and is decoded back to FALLBACK.
 */
const fallbackPiece = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;

describe('readIntentLink', () => {
  it.each<[string, string, ReturnType<typeof readIntentLink>]>([
    [
      'scheme, package and fallback',
      `intent://scan/item?id=1#Intent;scheme=zxing;package=com.example.scanner;${fallbackPiece};end`,
      {
        target: 'zxing://scan/item?id=1',
        packageName: 'com.example.scanner',
        fallbackUrl: FALLBACK,
      },
    ],
    [
      'the scheme in any letter case, other fields and extras ignored',
      'INTENT://open#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;scheme=app;i.count=3;B.flag=true;end',
      { target: 'app://open' },
    ],
    [
      'only a package: no target',
      'intent://open#Intent;package=com.example.app;end',
      { packageName: 'com.example.app' },
    ],
    [
      'nothing after intent: gives no target',
      'intent:#Intent;scheme=app;package=com.example.app;end',
      { packageName: 'com.example.app' },
    ],
    [
      'the last "#" starts the fragment, so the path keeps an earlier one',
      'intent://host/p#frag#Intent;scheme=app;end',
      { target: 'app://host/p#frag' },
    ],
    [
      'a fallback that is not http(s) is dropped',
      `intent://x#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent(
        // eslint-disable-next-line no-script-url -- the refused fallback itself
        'javascript:alert(1)',
      )};end`,
      { target: 'app://x' },
    ],
    [
      'a fallback to a file is dropped',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fa;end',
      { target: 'app://x' },
    ],
    [
      'a component is never honoured',
      'intent://x#Intent;scheme=app;component=com.example.app/.Secret;end',
      { target: 'app://x' },
    ],
    [
      'nothing after SEL counts: the selector is never honoured',
      `intent://x#Intent;scheme=app;SEL;scheme=https;package=com.example.other;${fallbackPiece};end`,
      { target: 'app://x' },
    ],
    [
      'a scheme that runs in a page or reaches the device is no target',
      'intent://alert(1)#Intent;scheme=javascript;package=com.example.app;end',
      { packageName: 'com.example.app' },
    ],
    ['another intent: is no target', 'intent://x#Intent;scheme=intent;end', {}],
    [
      'content: is no target',
      'intent://media/external/1#Intent;scheme=content;end',
      {},
    ],
    [
      'a malformed scheme or package is left out',
      'intent://x#Intent;scheme=a/b;package=not a package;end',
      {},
    ],
    [
      'a one-part package is no package',
      'intent://x#Intent;package=app;end',
      {},
    ],
    [
      'no "#Intent;"',
      'intent://x#other;scheme=app;end',
      { error: 'an intent: link without "#Intent;"' },
    ],
    [
      'no fragment at all',
      'intent://x',
      { error: 'an intent: link without "#Intent;"' },
    ],
    [
      'no ";end"',
      'intent://x#Intent;scheme=app;',
      { error: 'an intent: link without ";end"' },
    ],
    [
      'an unknown piece',
      'intent://x#Intent;scheme=app;colour=red;end',
      { error: 'an intent: link with an unknown piece "colour=red"' },
    ],
    [
      'a value that cannot be decoded',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end',
      {
        error:
          'an intent: link whose "S.browser_fallback_url" cannot be decoded',
      },
    ],
  ])('%s', (_case, url, expected) => {
    // toEqual treats a missing field and an undefined one alike but fails on an extra defined one,
    // so `{}` means that no target, fallback or package came through.
    expect(readIntentLink(url)).toEqual(expected);
  });
});

describe('externalRoad', () => {
  // The rows pin the choice made after the target: a fallback page keeps the package's store step
  // out, and the store page comes in only when no fallback was accepted.
  it.each<[string, string, ReturnType<typeof externalRoad>]>([
    [
      'any other link goes to another app as it stands',
      'tel:+15550100',
      { tries: [{ kind: 'open', url: 'tel:+15550100' }] },
    ],
    [
      'target, then the fallback page, which wins over the store',
      `intent://x#Intent;scheme=app;package=com.example.app;${fallbackPiece};end`,
      {
        tries: [
          { kind: 'open', url: 'app://x' },
          { kind: 'follow', url: FALLBACK },
        ],
      },
    ],
    [
      'target, then the store page of the package',
      'intent://x#Intent;scheme=app;package=com.example.app;end',
      {
        tries: [
          { kind: 'open', url: 'app://x' },
          { kind: 'open', url: 'market://details?id=com.example.app' },
        ],
      },
    ],
    [
      'only the target: nothing after it',
      'intent://x#Intent;scheme=app;end',
      { tries: [{ kind: 'open', url: 'app://x' }] },
    ],
    [
      'an unreadable intent: link tries nothing and says why',
      'intent://x',
      { tries: [], refused: 'an intent: link without "#Intent;"' },
    ],
  ])('%s', (_case, url, expected) => {
    // Arrays are compared by position, so the right steps in the wrong order fail too.
    expect(externalRoad(url)).toEqual(expected);
  });

  // The repeated piece has 6 characters, so 175000 of them make 1,050,000. Each is a known extra
  // that is checked, decoded and ignored, and `scheme` comes last, so the reader must pass through
  // the whole list before it can give a target.
  it('reads a megabyte of pieces in linear time', () => {
    // A quadratic reading of this shape takes minutes.
    const url = `intent://x#Intent;${'i.a=1;'.repeat(175000)}scheme=app;end`;
    // Started after the link is built, so that building it is not measured.
    const started = performance.now();
    expect(externalRoad(url).tries).toEqual([{ kind: 'open', url: 'app://x' }]);
    // The limit is in milliseconds, wide enough for a slow machine and still far below what
    // quadratic work would need.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
