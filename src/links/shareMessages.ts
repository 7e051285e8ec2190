import type { EmailMessage } from '../platform/types';
import { MAILTO } from './conventions';
import { readQueryParameters } from './query';

/**
 * The message a "mailto:" link of the page asks for. The address is taken as
 * written: spaces and "%20" are dropped, not decoded, and any other escape
 * stays as it is. Throws when the query cannot be decoded.
 */
export function emailMessage(url: string): EmailMessage {
  const parameters = readQueryParameters(url);
  let recipient = '';
  if (url.startsWith(MAILTO)) {
    const question = url.indexOf('?');
    recipient = url
      .slice(MAILTO.length, question < 0 ? url.length : question)
      .replaceAll(' ', '')
      .replaceAll('%20', '');
  }
  return {
    subject: parameters.get('subject') ?? '',
    body: parameters.get('body') ?? '',
    recipients: [recipient],
    cc: [],
    bcc: [],
    attachments: [],
    isHTML: false,
  };
}

/** The message a "whatsapp" link of the page asks to send, "" when it names none. Throws when the query cannot be decoded. */
export function whatsAppText(url: string): string {
  return readQueryParameters(url).get('text') ?? '';
}
