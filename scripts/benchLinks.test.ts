import { verdict } from './bench-links';

describe("the bench's verdict on Hermes", () => {
  it.each([
    [{ typicalUs: 4.9, worstMs: 40 }, 0, 'meets'],
    [
      { typicalUs: 18.5, worstMs: 120 },
      1,
      'misses its goals: typicalUs 18.5 > 5, worstMs 120 > 50.',
    ],
    // A figure the bench could not read is no figure that meets a goal.
    [{ typicalUs: NaN, worstMs: 40 }, 1, 'typicalUs NaN'],
  ])('%j: exit %i', (measured, code, line) => {
    expect(verdict(measured)).toEqual({
      code,
      line: expect.stringContaining(line),
    });
  });
});
