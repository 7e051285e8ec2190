/*
 * Tests mailtoUri as a pure function: each row gives the fields that differ from an empty message
 * and the exact URI expected.
 */
import type { EmailMessage } from '../types';
import { mailtoUri } from './mailtoUri';

/**
 * The single empty recipient joins to an empty string, so a message with no other fields gives a
 * bare "mailto:".
 */
const message = (fields: Partial<EmailMessage>): EmailMessage => ({
  subject: '',
  body: '',
  recipients: [''],
  cc: [],
  bcc: [],
  attachments: [],
  isHTML: false,
  ...fields,
});

describe('mailtoUri', () => {
  // Empty fields are left out, and the rest keep the order cc, bcc, subject, body. An existing
  // CRLF counts as one break and is not doubled. A "%" is itself escaped, so a%2Cb becomes a%252Cb
  // and decoding once restores it.
  it.each<[string, Partial<EmailMessage>, string]>([
    [
      'address alone',
      { recipients: ['desk@news.example'] },
      'mailto:desk@news.example',
    ],
    ['nothing at all', {}, 'mailto:'],
    [
      'empty address with fields',
      { subject: 'A', body: 'B' },
      'mailto:?subject=A&body=B',
    ],
    [
      'escapes what would end a field, spaces as %20',
      { recipients: ['a&b@x'], subject: 'Q&A = 100% ?', body: 'a+b #1' },
      'mailto:a%26b@x?subject=Q%26A%20%3D%20100%25%20%3F&body=a%2Bb%20%231',
    ],
    [
      'a kept escape in the address reaches the composer as written',
      { recipients: ['a%2Cb'] },
      'mailto:a%252Cb',
    ],
    [
      'line breaks as CRLF',
      { body: 'one\ntwo\r\nthree\rfour' },
      'mailto:?body=one%0D%0Atwo%0D%0Athree%0D%0Afour',
    ],
    ['non-ASCII as UTF-8', { subject: 'été' }, 'mailto:?subject=%C3%A9t%C3%A9'],
    [
      'several addresses, cc and bcc',
      { recipients: ['a@x', 'b@x'], cc: ['c@x'], bcc: ['d@x'] },
      'mailto:a@x,b@x?cc=c@x&bcc=d@x',
    ],
  ])('%s', (_, fields, expected) => {
    expect(mailtoUri(message(fields))).toBe(expected);
  });

  it.each<[string, Partial<EmailMessage>]>([
    ['attachments', { attachments: ['/tmp/a.pdf'] }],
    ['an HTML body', { isHTML: true }],
  ])('refuses a message with %s', (_, fields) => {
    expect(() => mailtoUri(message(fields))).toThrow();
  });
});
