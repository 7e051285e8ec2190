/**
 * What the phone hands to the system from the web view itself, watched on
 * the panel's page: windows the page opens (closed, as the one web view
 * takes them), the file chooser and the download manager (shown as events),
 * main-frame loads that fail outright (reported to the app as the phone's
 * engine does) and the page's uncaught errors.
 */
import type { BrowserContext, Frame } from 'playwright-core';

import { demoFileFor } from './demoFiles';
import type { HostState } from './hostState';
import { roleOf } from './routes';

export function watchPopups(context: BrowserContext, state: HostState): void {
  context.on('page', popup => {
    if (popup !== state.page) {
      state.print(`[preview] closed a window the page opened: ${popup.url()}`);
      popup.close().catch(() => {});
    }
  });
}

export function watchFileChooser(state: HostState): void {
  state.page.on('filechooser', chooser => {
    const element = chooser.element();
    Promise.all([
      element.getAttribute('accept'),
      element.getAttribute('capture'),
    ])
      .then(async ([accept, capture]) => {
        const picked = demoFileFor(accept ?? '');
        await chooser.setFiles({
          name: picked.name,
          mimeType: picked.type,
          buffer: picked.bytes,
        });
        state.hostEvent({
          kind: 'fileChooser',
          accept: accept ?? '',
          capture: capture !== null,
          multiple: chooser.isMultiple(),
          picked: { name: picked.name, type: picked.type },
        });
      })
      .catch(error =>
        state.print(`[preview] file chooser: ${(error as Error).message}`),
      );
  });
}

export function watchDownloads(state: HostState): void {
  const responseTypes = new Map<string, string>();
  state.page.on('response', response => {
    if (response.request().isNavigationRequest()) {
      responseTypes.set(
        response.url(),
        response.headers()['content-type'] ?? '',
      );
    }
  });
  state.page.on('download', download => {
    state.hostEvent({
      kind: 'download',
      url: download.url(),
      name: download.suggestedFilename(),
      type: (responseTypes.get(download.url()) ?? '').split(';')[0],
    });
    download.cancel().catch(() => {});
  });
}

/** A main-frame load of the web view that fails outright, as the phone's engine reports it. */
export function watchFailedRequests(state: HostState): void {
  const { page } = state;
  page.on('requestfailed', request => {
    const failure = request.failure()?.errorText ?? '';
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    if (
      request.isNavigationRequest() &&
      roleOf(frame, page.mainFrame()) === 'webview' &&
      !failure.includes('ERR_ABORTED')
    ) {
      state.callApp('pageFailed', request.url(), failure).catch(() => {});
    }
  });
}

export function watchPageErrors(state: HostState): void {
  state.page.on('pageerror', error =>
    state.print(`[preview] page error: ${error.message}`),
  );
}

export function watchPage(context: BrowserContext, state: HostState): void {
  watchPopups(context, state);
  watchFileChooser(state);
  watchDownloads(state);
  watchFailedRequests(state);
  watchPageErrors(state);
}
