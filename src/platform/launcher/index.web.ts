/// <reference lib="dom" />
import { emit } from '../previewBridge.web';
import type { Launcher } from '../types';

/**
 * The schemes the preview's phone has an app for: a browser, a mail app, the
 * dialer, messages, maps, the store and WhatsApp. A link of any other scheme
 * finds none, as a custom scheme does on a phone without its app.
 */
const PHONE_APPS = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'geo',
  'market',
  'whatsapp',
]);

export const launcher: Launcher = {
  async openExternal(url) {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
    if (scheme === undefined || !PHONE_APPS.has(scheme)) {
      throw new Error(`No app on the phone takes ${scheme ?? 'this'}: links`);
    }
    emit({ kind: 'external', url });
  },
};
