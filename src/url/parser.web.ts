/** The browser's own URL class is the WHATWG parser. */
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
