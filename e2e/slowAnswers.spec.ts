/**
 * A busy phone: the app answers the web view's navigations later than the
 * web view waits (the preview's slow answers). Nothing loads undecided: a
 * foreign page stays out, and a site page arrives late, once its answer
 * allows it.
 */
import { slowAnswerDelayMs } from '../preview/host/hostState';
import { nativeAnswerWaitMs } from '../src/platform/webView/answerWait';
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';

const blocked = (url: string) =>
  `web view: no answer within ${nativeAnswerWaitMs} ms, ${url} blocked until the answer comes`;

test.beforeAll(() =>
  expect(slowAnswerDelayMs).toBeGreaterThan(nativeAnswerWaitMs),
);

test('started with slow answers: a foreign link stays out of the web view and opens outside once the app has decided', async ({
  launch,
}) => {
  const app = await launch({ slowAnswers: true });
  await app.ready();
  // Real time from here: the answer's delay and the wait are timers of the app.
  await app.page.clock.resume();
  const samePage = await app.markPage();
  const foreign = 'https://www.example.org/';
  await app.webView().locator('#external').click();

  await app.preview.waitForLine(blocked(foreign));
  await expect
    .poll(() => app.events('external'))
    .toEqual([{ kind: 'external', url: foreign }]);
  expect(app.preview.webViewFrame()?.url()).toBe(homePage);
  expect(await samePage()).toBe(true);
  expect(app.webViewRequests).toEqual([homePage, foreign]);
});

test("the panel's slow-answers switch: a site link is blocked past the wait, then loads when the late answer comes", async ({
  app,
}) => {
  await app.ready();
  await app.page.getByRole('checkbox', { name: 'slow answers' }).check();
  await app.page.clock.resume();
  const lines = app.linesSince();
  const article = new URL('/article/101?IsApp=true', homePage).href;
  await app.webView().locator('#flagged').click();

  await app.shows(article);
  // The wait ran out before the app's handler saw the link at all.
  const seen = lines();
  expect(seen.indexOf(blocked(article))).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf(blocked(article))).toBeLessThan(
    seen.indexOf(`url - ${article}`),
  );
  // Held and blocked, then loaded by the late answer as the app's own load.
  expect(app.webViewRequests).toEqual([homePage, article, article]);
  expect(app.events('external')).toEqual([]);
});
