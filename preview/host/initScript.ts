/// <reference lib="dom" />
/**
 * Runs at the start of every document in the browser (Playwright's init
 * script). It acts only in the web view's own top document: the frame two
 * levels below the panel page (panel → app → web view). There it reports
 * page started and finished, forwards Escape as the back key, and catches
 * what makes no request the host could hold: links of other schemes
 * (mailto:, tel:, whatsapp:, intent: …), links that open a window, and
 * window.open. Those go to the app as navigation requests; the page's own
 * default is stopped, as the phone's web view never follows them by itself.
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
  const post = (message: Record<string, unknown>) =>
    window.parent.postMessage({ corvalaWebView: true, ...message }, '*');
  const resolve = (url: string) => new URL(url, location.href).href;
  const ownTargets = ['', '_self', '_top', '_parent'];
  const opensWindow = (target: string) =>
    !ownTargets.includes(target) &&
    !(window.frames as unknown as Record<string, unknown>)[target];

  post({ type: 'started', url: location.href });
  window.addEventListener('load', () =>
    post({ type: 'finished', url: location.href }),
  );
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape') {
      post({ type: 'key', key: 'Escape' });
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
    } else if (!web) {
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
