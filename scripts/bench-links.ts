/**
 * How long deciding a link takes next to parsing it once with the WHATWG URL
 * parser, over a corpus shaped like a news site's traffic. The last line is
 * the ratio of the two medians; below 1 means a decision costs less than one
 * parse.
 */
import { performance } from 'node:perf_hooks';
import { siteSettings as s } from '../src/config';
import { decideNavigation } from '../src/links';

const CORPUS_SIZE = 12000;
const ROUNDS = 21;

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
function timeDecide(): number {
  const start = performance.now();
  for (const url of corpus) {
    sink += decideNavigation(url, currentUrl).log.length;
  }
  return performance.now() - start;
}
function timeParse(): number {
  const start = performance.now();
  for (const url of corpus) {
    try {
      sink += new URL(url).port.length;
    } catch {
      sink += 1;
    }
  }
  return performance.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Warm both up so that both are timed as optimised code.
for (let i = 0; i < 5; i++) {
  timeDecide();
  timeParse();
}
const decideTimes: number[] = [];
const parseTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  decideTimes.push(timeDecide());
  parseTimes.push(timeParse());
}

const decisions = new Map<string, number>();
for (const url of corpus) {
  const outcome = decideNavigation(url, currentUrl);
  const key =
    'error' in outcome ? 'error' : outcome.action?.kind ?? outcome.decision;
  decisions.set(key, (decisions.get(key) ?? 0) + 1);
}
const lengths = corpus.map(url => url.length);
const rawNonAscii = corpus.filter(url => /[\u0080-\uffff]/.test(url)).length;
const encodedNonAscii = corpus.filter(url =>
  /%[C-F][0-9A-F]%[89AB][0-9A-F]/.test(url),
).length;
const perUrl = (ms: number) => ((ms * 1e6) / CORPUS_SIZE).toFixed(0);

console.log(
  `corpus: ${CORPUS_SIZE} URLs, ${Math.min(...lengths)}-${Math.max(
    ...lengths,
  )} characters (${
    lengths.filter(n => n > 500).length
  } over 500), ${encodedNonAscii} with encoded and ${rawNonAscii} with raw non-ASCII text`,
);
console.log(
  `outcomes: ${[...decisions]
    .map(([key, count]) => `${key} ${count}`)
    .join(', ')}`,
);
console.log(
  `decideNavigation: ${perUrl(
    median(decideTimes),
  )} ns per URL (median of ${ROUNDS})`,
);
console.log(
  `new URL():        ${perUrl(
    median(parseTimes),
  )} ns per URL (median of ${ROUNDS})`,
);
console.log(`(checksum ${sink})`);
console.log(
  `decide/parse ratio: ${(median(decideTimes) / median(parseTimes)).toFixed(
    2,
  )}`,
);
