/**
 * What the browser's requests get. The preview's own pages come from the
 * build; the configured hosts from the demo site (unless live); and every
 * main-frame navigation of the web view is held here until the app has
 * decided it: prevent answers 204, which leaves the frame's page as it was.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Frame, Request, Route } from 'playwright-core';

import { imageFetchTimeoutMs, maxPictureBytes } from '../../src/config';
import { serveDemo } from '../demo-site/site';
import { distDir } from './build';
import type { LoadMarks } from './marks';

export const PREVIEW_ORIGIN = 'http://corvala-preview.localhost';

export type FrameRole = 'panel' | 'app' | 'webview' | 'inner' | 'other';

/** Panel page → app frame → web view frame → frames inside the page. */
export function roleOf(frame: Frame, panel: Frame): FrameRole {
  let depth = 0;
  for (let f: Frame | null = frame; f; f = f.parentFrame()) {
    if (f === panel) {
      return depth === 0
        ? 'panel'
        : depth === 1
        ? 'app'
        : depth === 2
        ? 'webview'
        : 'inner';
    }
    depth += 1;
  }
  return 'other';
}

export type RouteContext = {
  live: boolean;
  marks: LoadMarks;
  panelFrame: () => Frame | null;
  /** The app's answer for a held request; false when it cannot answer. */
  answerHeldRequest: (url: string, isTopFrame: boolean) => Promise<boolean>;
  /** Each request of the web view's own page, before it is decided or passed. */
  onWebViewRequest: (url: string, request: Request) => void;
  /** The panel's offline switch: the web view's requests fail as a phone's do. */
  offline: () => boolean;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.json': 'application/json',
};

async function servePreviewFile(route: Route, url: URL): Promise<void> {
  let relative: string;
  try {
    relative =
      url.pathname === '/'
        ? 'index.html'
        : decodeURIComponent(url.pathname.slice(1));
  } catch {
    return route.fulfill({ status: 400, body: 'malformed escape in the path' });
  }
  const file = path.resolve(distDir, relative);
  if (!file.startsWith(distDir + path.sep)) {
    return route.fulfill({ status: 403 });
  }
  try {
    const body = await readFile(file);
    return route.fulfill({
      status: 200,
      headers: {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      },
      body,
    });
  } catch {
    return route.fulfill({ status: 404, body: 'not in the preview build' });
  }
}

const headerSafe = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, '?').slice(0, 500);

function errorText(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const base = error instanceof Error ? error.message : String(error);
  return cause instanceof Error ? `${base}: ${cause.message}` : base;
}

/** Whether `text` is an http(s) URL with a host; no other scheme is fetched. */
function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A relayed picture larger than the app would take. */
export class RelayTooLargeError extends Error {}

/** The body of `response`, given up as soon as it passes `maxBytes`. */
async function readWithin(
  response: Response,
  maxBytes: number,
): Promise<Buffer> {
  const announced = Number(response.headers.get('content-length'));
  if (announced > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new RelayTooLargeError(
      `The picture has ${announced} bytes, more than ${maxBytes}`,
    );
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (let part = await reader?.read(); part && !part.done; ) {
    size += part.value.length;
    if (size > maxBytes) {
      await reader?.cancel().catch(() => {});
      throw new RelayTooLargeError(
        `The picture has more than ${maxBytes} bytes`,
      );
    }
    chunks.push(part.value);
    part = await reader?.read();
  }
  return Buffer.concat(chunks);
}

/**
 * The picture GET of the app's HTTP adapter, done here where no CORS
 * applies, with the app's own time and size limits. The answer is bytes
 * for the app's fetch alone: no other origin may read it, and no page may
 * run it (a navigation to it gets an empty sandbox).
 */
async function relayGet(
  route: Route,
  target: string,
  live: boolean,
): Promise<void> {
  const headers = {
    'content-type': 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'content-security-policy': "sandbox; default-src 'none'",
    'cache-control': 'no-store',
  };
  try {
    if (!isWebUrl(target)) {
      throw new Error(`Only http(s) pictures are fetched: "${target}"`);
    }
    const demo = live ? null : serveDemo(target);
    let status: number;
    let body: Buffer;
    if (demo) {
      status = demo.status;
      body = Buffer.from(demo.body);
      if (body.length > maxPictureBytes) {
        throw new RelayTooLargeError(
          `The picture has more than ${maxPictureBytes} bytes`,
        );
      }
    } else {
      const signal = AbortSignal.timeout(imageFetchTimeoutMs);
      // Asked for as it is, as the phone asks; a compressed answer is
      // refused as there, its size saying nothing of what it unfolds to.
      const response = await fetch(target, {
        signal,
        headers: { 'accept-encoding': 'identity' },
      });
      const encoding = response.headers.get('content-encoding');
      if (encoding !== null && !/^\s*(?:identity)?\s*$/i.test(encoding)) {
        await response.body?.cancel().catch(() => {});
        throw new Error(
          `The picture came encoded (${encoding}), though asked for as it is`,
        );
      }
      status = response.status;
      body = await readWithin(response, maxPictureBytes);
    }
    await route.fulfill({
      status: 200,
      headers: { ...headers, 'x-preview-status': String(status) },
      body,
    });
  } catch (error) {
    await route
      .fulfill({
        status: 200,
        headers: {
          ...headers,
          'x-preview-error': headerSafe(errorText(error)),
        },
        body: '',
      })
      .catch(() => {});
  }
}

const offlinePage = (
  url: string,
) => `<!doctype html><meta charset="utf-8"><meta name="color-scheme" content="light dark">
<body style="font:16px system-ui;padding:24px"><h1>Not in the demo</h1>
<p>${url.replace(
  /[<&"]/g,
  c => `&#${c.charCodeAt(0)};`,
)}</p><p>The preview answers for the configured hosts only; start it with --live to reach the real sites.</p></body>`;

const isRedirect = (status: number) =>
  [301, 302, 303, 307, 308].includes(status);

/** Where the demo sends a navigation on with a redirect, if it does. */
function redirectTarget(url: string): string | null {
  const demo = serveDemo(url);
  return demo && isRedirect(demo.status) && demo.headers.location
    ? new URL(demo.headers.location, url).href
    : null;
}

async function pass(
  route: Route,
  request: Request,
  url: string,
  live: boolean,
): Promise<void> {
  if (live) {
    return route.continue();
  }
  const demo = serveDemo(url);
  if (demo) {
    return route.fulfill(demo);
  }
  if (request.isNavigationRequest()) {
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: offlinePage(url),
    });
  }
  return route.abort('internetdisconnected');
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/**
 * The preview's own origin answers the panel and the app frame only: the
 * pages in the web view are the site's (with --live, its third-party
 * scripts too), and nothing of the preview's may run or be read there.
 */
function servePreview(
  route: Route,
  request: Request,
  parsed: URL,
  role: FrameRole | null,
  live: boolean,
): Promise<void> {
  if (parsed.pathname === '/__preview/http') {
    // The app's HTTP adapter fetches; a navigation or an element never does.
    if (
      role !== 'app' ||
      request.isNavigationRequest() ||
      request.resourceType() !== 'fetch'
    ) {
      return route.fulfill({ status: 403, body: "only for the app's fetch" });
    }
    return relayGet(route, parsed.searchParams.get('url') ?? '', live);
  }
  // The first document of the tab has no frame to ask about yet.
  if (role !== null && role !== 'panel' && role !== 'app') {
    return route.fulfill({ status: 403, body: 'not for the web view' });
  }
  return servePreviewFile(route, parsed);
}

export function createRouteHandler(ctx: RouteContext) {
  const handle = async (route: Route, request: Request): Promise<void> => {
    const url = request.url();
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return route.abort();
    }
    const frame = frameOf(request);
    const panel = ctx.panelFrame();
    if (parsed.origin === PREVIEW_ORIGIN) {
      const ownRole = frame && panel ? roleOf(frame, panel) : null;
      return servePreview(route, request, parsed, ownRole, ctx.live);
    }
    const role = frame && panel ? roleOf(frame, panel) : 'other';
    const ofWebView = role === 'webview' || role === 'inner';
    if (!request.isNavigationRequest() && ofWebView && ctx.offline()) {
      return route.abort('internetdisconnected');
    }
    if (request.isNavigationRequest() && frame && panel) {
      if (role === 'panel' || role === 'app') {
        // Nothing may take the preview's own frames away.
        return route.abort('blockedbyclient');
      }
      if (role === 'webview') {
        ctx.onWebViewRequest(url, request);
      }
      if (role === 'webview' || role === 'inner') {
        const own = role === 'webview' && ctx.marks.take(url);
        if (!own && !(await ctx.answerHeldRequest(url, role === 'webview'))) {
          return route.fulfill({ status: 204 });
        }
        const redirect = ctx.live ? null : redirectTarget(url);
        if (redirect) {
          // Chromium fails a navigation fulfilled with a redirect. So the
          // redirect never commits: the frame stays, and is sent on to the
          // target, which is held and decided like any other request.
          frame.goto(redirect).catch(() => {});
          return route.fulfill({ status: 204 });
        }
        if (ctx.offline()) {
          // Decided first, as the phone decides before it loads.
          return route.abort('internetdisconnected');
        }
      }
    }
    return pass(route, request, url, ctx.live);
  };
  // Whatever a page asks for, the host answers and goes on.
  return async (route: Route, request: Request): Promise<void> => {
    try {
      await handle(route, request);
    } catch {
      await route.fulfill({ status: 400 }).catch(() => {});
    }
  };
}
