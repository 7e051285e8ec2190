/*
 * Pins the number with small sums, such as 49 + 50 + 51 = 150 for '123' and '321' alike, and with
 * the longest id whose sum must fit 32 bits.
 */
import { UrlHandler } from './UrlHandler';

describe('UrlHandler.encodeArticleId', () => {
  it.each([
    ['', 0],
    ['123', 150],
    ['321', 150],
    ['42', 102],
    ['é', 0xe9],
    // Outside the Basic Multilingual Plane: both surrogate code units count.
    ['😀', 0xd83d + 0xde00],
  ])('%j gives %d', (id, expected) => {
    expect(UrlHandler.encodeArticleId(id)).toBe(expected);
  });

  it('stays within the signed 32-bit range up to 32768 code units and passes it beyond', () => {
    // 32768 × 65535 = 2147450880 fits below 2147483647; one more unit makes 2147516415.
    const limit = 2 ** 31 - 1;
    expect(
      UrlHandler.encodeArticleId('\uffff'.repeat(32768)),
    ).toBeLessThanOrEqual(limit);
    expect(UrlHandler.encodeArticleId('\uffff'.repeat(32769))).toBeGreaterThan(
      limit,
    );
  });
});
