/*
 * Replays the order in which a web view reports failures, starts and finishes, and checks when the
 * failure screen stays up and when a returning connection yields a URL to retry. Each case builds
 * its own PageFailure, so all the state comes from the calls in the case.
 */
import { PageFailure } from './pageFailure';

const url = 'https://www.site.example/article/1?IsApp=true';

describe('the failure screen', () => {
  it.each([
    // [events after the failure, shown afterwards]
    ['the engine’s own error page loading', ['finished'], true],
    ['a retry that loads', ['load', 'finished'], false],
    ['a retry that fails again', ['load', 'failed', 'finished'], true],
    ['a retry still loading', ['load'], true],
  ] as const)('after %s: shown is %s', (_, events, shown) => {
    const failure = new PageFailure();
    failure.failed(url);
    for (const event of events) {
      if (event === 'load') {
        failure.loadStarted();
      } else if (event === 'failed') {
        failure.failed(url);
      } else {
        failure.pageFinished();
      }
    }
    expect(failure.failedUrl !== null).toBe(shown);
  });

  it('takes no earlier load for one made after the failure', () => {
    const failure = new PageFailure();
    // No failure is up yet, so this start leaves no mark, and the finish below counts as the
    // engine's error page.
    failure.loadStarted();
    failure.failed(url);
    expect(failure.pageFinished()).toBe(false);
    expect(failure.failedUrl).toBe(url);
  });
});

describe('the automatic retry', () => {
  it('retries when the connection comes back, once, until a page loads', () => {
    const failure = new PageFailure();
    // The first report only sets the known state. A return needs a false followed by a true.
    failure.connectivityChanged(true);
    failure.connectivityChanged(false);
    failure.failed(url);
    expect(failure.connectivityChanged(true)).toBe(url);

    // The retry fails in its turn. No page has loaded in between, so the one automatic retry stays
    // spent and the next return gives null.
    failure.loadStarted();
    failure.failed(url);
    failure.connectivityChanged(false);
    expect(failure.connectivityChanged(true)).toBeNull();

    // This load begins after the failure and finishes, which ends the failure and makes a new
    // automatic retry available.
    failure.loadStarted();
    failure.pageFinished();
    failure.failed(url);
    failure.connectivityChanged(false);
    expect(failure.connectivityChanged(true)).toBe(url);
  });

  it.each([
    ['the first report, online', [true]],
    ['a repeated online report', [true, true]],
    ['going offline', [true, false]],
  ])('does not retry on %s', (_, reports) => {
    const failure = new PageFailure();
    failure.failed(url);
    const retries = reports.map(online => failure.connectivityChanged(online));
    expect(retries.every(retry => retry === null)).toBe(true);
  });

  it('does nothing when the connection comes back with no failure shown', () => {
    const failure = new PageFailure();
    failure.connectivityChanged(false);
    expect(failure.connectivityChanged(true)).toBeNull();
  });
});
