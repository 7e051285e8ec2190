/*
 * Runs the web view's back history against a faked session history, with no browser. Each test
 * mounts a view, reports started pages while moving the fake's state by hand, then asks for a back
 * step and checks which entry ids were visited.
 */
import { type HistoryAccess, WebViewHistory } from './history';

/** A tab's joint session history: entry ids 100, 101, … */
function tab(currentIndex: number, length: number) {
  const state = { currentIndex, length, visited: [] as number[] };
  const access: HistoryAccess = {
    read: async () => ({
      currentIndex: state.currentIndex,
      entries: Array.from({ length: state.length }, (_, i) => ({
        id: 100 + i,
      })),
    }),
    // Moves the current index too, as a real step would, so that a later canGoBack sees the new
    // position: id 100 gives index 0.
    goTo: async entryId => {
      state.visited.push(entryId);
      state.currentIndex = entryId - 100;
    },
  };
  return { state, access };
}

describe('WebViewHistory', () => {
  it('goes back to the previous page and announces it, so its request passes undecided', async () => {
    const { state, access } = tab(0, 1);
    const announced: string[] = [];
    const history = new WebViewHistory(access, url => announced.push(url));
    await history.mounted(1);
    await history.pageStarted(1, 'https://s.example/home');
    // Has to come before pageStarted, which files the URL under the index it reads at that moment:
    // the article goes under 1 and home stays under 0.
    Object.assign(state, { currentIndex: 1, length: 2 });
    await history.pageStarted(1, 'https://s.example/article');

    expect(await history.canGoBack(1)).toBe(true);
    await history.goBack(1);
    expect(announced).toEqual(['https://s.example/home']);
    expect(state.visited).toEqual([100]);
    expect(await history.canGoBack(1)).toBe(false);
  });

  it('never walks back into the entries of a view that a refresh discarded', async () => {
    const { state, access } = tab(3, 4);
    const history = new WebViewHistory(access, () => {});
    await history.mounted(2);
    await history.pageStarted(2, 'https://s.example/home');

    // Mounting at index 3 made 3 the base, so the target 2 lies below it, although entry 102
    // exists.
    expect(await history.canGoBack(2)).toBe(false);
    await history.goBack(2);
    expect(state.visited).toEqual([]);
  });

  it('announces the page still shown for an entry that an embedded frame made', async () => {
    const { state, access } = tab(0, 1);
    const announced: string[] = [];
    const history = new WebViewHistory(access, url => announced.push(url));
    await history.mounted(1);
    await history.pageStarted(1, 'https://s.example/home');
    // Entry 1: the embedded frame navigated; entry 2: the app loaded an article.
    Object.assign(state, { currentIndex: 2, length: 3 });
    await history.pageStarted(1, 'https://s.example/article');

    // The target, index 1, has no URL of its own, so the lookup falls back to index 0, while the
    // step still goes to id 101.
    await history.goBack(1);
    expect(announced).toEqual(['https://s.example/home']);
    expect(state.visited).toEqual([101]);
  });
});
