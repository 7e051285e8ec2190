/*
 * Runs the host's answer to a load against a fake frame and watches when its goto calls are made.
 * The state holds real LoadMarks and NavigationsInFlight objects, so the waiting itself is under
 * test and only the browser is replaced. A test starts loads, lets pending promises run with
 * settle, and compares the URLs in gotos, which stand in call order.
 */
import { hostAnswers } from './hostBinding';
import type { HostState } from './hostState';
import { LoadMarks } from './marks';
import { NavigationsInFlight } from './navigationsInFlight';

// The preview's build is not needed here.
jest.mock('./build', () => ({ distDir: '/nowhere' }));

/** A web view frame whose navigations end when the test says. */
function fakeHost() {
  const gotos: { url: string; end: () => void }[] = [];
  const frame = {
    goto: (url: string) =>
      new Promise<null>((_, reject) => {
        // Ends the navigation by a rejection, so the tests also show that a failed navigation
        // counts as ended.
        gotos.push({ url, end: () => reject(new Error('net::ERR_FAILED')) });
      }),
  };
  const state = {
    page: {},
    history: {},
    timings: {},
    marks: new LoadMarks(),
    inFlight: new NavigationsInFlight(),
    webViewFrame: () => frame,
  } as unknown as HostState;
  // setImmediate fires after the queued promise callbacks have run, so whatever can go on without
  // a further event has done so by then.
  const settle = () => new Promise(resolve => setImmediate(resolve));
  return { answers: hostAnswers(state), state, gotos, settle };
}

describe("the host's loads of the web view", () => {
  it('a load of a URL whose earlier navigation is under way goes once it has ended, and later loads keep their order', async () => {
    const { answers, gotos, settle } = fakeHost();
    const page = 'https://www.example.org/article/1';
    const other = 'https://www.example.org/article/2';
    answers.load({ viewId: 1, url: page });
    await settle();
    answers.load({ viewId: 1, url: page });
    answers.load({ viewId: 1, url: other });
    await settle();
    // The load of the other page waits too, though nothing is under way to its own URL: it may not
    // overtake the one before it.
    expect(gotos.map(g => g.url)).toEqual([page]);

    gotos[0].end();
    await settle();
    // The second goto of the page is still pending here, and the other load has gone all the same.
    expect(gotos.map(g => g.url)).toEqual([page, page, other]);
  });

  it("a navigation of the page's own to the URL holds the load back too, and a fragment is the same URL", async () => {
    const { answers, state, gotos, settle } = fakeHost();
    let answer = () => {};
    state.inFlight.add(
      'https://www.example.org/a',
      new Promise<void>(resolve => {
        answer = resolve;
      }),
    );
    answers.load({ viewId: 1, url: 'https://www.example.org/a#top' });
    answers.load({ viewId: 1, url: 'https://www.example.org/b' });
    await settle();
    expect(gotos).toEqual([]);
    answer();
    await settle();
    expect(gotos.map(g => g.url)).toEqual([
      'https://www.example.org/a#top',
      'https://www.example.org/b',
    ]);
  });

  it('an earlier navigation that does not end holds the load back for a bounded time only', async () => {
    jest.useFakeTimers();
    try {
      const { answers, state, gotos } = fakeHost();
      // This promise never settles, so only the time limit can release the load.
      state.inFlight.add('https://www.example.org/a', new Promise(() => {}));
      answers.load({ viewId: 1, url: 'https://www.example.org/a' });
      // The load is still held at 2900 ms and must have gone by 3100 ms.
      await jest.advanceTimersByTimeAsync(2900);
      expect(gotos).toEqual([]);
      await jest.advanceTimersByTimeAsync(200);
      expect(gotos.map(g => g.url)).toEqual(['https://www.example.org/a']);
    } finally {
      jest.useRealTimers();
    }
  });
});
