/**
 * The host test of the link policy, kept apart from the parser so that the
 * command-line tools (which run without React Native) use this very one.
 */

/** Whether `host` is `domain` or one of its subdomains. */
export function isOnDomain(host: string, domain: string): boolean {
  const lower = domain.toLowerCase();
  return host === lower || host.endsWith('.' + lower);
}
