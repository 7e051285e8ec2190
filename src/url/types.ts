/** The parts of a URL that the WHATWG URL parser gives, in its serialisation. */
export type ParsedUrl = {
  /** The scheme, lower-case, with its ":". */
  protocol: string;
  /** The host, lower-case; "" for a URL without one. */
  hostname: string;
  pathname: string;
  /** The whole URL as the parser serialises it, as the web view's engine would write it. */
  href: string;
};

export interface UrlParser {
  /** Null where the parser fails. */
  parse(text: string): ParsedUrl | null;
}
