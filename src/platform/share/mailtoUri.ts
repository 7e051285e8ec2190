import type { EmailMessage } from '../types';

/** An address as a mailto "to" or header value: "@" may stand, everything else that is not unreserved is escaped. */
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replaceAll('%40', '@');
}

/**
 * The mailto: URI (RFC 6068) that opens the composer prefilled with
 * `message`. The body's line breaks go out as CRLF, which the RFC requires.
 * A mailto: URI carries neither attachments nor HTML, so a message that asks
 * for either is refused rather than sent without them.
 */
export function mailtoUri(message: EmailMessage): string {
  if (message.attachments.length > 0 || message.isHTML) {
    throw new Error(
      'A mailto: URI carries neither attachments nor an HTML body',
    );
  }
  const fields: string[] = [];
  const add = (name: string, value: string) => {
    if (value !== '') {
      fields.push(`${name}=${value}`);
    }
  };
  add('cc', message.cc.map(encodeAddress).join(','));
  add('bcc', message.bcc.map(encodeAddress).join(','));
  add('subject', encodeURIComponent(message.subject));
  add('body', encodeURIComponent(message.body.replace(/\r\n|\r|\n/g, '\r\n')));
  const to = message.recipients.map(encodeAddress).join(',');
  return `mailto:${to}${fields.length > 0 ? '?' + fields.join('&') : ''}`;
}
