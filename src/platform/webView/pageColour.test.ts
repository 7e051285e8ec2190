import { readPageColour } from './pageColour';

describe("reading the page's colour", () => {
  it.each([
    ['rgb(18, 19, 24)', '#121318'],
    ['rgb(255,255,255)', '#FFFFFF'],
    ['rgba(1, 2, 3, 1)', '#010203'],
    // See-through or no colour at all: what is beneath would show, not the page's.
    ['rgba(1, 2, 3, 0.5)', null],
    ['rgba(0, 0, 0, 0)', null],
    ['transparent', null],
    // Not what a browser computes, or out of range.
    ['rgb(256, 0, 0)', null],
    ['#121318', null],
    ['rgb(1, 2, 3); background: red', null],
    ['color(srgb 1 0 0)', null],
    [`rgb(1, 2, ${'0'.repeat(80)}3)`, null],
    [42, null],
    [undefined, null],
  ])('%p is %p', (value, expected) => {
    expect(readPageColour(value)).toBe(expected);
  });
});
