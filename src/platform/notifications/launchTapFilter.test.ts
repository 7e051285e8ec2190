/*
 * Reports one tap to the filter in both possible orders and checks that the second report is
 * dropped. The clock is moved by hand, so the 10000 ms window passes without waiting.
 */
import { LaunchTapFilter, sameTapWindowMs } from './launchTapFilter';

function filterAt(start = 1_000_000) {
  let now = start;
  const filter = new LaunchTapFilter(() => now);
  return { filter, advance: (ms: number) => (now += ms) };
}

describe('LaunchTapFilter', () => {
  it('drops the press event that repeats the launch tap, once', () => {
    const { filter, advance } = filterAt();
    expect(filter.acceptLaunch('150')).toBe(true);
    advance(800);
    expect(filter.acceptPress('150')).toBe(false);
    // The match above cleared the remembered launch, so the same id now counts as a new press.
    expect(filter.acceptPress('150')).toBe(true);
  });

  it('drops the launch notification when its press event came first', () => {
    const { filter, advance } = filterAt();
    expect(filter.acceptPress('150')).toBe(true);
    advance(800);
    expect(filter.acceptLaunch('150')).toBe(false);
  });

  // The second row presses at 10001 ms; the filter compares with `<=`, so exactly 10000 would
  // still be dropped.
  it.each([
    ['another notification', '151', 10],
    ['the same id long after the launch', '150', sameTapWindowMs + 1],
  ])('lets through a press of %s', (_, id, after) => {
    const { filter, advance } = filterAt();
    filter.acceptLaunch('150');
    advance(after);
    expect(filter.acceptPress(id)).toBe(true);
  });

  it('lets through a launch whose id was pressed long before', () => {
    const { filter, advance } = filterAt();
    filter.acceptPress('150');
    advance(sameTapWindowMs + 1);
    expect(filter.acceptLaunch('150')).toBe(true);
  });
});
