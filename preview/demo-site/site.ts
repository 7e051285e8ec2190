/**
 * The demo news site the preview serves for the configured hosts: a front
 * page with the checklist of link conventions, articles at /article/<id>,
 * video pages, the stream, the recommendation redirect and an embedded
 * frame. Pages are built from the settings, so they follow a publisher's
 * own values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type SiteSettings, siteSettings } from '../../src/config';
import { demoLinks, readingChecklist } from './links';
import { picturePng } from './picture';

/**
 * Turns a URL into a complete response without a server or any state kept between calls. serveDemo
 * turns away foreign hosts, answers the shared assets by path, then the hosts that have a role of
 * their own, and last the site's pages; that order decides which answer wins where several would
 * fit. Full pages get their frame from page, while embedPage writes a smaller one for the iframe.
 * The clip is read from disk at each request, and the PDF and the pictures are built anew each
 * time.
 */
export type DemoResponse = {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
};

/**
 * The ampersand has to go first: replaced later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
const esc = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

const hostOf = (prefixOrPattern: string) =>
  prefixOrPattern
    .replace(/^[a-z]+:\/\//i, '')
    .split('/')[0]
    .toLowerCase();

/**
 * The added dot keeps lookalikes out: `m.example.org` is within `example.org`, `notexample.org` is
 * not.
 */
const within = (host: string, domain: string) =>
  host === domain || host.endsWith(`.${domain}`);

/** The hosts the demo answers for: the site, its video pages and stream, the redirect, both networks. */
export function isDemoHost(
  host: string,
  s: SiteSettings = siteSettings,
): boolean {
  // Only the host and the results of hostOf are lowercased here. siteDomain and the two social
  // domains are compared as configured, so they have to be in lower case.
  const h = host.toLowerCase();
  return (
    within(h, s.siteDomain) ||
    within(h, hostOf(s.siteHost)) ||
    within(h, hostOf(s.videoPagePattern)) ||
    h === hostOf(s.videoHostPrefix) ||
    h === hostOf(s.recommendationRedirectPattern) ||
    within(h, s.socialDomainA) ||
    within(h, s.socialDomainB)
  );
}

/**
 * Keys are the ids in /article/<id>. Being integer-like, they are listed on the front page in
 * ascending order, wherever a new entry is written.
 */
const ARTICLES: Record<string, { title: string; lead: string }> = {
  '101': {
    title: 'Harbour bridge reopens after two years of works',
    lead: 'Traffic flows again over the old crossing.',
  },
  '102': {
    title: 'City council approves the new tram line',
    lead: 'Construction starts in the spring.',
  },
  '103': {
    title: 'Local bakery wins the national bread prize',
    lead: 'A sourdough recipe from 1920 did it.',
  },
  '104': {
    title: 'Recommended: ten walks along the river',
    lead: 'From the old mill to the estuary.',
  },
  '105': {
    title: 'Storm warning for the weekend',
    lead: 'Gusts of up to 100 km/h are expected.',
  },
};

/**
 * Escapes the title and the address but inserts `content` as markup, so callers must escape
 * whatever text they put into it.
 */
function page(title: string, url: URL, content: string): string {
  // Only the exact parameter `IsApp=true` counts; another case, or the value 1, shows the "no app
  // flag" pill.
  const flagged = url.searchParams.get('IsApp') === 'true';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/demo.css">
</head><body>
<header><a class="brand" href="/?IsApp=true">Corvala</a>
<span class="flag ${flagged ? 'on' : 'off'}">${
    flagged ? 'IsApp=true' : 'no app flag'
  }</span></header>
<main>${content}</main>
<p class="note" id="flag-note">The pill by the name says how the page was asked for: "IsApp=true" with the app flag, as the app loads the site's pages; "no app flag" without it, as a browser asks, and as the app loads an article that a notification opens. Neither is an error.</p>
<footer>Demo site of the Corvala preview · ${esc(url.href)}</footer>
</body></html>`;
}

/** The committed two-second clip (scripts/make-demo-clip.ts draws it). */
const clip = () => readFileSync(join(__dirname, 'media', 'clip.webm'));

const player = `<video class="player" id="clip" controls playsinline preload="auto" src="/media/clip.webm"></video>`;

/** A one-page PDF, the demo's e-paper. */
function epaperPdf(): Buffer {
  // An object's number is its place in this list plus one, and references such as `3 0 R` rely on
  // that, so reordering means renumbering. `/Length 46` counts the 45 characters of the drawing
  // line and its newline; it has to change with the text.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 46 >>\nstream\nBT /F1 18 Tf 20 50 Td (Corvala e-paper) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it marks the object's first byte; the first one is
    // 9, the length of the header line. String length can serve as a byte offset because the text
    // is plain ASCII, written below with one byte per character.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The count is one more than the objects, since entry 0 heads the list of free ones. Each entry
  // must be exactly 20 bytes long, hence the zero padding and the space before the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets
    .map(o => `${String(o).padStart(10, '0')} 00000 n \n`)
    .join('');
  body += `trailer\n<< /Size ${
    objects.length + 1
  } /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** What the app does for readers beyond the link conventions, one item each. */
function readingSection(): string {
  // `item.html` goes in as markup and only `expected` is escaped. The script looks up its form
  // while the page is being parsed, so it must stay after the list. One listener on the form is
  // enough because change events bubble up from its inputs.
  return `<h2>Reading</h2>
<p class="note">What a reader of the app also expects.</p>
<ul class="checklist">
${readingChecklist()
  .map(
    item =>
      `<li id="reading-${item.id}">${item.html}\n<span class="expect">${esc(
        item.expected,
      )}</span></li>`,
  )
  .join('\n')}
</ul>
<script>
document.getElementById('upload-form').addEventListener('change', function (event) {
  var file = event.target.files && event.target.files[0];
  document.getElementById('chosen').textContent = file ? event.target.id + ': ' + file.name + ' (' + file.type + ')' : 'nothing chosen';
});
</script>`;
}

function frontPage(url: URL, s: SiteSettings): string {
  const articles = Object.entries(ARTICLES)
    .map(
      ([id, a]) =>
        `<li><a href="/article/${id}?IsApp=true">${esc(a.title)}</a></li>`,
    )
    .join('\n');
  // A link marked windowOpen becomes a button that opens its address by script; the rest are plain
  // anchors, with a target attribute only where one is set.
  const links = demoLinks(s)
    .map(
      link => `<li>${
        link.windowOpen
          ? `<button id="${link.id}" onclick="window.open('${esc(
              link.href,
            )}')">${esc(link.text)}</button>`
          : `<a id="${link.id}" href="${esc(link.href)}"${
              link.target ? ` target="${link.target}"` : ''
            }>${esc(link.text)}</a>`
      }
<span class="expect">${esc(link.expected)}</span></li>`,
    )
    .join('\n');
  return page(
    'Corvala — front page',
    url,
    `<h1>Front page</h1>
<ol class="articles">${articles}</ol>
<h2>Link conventions</h2>
<p class="note">Each link shows what the app does with it.</p>
<ul class="checklist">${links}
</ul>
${readingSection()}
<h2>Embedded frame</h2>
<p class="note">Its own links stay inside the frame: the app leaves them alone.</p>
<iframe id="embed" src="/embed/box" title="embedded frame"></iframe>`,
  );
}

/**
 * An id that ARTICLES lacks still gets a page, with a generic title and lead, so links to
 * arbitrary ids work.
 */
function articlePage(id: string, url: URL): string {
  const article = ARTICLES[id] ?? {
    title: `Article ${id}`,
    lead: 'A story from the newsroom.',
  };
  // Converted to a number first, as "105" + 1 would give "1051". The result, 106, has no entry and
  // shows the generic article.
  const next = String(Number(id) + 1);
  return page(
    article.title,
    url,
    `<article><h1>${esc(article.title)}</h1><p class="lead">${esc(
      article.lead,
    )}</p>
<img class="picture" src="/images/article-${esc(id)}.png" alt="">
<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore.</p>
<p><a id="share" href="/share_article">Share this article</a> ·
<a id="next" href="/article/${esc(next)}">Next article (no flag)</a> ·
<a id="home" href="/?IsApp=true">Front page</a></p></article>`,
  );
}

/**
 * The two frames link to each other, so a click visibly changes the name while staying inside the
 * iframe. Both names must match the /embed/ pattern in serveDemo.
 */
function embedPage(name: string): string {
  const other = name === 'box' ? 'box2' : 'box';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="color-scheme" content="light dark">
<link rel="stylesheet" href="/demo.css"></head><body class="embed">
<p>Embedded frame: <strong id="embed-name">${esc(name)}</strong></p>
<a id="embed-link" href="/embed/${other}">Go to ${other} inside the frame</a></body></html>`;
}

/**
 * decodeURIComponent throws on malformed escapes such as `%zz`; the segment is then used as it
 * came.
 */
function decodePath(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function html(body: string, status = 200): DemoResponse {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body,
  };
}

/** The demo's answer for a URL of one of its hosts; null for any other host. */
export function serveDemo(
  href: string,
  s: SiteSettings = siteSettings,
): DemoResponse | null {
  // Throws on a string that is not an absolute URL. `hostname` leaves out the port, so a demo host
  // is answered on whatever port it is asked.
  const url = new URL(href);
  const host = url.hostname.toLowerCase();
  if (!isDemoHost(host, s)) {
    return null;
  }
  const path = url.pathname;
  // The assets come before the checks by host because pages refer to them by root-relative paths:
  // a video page on the stream's host asks that same host for /demo.css and /media/clip.webm.
  if (path === '/demo.css') {
    return {
      status: 200,
      headers: { 'content-type': 'text/css' },
      body: DEMO_CSS,
    };
  }
  if (path === '/media/clip.webm') {
    return {
      status: 200,
      headers: { 'content-type': 'video/webm' },
      body: clip(),
    };
  }
  // Any name made of word characters and hyphens gets the same document. The pattern admits no
  // quote or line break, so the name can go straight into the quoted header value.
  const pdf = /^\/epaper\/([\w-]+\.pdf)$/.exec(path);
  if (pdf) {
    return {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        // The phone's web view hands every PDF to the download manager; a browser needs telling.
        'content-disposition': `attachment; filename="${pdf[1]}"`,
      },
      body: epaperPdf(),
    };
  }
  // The name without its extension picks the colours: /images/article-101.png is drawn from
  // "article-101" and looks the same at every request.
  const picture = /^\/images\/([\w-]+)\.png$/.exec(path);
  if (picture) {
    return {
      status: 200,
      headers: { 'content-type': 'image/png' },
      body: picturePng(picture[1]),
    };
  }
  // Whatever the remaining path, this host redirects to its `url` parameter, which searchParams
  // has already decoded. A missing or empty one gets a plain page with status 200.
  if (host === hostOf(s.recommendationRedirectPattern)) {
    const target = url.searchParams.get('url');
    return target
      ? { status: 302, headers: { location: target }, body: '' }
      : html(
          page(
            'Recommendations',
            url,
            '<h1>Recommendations</h1><p>No target given.</p>',
          ),
        );
  }
  // Has to precede the page paths: this host may lie within the site's own domain, and its "/"
  // would otherwise show the front page.
  if (host === hostOf(s.videoHostPrefix)) {
    return html(
      page(
        'Video stream',
        url,
        `<h1>Video stream</h1><p>${esc(path)}</p>${player}`,
      ),
    );
  }
  if (within(host, s.socialDomainA) || within(host, s.socialDomainB)) {
    return html(
      page(
        'Social network',
        url,
        '<h1>Social network</h1><p>Shown only in a browser.</p>',
      ),
    );
  }
  if (path === '/' || path === '') {
    return html(frontPage(url, s));
  }
  // Takes exactly one segment, so /article/101/ with a trailing slash ends in the 404 below.
  const article = /^\/article\/([^/]+)$/.exec(path);
  if (article) {
    // Decoding after the match lets an id contain an escaped slash: `a%2Fb` is one segment and
    // becomes `a/b`.
    return html(articlePage(decodePath(article[1]), url));
  }
  const embed = /^\/embed\/(box2?)$/.exec(path);
  if (embed) {
    return html(embedPage(embed[1]));
  }
  // 7 is the length of "/video/", so /video/42 shows "Video 42". Unlike an article's id, the rest
  // is shown still percent-encoded.
  if (path.startsWith('/video/')) {
    return html(
      page('Video', url, `<h1>Video ${esc(path.slice(7))}</h1>${player}`),
    );
  }
  return html(
    page(
      'Not found',
      url,
      '<h1>Not found</h1><p><a href="/?IsApp=true">Front page</a></p>',
    ),
    404,
  );
}

/**
 * Declared below serveDemo, which reads it only when called, so serveDemo must not run before this
 * module has finished loading. The dark scheme only redefines the variables; a colour written out
 * in a rule stays the same in both schemes.
 */
const DEMO_CSS = `:root{color-scheme:light dark;--fg:#1b1b1f;--bg:#fff;--muted:#5c5f66;--accent:#16294e}
@media (prefers-color-scheme:dark){:root{--fg:#e6e6ea;--bg:#121318;--muted:#a0a3ab;--accent:#8fb0ff}}
body{margin:0;font:16px/1.5 system-ui,sans-serif;color:var(--fg);background:var(--bg)}
header{display:flex;justify-content:space-between;align-items:center;padding:10px 16px;border-bottom:1px solid #8884}
.brand{font-weight:800;font-size:20px;color:var(--accent);text-decoration:none}
.flag{font-size:12px;padding:2px 8px;border-radius:10px}.flag.on{background:#1e8e3e;color:#fff}.flag.off{background:#d93025;color:#fff}
main{padding:8px 16px}footer{padding:16px;color:var(--muted);font-size:12px;word-break:break-all}
a{color:var(--accent)}.checklist li{margin:6px 0}.expect{display:block;color:var(--muted);font-size:13px}
.note{color:var(--muted);font-size:14px}.lead{font-size:18px}.picture{width:100%;border-radius:8px}
iframe{width:100%;height:90px;border:1px solid #8886;border-radius:6px}.embed{padding:8px;font-size:14px}
.player{background:#000;width:100%;aspect-ratio:16/9;border-radius:8px}
form label{display:block;margin:4px 0}output{display:block;font-size:13px;color:var(--muted)}`;
