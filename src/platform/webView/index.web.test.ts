/**
 * The preview's web view twin with slow answers: past the phone's wait a
 * navigation is blocked, and a late "load it" loads it unless a newer
 * request of the page came in the meantime.
 */
import type {
  HostBinding,
  HostCalls,
  PreviewGlobals,
} from '../previewProtocol';
import type { NavigationRequest, WebViewHandlers } from '../types';
import { nativeAnswerWaitMs } from './answerWait';
import { createWebViewController } from './index.web';
import { noHandlers } from './shared';

const page = (path: string): NavigationRequest => ({
  url: `https://www.corvala.example${path}?IsApp=true`,
  isTopFrame: true,
  isNewWindow: false,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (window as Window & PreviewGlobals).__corvalaHost;
});

/** A twin on a stand-in frame, answering `answer` for every request; the loads it asks the host for, in order. */
function twin(answer: (url: string) => boolean) {
  const loads: string[] = [];
  const host: HostBinding = async (name, payload) => {
    if (name === 'load') {
      loads.push((payload as HostCalls['load']['payload']).url);
    }
    return undefined as never;
  };
  (window as Window & PreviewGlobals).__corvalaHost = host;
  const frame = {
    removeAttribute() {},
    setAttribute() {},
    contentWindow: null,
  };
  const controller = createWebViewController() as ReturnType<
    typeof createWebViewController
  > & {
    attach(frame: unknown): void;
    answerHeldRequest(
      request: NavigationRequest,
      delayMs?: number,
    ): boolean | Promise<boolean>;
  };
  const handlers: WebViewHandlers = {
    ...noHandlers,
    onNavigationRequest: request => answer(request.url),
  };
  controller.setNavigationHandlers(handlers);
  controller.attach(frame);
  return { controller, loads };
}

/** Moves the clock and lets the loads' awaited steps run. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

it.each([
  ['in time: the answer itself, nothing loaded later', 100, true, true, []],
  ['in time, prevent', 100, false, false, []],
  [
    'late, load it: blocked now, loaded when the answer comes',
    400,
    true,
    false,
    [page('/a').url],
  ],
  ['late, prevent: blocked, and nothing more', 400, false, false, []],
])('%s', async (_name, delayMs, start, answered, loaded) => {
  const { controller, loads } = twin(() => start);
  const answer = Promise.resolve(
    controller.answerHeldRequest(page('/a'), delayMs),
  );
  await advance(nativeAnswerWaitMs + 10);
  await expect(answer).resolves.toBe(answered);
  await advance(1000);
  expect(loads).toEqual(loaded);
});

it("loads only the page's newest request when several are answered late", async () => {
  const { controller, loads } = twin(() => true);
  const first = controller.answerHeldRequest(page('/first'), 400);
  await advance(100);
  const second = controller.answerHeldRequest(page('/second'), 400);
  await advance(1000);
  await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
  expect(loads).toEqual([page('/second').url]);
});

it('answers at once without slow answers, and for embedded frames', () => {
  const { controller } = twin(() => true);
  expect(controller.answerHeldRequest(page('/a'))).toBe(true);
  expect(
    controller.answerHeldRequest({ ...page('/a'), isTopFrame: false }, 400),
  ).toBe(true);
});
