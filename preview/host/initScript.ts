/// <reference lib="dom" />
/**
 * Runs at the start of every document in the browser (Playwright's init
 * script). It acts only in the web view's own top document: the frame two
 * levels below the panel page (panel → app → web view). There it reports
 * page started and finished, forwards Escape as the back key, and catches
 * what makes no request the host could hold: links of other schemes
 * (mailto:, tel:, whatsapp:, intent: …), links with a user name in them,
 * links that open a window, and window.open. Those go to the app as navigation requests; the page's own
 * default is stopped, as the phone's web view never follows them by itself.
 *
 * It speaks to the app over a MessageChannel port that only it holds: at
 * the document's start it asks the app frame for one, and takes the port
 * that comes back in a listener registered before any script of the page
 * runs, which hides the port's message from every later listener. What the
 * page posts to the app frame itself is ignored there. The natives used
 * after the page's scripts have run are taken at the start, so that a page
 * which replaces them sees nothing of the port; and only trusted events
 * count, so that the page cannot press the back key or claim a load.
 *
 * When the app pauses, the page's playing media pause, and play on when it
 * resumes, as WebView.onPause hides the page from the engine and onResume
 * shows it again.
 */
function frameScript(): void {
  let isWebView = false;
  try {
    isWebView =
      window.parent !== window &&
      window.parent !== window.top &&
      window.parent.parent === window.top;
  } catch {
    return;
  }
  if (!isWebView || !/^https?:$/.test(location.protocol)) {
    return;
  }
  const parent = window.parent;
  // Taken now, before any script of the page can replace them; called
  // through Reflect.apply, as the page may replace Function.prototype.call.
  const apply = Reflect.apply;
  const send = MessagePort.prototype.postMessage;
  const closePort = MessagePort.prototype.close;
  const stopEvent = Event.prototype.stopImmediatePropagation;
  const Url = URL;
  const getter = (proto: object, name: string) =>
    Object.getOwnPropertyDescriptor(proto, name)!.get!;
  const dataOf = getter(MessageEvent.prototype, 'data');
  const sourceOf = getter(MessageEvent.prototype, 'source');
  const portsOf = getter(MessageEvent.prototype, 'ports');
  // isTrusted is the event's own unforgeable field: no page can redefine it.
  const keyOf = getter(KeyboardEvent.prototype, 'key');

  let port: MessagePort | null = null;
  /** What was said before the port came: array methods stay unused, the page may replace them. */
  const waiting: Record<string, unknown>[] = [];
  const post = (message: Record<string, unknown>) => {
    if (port) {
      apply(send, port, [message]);
    } else {
      waiting[waiting.length] = message;
    }
  };
  window.addEventListener(
    'message',
    event => {
      const data = apply(dataOf, event, []) as { corvalaWebViewPort?: unknown };
      if (
        apply(sourceOf, event, []) !== parent ||
        typeof data !== 'object' ||
        data === null ||
        data.corvalaWebViewPort !== true
      ) {
        return;
      }
      apply(stopEvent, event, []);
      const given = (apply(portsOf, event, []) as readonly MessagePort[])[0];
      if (!given) {
        return;
      }
      if (port) {
        // Asked for again by the page itself: the first port stays the one.
        apply(closePort, given, []);
        return;
      }
      port = given;
      for (let i = 0; i < waiting.length; i++) {
        apply(send, given, [waiting[i]]);
      }
      waiting.length = 0;
    },
    true,
  );
  parent.postMessage({ corvalaWebView: 'port' }, '*');
  const resolve = (url: string) => new URL(url, location.href).href;
  const hasCredentials = (url: string) => {
    try {
      const parsed = new Url(url);
      return parsed.username !== '' || parsed.password !== '';
    } catch {
      return false;
    }
  };
  const ownTargets = ['', '_self', '_top', '_parent'];
  const opensWindow = (target: string) =>
    !ownTargets.includes(target) &&
    !(window.frames as unknown as Record<string, unknown>)[target];

  post({ type: 'started', url: location.href });
  window.addEventListener('load', event => {
    if (event.isTrusted) {
      post({ type: 'finished', url: location.href });
    }
  });
  // The page's own colour, which the app paints beneath the web view: its
  // canvas's (the root element's background, else the body's).
  const reportColour = () => {
    let colour = getComputedStyle(document.documentElement).backgroundColor;
    if (/^rgba\(.*,\s*0\)$/.test(colour) && document.body) {
      colour = getComputedStyle(document.body).backgroundColor;
    }
    post({ type: 'colour', value: colour });
  };
  document.addEventListener('DOMContentLoaded', reportColour);
  window.addEventListener('load', reportColour);
  matchMedia('(prefers-color-scheme: dark)').addEventListener(
    'change',
    reportColour,
  );
  window.addEventListener('keydown', event => {
    if (event.isTrusted && apply(keyOf, event, []) === 'Escape') {
      post({ type: 'key', key: 'Escape' });
    }
  });

  const pausedWithApp = new Set<HTMLMediaElement>();
  window.addEventListener('message', event => {
    const data = event.data as { corvalaApp?: unknown; type?: unknown } | null;
    if (event.source !== window.parent || data?.corvalaApp !== true) {
      return;
    }
    if (data.type === 'paused') {
      document.querySelectorAll('video, audio').forEach(element => {
        const media = element as HTMLMediaElement;
        if (!media.paused) {
          pausedWithApp.add(media);
          media.pause();
        }
      });
    } else if (data.type === 'resumed') {
      pausedWithApp.forEach(media => media.play().catch(() => {}));
      pausedWithApp.clear();
    }
  });

  window.addEventListener('click', event => {
    if (event.defaultPrevented || event.button !== 0) {
      return;
    }
    const anchor = (event.target as Element | null)?.closest?.(
      'a[href], area[href]',
    ) as HTMLAnchorElement | null;
    if (!anchor) {
      return;
    }
    const href = anchor.href;
    if (/^javascript:/i.test(href)) {
      return;
    }
    const target = (
      anchor.target ||
      document.querySelector('base[target]')?.getAttribute('target') ||
      ''
    ).toLowerCase();
    const newWindow =
      opensWindow(target) || event.ctrlKey || event.metaKey || event.shiftKey;
    const web = /^https?:/i.test(href);
    if (newWindow) {
      event.preventDefault();
      post({ type: 'navigate', url: href, isNewWindow: true });
    } else if (!web || hasCredentials(href)) {
      // Chromium refuses a frame's navigation to a URL with a user name or
      // password before any request is made, so the host would never hold
      // it; the phone's web view asks the app about it like any other link.
      event.preventDefault();
      post({ type: 'navigate', url: href, isNewWindow: false });
    } else if (target === '_top' || target === '_parent') {
      // The web view is the whole window on the phone: its top is itself.
      event.preventDefault();
      location.href = href;
    }
  });

  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    if (url === undefined || url === '') {
      return open(url, target, features);
    }
    const href = resolve(String(url));
    const named = (target ?? '').toLowerCase();
    if (named === '_self' || named === '_top' || named === '_parent') {
      location.href = href;
    } else {
      post({ type: 'navigate', url: href, isNewWindow: true });
    }
    return null;
  };
}

// The shim covers the name helper that the TypeScript runner may weave into the function's text.
export const initScript = `(() => { var __name = (f) => f; (${frameScript.toString()})(); })();`;
