/*
 * Sends the preview app to the background for a chosen number of minutes and checks the absence
 * the app then measures. The listener wires the real save and refresh functions to the preview's
 * lifecycle and clock, with a map as the store. Results arrive asynchronously, so each trip must
 * settle before the next begins.
 */
import {
  saveBackgroundTime,
  shouldRefresh,
} from '../../home/backgroundRefresh';
import { addLogSink } from '../../log';
import { lifecycle, sendToBackground } from '../lifecycle/index.web';
import type { PreferenceStore } from '../types';
import { clock } from './index.web';

describe("the preview's background for N minutes", () => {
  it("is exactly N × 60000 ms of the app's clock, however long the app takes to look", async () => {
    // Every look at the time finds a few ms gone, as in a busy browser.
    let wall = 1_900_000_000_000;
    // Each reading costs 3 ms, so a clock left running between pause and return would measure more
    // than the minutes asked for.
    jest.spyOn(Date, 'now').mockImplementation(() => (wall += 3));
    const stored = new Map<string, string>();
    const store: PreferenceStore = {
      getItem: async key => stored.get(key) ?? null,
      setItem: async (key, value) => {
        stored.set(key, value);
      },
    };
    const refreshes: boolean[] = [];
    lifecycle.subscribe(state => {
      if (state === 'paused') {
        saveBackgroundTime(store, clock);
      } else if (state === 'resumed') {
        shouldRefresh(store, clock).then(refresh => refreshes.push(refresh));
      }
    });
    const lines: string[] = [];
    addLogSink(line => lines.push(line));
    const settle = () => new Promise(resolve => setTimeout(resolve, 5));

    sendToBackground(10);
    await settle();
    // One sixty-thousandth of a minute is 1 ms, which makes 600001 ms, just past the refresh
    // limit.
    sendToBackground(10 + 1 / 60000);
    await settle();

    expect(lines.filter(line => line.startsWith('app refresh time'))).toEqual([
      'app refresh time : 600000',
      'app refresh time : 600001',
    ]);
    expect(refreshes).toEqual([false, true]);
    // Afterwards the clock runs on from where it was held.
    const before = clock.now();
    expect(clock.now()).toBeGreaterThan(before);
  });
});
