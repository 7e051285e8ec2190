/*
 * Pins down how announced loads are used up: a mark lets one matching request through, and is gone
 * once taken or too old.
 */
import { LoadMarks } from './marks';

describe('LoadMarks', () => {
  it('lets one request through per announced load, matched as the browser writes the URL', () => {
    const marks = new LoadMarks();
    // Lacks the slash after the host and carries a fragment, unlike the requests below; both
    // spellings have to match.
    marks.add('https://www.corvala.example?IsApp=true#top');
    expect(marks.take('https://www.corvala.example/?IsApp=true')).toBe(true);
    expect(marks.take('https://www.corvala.example/?IsApp=true')).toBe(false);
  });

  it('counts the same URL loaded twice as two loads', () => {
    const marks = new LoadMarks();
    marks.add('https://a.example/x');
    marks.add('https://a.example/x');
    expect([
      marks.take('https://a.example/x'),
      marks.take('https://a.example/x'),
    ]).toEqual([true, true]);
  });

  it('lets a mark that no request took up expire, so a later link is decided', () => {
    let now = 0;
    const marks = new LoadMarks(() => now, 1000);
    marks.add('https://a.example/x');
    // The injected clock stands exactly at the 1000 ms limit, where the mark already counts as
    // expired.
    now = 1000;
    expect(marks.take('https://a.example/x')).toBe(false);
  });

  it('never lets through a URL that was not announced', () => {
    const marks = new LoadMarks();
    marks.add('https://a.example/x?IsApp=true');
    // Differs only in the missing query, which is part of the match.
    expect(marks.take('https://a.example/x')).toBe(false);
  });
});
