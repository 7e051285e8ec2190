/*
 * Checks the wording of the closing line for a run with both home page times, one without a load
 * time and one with no times.
 */
import { timingsLine } from './measure';

describe("the preview's closing line", () => {
  it.each([
    [
      { buildMs: 600, homeRequestMs: 2700, homeLoadMs: 3100 },
      'build 600 ms, home page requested 2700 ms, loaded 3100 ms',
    ],
    // Started with an article: the front page is asked for, then replaced.
    [
      { buildMs: 600, homeRequestMs: 2700 },
      'home page requested 2700 ms, not loaded (another page took its place first, or the run ended)',
    ],
    [{}, 'no build (--no-build), home page not requested'],
  ])('%j', (timings, expected) => {
    expect(timingsLine(timings)).toContain(expected);
    // A missing time is told in words, not as a dash.
    expect(timingsLine(timings)).not.toContain('- ms');
  });
});
