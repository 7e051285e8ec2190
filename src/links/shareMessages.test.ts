/*
 * Turns sample links into messages and compares the results with what is expected. Each table row
 * carries a link and the fields it should yield, so a new case needs only a new row. The address
 * cases exercise the slicing inside `emailMessage`; the subject, body and text cases run through
 * `readQueryParameters`, which both functions share.
 */
import { emailMessage, whatsAppText } from './shareMessages';

describe('emailMessage', () => {
  it.each<[string, string, string, string, string]>([
    [
      'address, no query',
      'mailto:desk@news.example',
      'desk@news.example',
      '',
      '',
    ],
    ['empty address', 'mailto:?subject=A&body=B', '', 'A', 'B'],
    [
      'address and query',
      'mailto:desk@news.example?subject=S&body=B',
      'desk@news.example',
      'S',
      'B',
    ],
    ['%20 is removed, not decoded', 'mailto:a%20b', 'ab', '', ''],
    ['spaces go before %20', 'mailto:a%2 0b', 'ab', '', ''],
    ['spaces are removed', 'mailto: a @ b ', 'a@b', '', ''],
    ['other escapes stay as written', 'mailto:a%2Cb%40c', 'a%2Cb%40c', '', ''],
    ['the first "?" ends the address', 'mailto:a?b?subject=x', 'a', '', ''],
    [
      '"mailto:" further in gives no address',
      'https://x.example/?to=mailto:a&subject=S',
      '',
      'S',
      '',
    ],
    ['"mailto:" is case-sensitive', 'MAILTO:a@b?subject=S', '', 'S', ''],
    [
      '"+" is a space',
      'mailto:a?subject=Read+this&body=x+%2B+y',
      'a',
      'Read this',
      'x + y',
    ],
    ['UTF-8 escapes', 'mailto:a?subject=%C3%A9t%C3%A9', 'a', 'été', ''],
    ['repeated key: last value', 'mailto:a?subject=1&subject=2', 'a', '2', ''],
    ['fragment is not the body', 'mailto:a?subject=S#body=B', 'a', 'S', ''],
  ])('%s', (_, url, recipient, subject, body) => {
    // The whole object is compared, so an extra or missing field fails too. A link without an
    // address still yields one recipient, the empty string, not an empty list.
    expect(emailMessage(url)).toEqual({
      subject,
      body,
      recipients: [recipient],
      cc: [],
      bcc: [],
      attachments: [],
      isHTML: false,
    });
  });

  it('throws on an undecodable query', () => {
    // `%E2%82` is the first two bytes of a three-byte UTF-8 character, so the escapes are well
    // formed but the text is not.
    expect(() => emailMessage('mailto:a?subject=%E2%82')).toThrow();
  });
});

describe('whatsAppText', () => {
  it.each([
    [
      'whatsapp://send?text=Read+https%3A%2F%2Fwww.news.example%2Fa%3Fb%3D1',
      'Read https://www.news.example/a?b=1',
    ],
    ['whatsapp://send', ''],
    ['whatsapp://send?text', ''],
    ['whatsapp://send?text=%F0%9F%93%B0&text=last', 'last'],
  ])('%s → %j', (url, text) => {
    // A bare `text` has no "=", so its value is "", the same answer as for an absent key.
    expect(whatsAppText(url)).toBe(text);
  });

  it('throws on an undecodable query', () => {
    // Here the escape itself is malformed: "zz" is not a pair of hex digits.
    expect(() => whatsAppText('whatsapp://send?text=%zz')).toThrow();
  });
});
