/**
 * The link decision's timings on whatever engine runs this file: Node, or
 * the Hermes VM of hermes-engine-cli (bundled for it by bench-links.ts).
 * It prints, last:
 *   the median µs per decision over a corpus shaped like a news site's traffic;
 *   the worst ms per 1 MB link of each shape that a page could hand over;
 *   the largest time ratio when a shape's link doubles in size.
 * Uses only what both engines have: Date.now, and print or console.log.
 */
import { siteSettings as s } from '../../src/config';
import { decideNavigation } from '../../src/links';

declare const print: ((...args: unknown[]) => void) | undefined;
const say: (line: string) => void =
  typeof print === 'function' ? line => print(line) : line => console.log(line);

const CORPUS_SIZE = 12000;

// A small seeded generator (Park and Miller), so every run times the same corpus.
let seed = 20240601;
function random(): number {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
}
const pick = <T>(items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
const int = (max: number) => Math.floor(random() * max);

// The web view reports URLs as it has canonicalised them, so non-ASCII text
// mostly arrives percent-encoded; a few links still carry it raw.
const words = [
  'politica',
  'economía',
  'deportes',
  'cultura',
  'mundo',
  'año-nuevo',
  'élections',
  'straße',
  'news',
  'opinión',
  '東京',
  'live',
];
const slug = () =>
  Array.from({ length: 2 + int(8) }, () => pick(words)).join('-');
const pathSlug = () => (random() < 0.05 ? slug() : encodeURIComponent(slug()));
const tracking = () =>
  pick([
    '',
    `utm_source=${pick([
      'home',
      'push',
      'newsletter',
    ])}&utm_medium=app&utm_campaign=${encodeURIComponent(
      pick(words.slice(0, 5)),
    )}`,
    `ref=${pick(['related', 'top', 'most_read'])}&pos=${int(20)}`,
    `q=${encodeURIComponent(slug().replace(/-/g, ' ')).replaceAll(
      '%20',
      pick(['+', '%20']),
    )}&page=${int(9)}`,
  ]);
const withQuery = (base: string, query: string) =>
  query === '' ? base : `${base}?${query}`;
const sitePage = () =>
  `https://${s.siteHost}/${pick(words.slice(0, 5))}/${int(9e6)}/${pathSlug()}`;
const longQuery = () =>
  Array.from(
    { length: 10 + int(30) },
    (_, i) => `p${i}=${encodeURIComponent(slug())}`,
  ).join('&');

// Weights: roughly how often each kind of link is followed.
const kinds: [number, () => string][] = [
  [36, () => withQuery(sitePage(), tracking())],
  [2, () => withQuery(sitePage(), longQuery())],
  [
    16,
    () =>
      withQuery(
        sitePage(),
        [tracking(), 'IsApp=true'].filter(Boolean).join('&'),
      ),
  ],
  [
    3,
    () =>
      `https://${s.siteHost}/${pick(
        words.slice(0, 5),
      )}?IsApp=false&${tracking()}#comments`,
  ],
  [
    10,
    () =>
      `https://${pick([
        'ads.example',
        'partner.example',
        'maps.example',
      ])}/${pathSlug()}?${tracking()}`,
  ],
  [1, () => `https://other.example/${pathSlug()}?${longQuery()}`],
  [
    5,
    () =>
      `https://${pick([
        s.socialDomainA,
        s.socialDomainB,
      ])}/share?url=${encodeURIComponent(sitePage())}&text=${encodeURIComponent(
        slug(),
      )}`,
  ],
  [
    5,
    () =>
      `https://${
        s.recommendationRedirectPattern
      }redirect?app=corvala&url=${encodeURIComponent(
        sitePage() + '?' + tracking(),
      )}&sig=${int(1e9).toString(16)}`,
  ],
  [
    5,
    () => `${s.videoHostPrefix}/embed/${int(1e6)}?autoplay=1&start=${int(300)}`,
  ],
  [
    4,
    () =>
      `https://${s.videoPagePattern}/${int(1e5)}?path=${encodeURIComponent(
        `https://cdn.video.example/${pathSlug()}.m3u8`,
      )}`,
  ],
  [
    4,
    () =>
      `mailto:${pick([
        '',
        'redaccion@corvala.example',
      ])}?subject=${encodeURIComponent(slug())}&body=${encodeURIComponent(
        sitePage(),
      )}`,
  ],
  [
    4,
    () =>
      `whatsapp://send?text=${encodeURIComponent(`${slug()} ${sitePage()}`)}`,
  ],
  [3, () => `https://${s.siteHost}/share_article/${int(9e6)}`],
  [1, () => withQuery(sitePage(), `bad=${pick(['%E2%82', '100%', '%zz'])}`)],
  [
    0.5,
    () =>
      `https://${s.videoPagePattern}?path=${pick([
        'cdn.example/v',
        // eslint-disable-next-line no-script-url -- a refused target is part of the traffic
        'javascript:void(0)',
      ])}`,
  ],
];
const totalWeight = kinds.reduce((sum, [weight]) => sum + weight, 0);
function makeUrl(): string {
  let roll = random() * totalWeight;
  for (const [weight, make] of kinds) {
    roll -= weight;
    if (roll < 0) {
      return make();
    }
  }
  return kinds[0][1]();
}

const corpus = Array.from({ length: CORPUS_SIZE }, makeUrl);
const currentUrl = `https://${s.siteHost}/?IsApp=true`;

let sink = 0;
function decideAll(urls: readonly string[]): number {
  const start = Date.now();
  for (const url of urls) {
    sink += decideNavigation(url, currentUrl).log.length;
  }
  return Date.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// ---------------------------------------------------------------- long links

const MB = 1024 * 1024;
/** `piece(i)` joined with `separator` until `size` characters, cut there. */
function repeatTo(
  size: number,
  piece: (i: number) => string,
  separator: string,
): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const part = piece(i);
    parts.push(part);
    length += part.length + separator.length;
  }
  return parts.join(separator);
}
const site = `https://${s.siteHost}`;
/** Each a link of about `size` characters. */
const shapes: [string, (size: number) => string][] = [
  ['many keys', n => `${site}/a?` + repeatTo(n, i => `k${i}=v${i}`, '&')],
  ['bare keys', n => `${site}/a?` + repeatTo(n, i => `k${i}`, '&')],
  [
    'long escapes',
    n => `${site}/a?q=` + '%C3%A9%E2%82%AC'.repeat(Math.ceil(n / 15)),
  ],
  [
    'redirect, many keys',
    n =>
      `https://${s.recommendationRedirectPattern}r?` +
      repeatTo(n, i => `k${i}=v${i}`, '&') +
      '&url=x',
  ],
  [
    'video page, many keys',
    n =>
      `https://www.${s.videoPagePattern}/1?` +
      repeatTo(n, i => `k${i}=v${i}`, '&') +
      '&path=https%3A%2F%2Fcdn.example%2Fv',
  ],
  [
    'long external path',
    n => 'https://other.example/' + repeatTo(n, i => `seg${i}`, '/'),
  ],
  [
    'long mailto',
    n =>
      'mailto:desk@corvala.example?subject=' +
      repeatTo(n, i => `word${i}`, '+') +
      '&body=x',
  ],
];

/** ms per decision of `url`, repeated until the clock has seen enough. */
function timeOne(url: string): number {
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    let runs = 0;
    const start = Date.now();
    let elapsed = 0;
    do {
      sink += decideNavigation(url, currentUrl).log.length;
      runs++;
      elapsed = Date.now() - start;
    } while (elapsed < 30);
    best = Math.min(best, elapsed / runs);
  }
  return best;
}

// ---------------------------------------------------------------- run

decideAll(corpus); // warm-up
const rounds: number[] = [];
for (let i = 0; i < 15; i++) {
  rounds.push(decideAll(corpus));
}
const typicalUs = (median(rounds) * 1000) / CORPUS_SIZE;

const worst: string[] = [];
let worstMs = 0;
let worstRatio = 0;
let worstRatioAt = '';
for (const [name, make] of shapes) {
  let previous = 0;
  for (const size of [MB / 4, MB / 2, MB]) {
    const ms = timeOne(make(size));
    if (previous > 0 && ms / previous > worstRatio) {
      worstRatio = ms / previous;
      worstRatioAt = `${name}, ${size / 1024} kB`;
    }
    previous = ms;
  }
  worst.push(`${name} ${previous.toFixed(1)}`);
  worstMs = Math.max(worstMs, previous);
}

say(`(checksum ${sink})`);
say(
  `typical: ${typicalUs.toFixed(
    2,
  )} µs per decision (median of 15 rounds over ${CORPUS_SIZE} links)`,
);
say(
  `1 MB links, ms per decision: ${worst.join(', ')}; worst ${worstMs.toFixed(
    1,
  )}`,
);
say(
  `largest ratio when a link doubles: ${worstRatio.toFixed(
    2,
  )} (${worstRatioAt})`,
);
