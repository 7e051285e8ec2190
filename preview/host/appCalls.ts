/**
 * The host's calls into the preview's pages, typed by the protocol and made
 * with `evaluate(fn, args)`: the functions below run in the page, so they
 * use nothing from around them but their argument.
 */
import type { Frame, Page } from 'playwright-core';

import type {
  PanelInput,
  PreviewApi,
  PreviewGlobals,
} from '../../src/platform/previewProtocol';

export type AppCallName = keyof PreviewApi;
export type AppCallArgs<N extends AppCallName> = Parameters<PreviewApi[N]>;
export type AppCallResult<N extends AppCallName> = Awaited<
  ReturnType<PreviewApi[N]>
>;

/**
 * Calls `name` of the app's preview API in `frame`. Rejects while the app
 * has not set it up yet (its frame is still loading) and when it throws.
 */
export function callAppIn<N extends AppCallName>(
  frame: Frame,
  name: N,
  ...args: AppCallArgs<N>
): Promise<AppCallResult<N>> {
  return frame.evaluate(
    ([called, values]) => {
      const api = (window as PreviewGlobals).__corvalaPreview;
      if (!api) {
        throw new Error('The app has not started in its frame (yet)');
      }
      const method = api[called] as (...given: unknown[]) => unknown;
      return method.apply(api, values);
    },
    [name, args] as [N, unknown[]],
  ) as Promise<AppCallResult<N>>;
}

/** Hands the panel an event the host saw itself; nothing when the panel is not up. */
export async function tellPanel(page: Page, input: PanelInput): Promise<void> {
  await page.evaluate(given => {
    (window as PreviewGlobals).__corvalaPanel?.receive(given);
  }, input);
}
