/**
 * The host test of the link policy, kept apart from the parser so that the
 * command-line tools (which run without React Native) use this very one.
 */

/** Whether `host` is `domain` or one of its subdomains. */
export function isOnDomain(host: string, domain: string): boolean {
  // The domain is a setting, the same on every call: lower-cased once.
  if (domain !== lastDomain) {
    lastDomain = domain;
    lastSuffix = '.' + domain.toLowerCase();
  }
  return (
    host.endsWith(lastSuffix) ||
    (host.length === lastSuffix.length - 1 && lastSuffix.endsWith(host))
  );
}
let lastDomain = '';
let lastSuffix = '.';
