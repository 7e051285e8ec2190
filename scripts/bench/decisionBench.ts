/**
 * The link decision's timings on whatever engine runs this file: Node, or
 * the Hermes VM of hermes-engine-cli (bundled for it by bench-links.ts).
 * It prints, last:
 *   the median µs per decision over a corpus shaped like a news site's traffic;
 *   for each shape of long link that a page could hand over, at the longest
 *   link decided and at 1 and 2 MB (Chromium follows up to 2 MB), the ms of
 *   its first decision and of a repeated one, worst shape first;
 *   the worst of them.
 * Uses only what both engines have: Date.now, and print or console.log.
 */
import { maxLinkLength, siteSettings as s } from '../../src/config';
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

const KB = 1024;
const MB = 1024 * KB;
/** `piece(i)` joined with `separator`, as many as fit in `size` characters. */
function repeatTo(
  size: number,
  piece: (i: number) => string,
  separator: string,
): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; ; i++) {
    const part = piece(i);
    const added = part.length + (i > 0 ? separator.length : 0);
    if (length + added > size) {
      break;
    }
    parts.push(part);
    length += added;
  }
  return parts.join(separator);
}
/** `head`, then pieces up to `size` characters in all with `tail`. */
const fill = (
  size: number,
  head: string,
  piece: (i: number) => string,
  separator: string,
  tail = '',
) => head + repeatTo(size - head.length - tail.length, piece, separator) + tail;

const site = `https://${s.siteHost}`;
/** Each makes a link of at most `size` characters, the shapes a page or another app could hand over. */
const shapes: [string, (size: number) => string][] = [
  ['many keys', n => fill(n, `${site}/a?`, i => `k${i}=v${i}`, '&')],
  ['trailing &', n => fill(n, `${site}/p?`, i => `k${i}=v`, '&', '&')],
  ['empty pieces', n => fill(n, `${site}/p?`, i => `k${i}=v&`, '&')],
  ['bare keys', n => fill(n, `${site}/a?`, i => `k${i}`, '&', '&')],
  ['key twice', n => fill(n, `${site}/p?`, i => `k${i}=v&k${i}=w`, '&')],
  ['+ in values', n => fill(n, `${site}/p?`, i => `k${i}=a+b`, '&')],
  [
    'escaped separators',
    n => fill(n, `${site}/p?`, i => `k${i}=a%26b%3Dc`, '&'),
  ],
  ['long escapes', n => fill(n, `${site}/a?q=`, () => '%C3%A9%E2%82%AC', '')],
  [
    'long user information',
    n => fill(n, 'https://', () => 'a-', '', '@phish.example/?k=v'),
  ],
  [
    'site, user information',
    n => fill(n, 'https://', () => 'a-', '', `@${s.siteHost}/a`),
  ],
  ['long site path', n => fill(n, `${site}/`, i => `seg${i}`, '/')],
  [
    'long external path',
    n => fill(n, 'https://other.example/', i => `seg${i}`, '/'),
  ],
  [
    'redirect, many keys',
    n =>
      fill(
        n,
        `https://${s.recommendationRedirectPattern}r?`,
        i => `k${i}=v${i}`,
        '&',
        '&url=x',
      ),
  ],
  [
    'video page, many keys',
    n =>
      fill(
        n,
        `https://www.${s.videoPagePattern}/1?`,
        i => `k${i}=v${i}`,
        '&',
        '&path=https%3A%2F%2Fcdn.example%2Fv',
      ),
  ],
  [
    'video page, dot segments',
    n =>
      fill(
        n,
        `https://www.${s.videoPagePattern}/`,
        () => 'a/..',
        '/',
        '?path=https%3A%2F%2Fcdn.example%2Fv',
      ),
  ],
  [
    'long mailto',
    n =>
      fill(
        n,
        'mailto:desk@corvala.example?subject=',
        i => `word${i}`,
        '+',
        '&body=x',
      ),
  ],
];

/** ms of one decision of a link never decided before: an attacker's link is decided once. */
function timeFirst(url: string): number {
  const start = Date.now();
  sink += decideNavigation(url, currentUrl).log.length;
  return Date.now() - start;
}

/** ms per decision of `url`, repeated until the clock has seen enough, best of three. */
function timeRepeated(url: string): number {
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    let runs = 0;
    const start = Date.now();
    let elapsed = 0;
    do {
      sink += decideNavigation(url, currentUrl).log.length;
      runs++;
      elapsed = Date.now() - start;
    } while (elapsed < 20);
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

say(
  `(checksum ${sink}: log lines over every timed run, so that nothing is skipped; it differs by engine)`,
);
say(
  `typical: ${typicalUs.toFixed(
    2,
  )} µs per decision (median of 15 rounds over ${CORPUS_SIZE} links)`,
);
const sizes: [string, number][] = [
  [`${maxLinkLength / KB} kB`, maxLinkLength],
  ['1 MB', MB],
  ['2 MB', 2 * MB],
];
type Row = { name: string; first: number[]; repeated: number[] };
const rows: Row[] = shapes.map(([name, make]) => {
  const row: Row = { name, first: [], repeated: [] };
  for (const [, size] of sizes) {
    // Two links of the shape, so that the first decision meets a new one.
    const url = make(size);
    row.first.push(timeFirst(url));
    row.repeated.push(timeRepeated(make(size)));
  }
  return row;
});
const worstOf = (row: Row) => Math.max(...row.first, ...row.repeated);
rows.sort((a, b) => worstOf(b) - worstOf(a));
say(
  `long links, ms per decision, first / repeated, at ${sizes
    .map(([label]) => label)
    .join(', ')}:`,
);
for (const row of rows) {
  say(
    `  ${row.name}: ${row.first
      .map((ms, i) => `${ms.toFixed(0)} / ${row.repeated[i].toFixed(2)}`)
      .join(', ')}`,
  );
}
say(
  `worst long link: ${Math.max(...rows.map(worstOf)).toFixed(1)} ms (${
    rows[0].name
  })`,
);
