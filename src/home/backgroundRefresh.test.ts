/*
 * Pins when a resume counts as a long absence, first on the pure decision and then on the
 * asynchronous wrapper that reads the store and logs. A log sink installed before each test
 * collects the lines, so the wrapper's log is checked along with its answer. The store is compared
 * afterwards because a check must leave the pause time as it was.
 */
import { addLogSink } from '../log';
import { memoryStore } from '../testing';
import { refreshCheck, shouldRefresh } from './backgroundRefresh';

let lines: string[];
let removeSink: () => void;

beforeEach(() => {
  lines = [];
  removeSink = addLogSink(line => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

describe('refreshCheck', () => {
  // The limit is exclusive: 601000 - 1000 = 600000 does not refresh, one millisecond more does. A
  // clock set back gives 3000 - 5000 = -2000, which is under the limit.
  it.each([
    ['nothing stored', null, 1_000_000, { kind: 'nothing stored' }],
    [
      '-1, as if nothing were stored',
      '-1',
      1_000_000,
      { kind: 'nothing stored' },
    ],
    [
      'exactly the threshold',
      '1000',
      601_000,
      { kind: 'measured', elapsed: 600000, refresh: false },
    ],
    [
      'just over it',
      '1000',
      601_001,
      { kind: 'measured', elapsed: 600001, refresh: true },
    ],
    [
      'a clock set back',
      '5000',
      3000,
      { kind: 'measured', elapsed: -2000, refresh: false },
    ],
    [
      'time zero',
      '0',
      600_001,
      { kind: 'measured', elapsed: 600001, refresh: true },
    ],
  ])('%s', (_case, stored, now, check) => {
    expect(refreshCheck(stored, now)).toEqual(check);
  });

  // Number would turn ' 1000' into 1000 and '1e6' into 1000000, so the digit pattern has to refuse
  // them first; the long run of nines passes the pattern and fails as no safe integer.
  it.each(['', 'abc', '1.5', '1e6', ' 1000', '99999999999999999999'])(
    'fails for the stored value %p, which is not an integer',
    stored => {
      expect(() => refreshCheck(stored, 1_000_000)).toThrow(/not an integer/);
    },
  );
});

describe('shouldRefresh', () => {
  it.each([
    [{}, 700_000, false, []],
    [{ background: '100000' }, 700_000, false, ['app refresh time : 600000']],
    [{ background: '100000' }, 700_001, true, ['app refresh time : 600001']],
    [{ background: '800000' }, 700_000, false, ['app refresh time : -100000']],
  ])(
    'with %j at %i answers %p and logs %j',
    async (stored, now, answer, logged) => {
      const store = memoryStore(stored);
      await expect(shouldRefresh(store, { now: () => now })).resolves.toBe(
        answer,
      );
      expect(lines).toEqual(logged);
      expect(store.values).toEqual(new Map(Object.entries(stored)));
    },
  );
});
