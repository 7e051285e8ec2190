/**
 * The WHATWG URL parser, the one the web view's engine follows. React
 * Native's own URL class reads hosts with a regular expression, so the app
 * takes the standard's parser from a polyfill, without installing it
 * globally.
 */
import { URL } from 'react-native-url-polyfill';

import type { ParsedUrl, UrlParser } from './types';

export const urlParser: UrlParser = {
  parse(text: string): ParsedUrl | null {
    try {
      const url = new URL(text);
      return {
        protocol: url.protocol,
        hostname: url.hostname,
        pathname: url.pathname,
        href: url.href,
      };
    } catch {
      return null;
    }
  },
};
