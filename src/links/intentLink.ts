/**
 * `intent:` links, read as Android's browsers read them, and what the
 * external road tries for a link, in order.
 *
 * Ad networks and social embeds write "open in the app" buttons as
 * `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=URL;end`.
 * No app takes such a link as it stands (the system's own browsers turn it
 * into something else first), so handing it to another app always fails.
 * Instead, as Android's browsers do: the link its scheme gives
 * (`S://HOST/PATH`) goes to another app; when none takes it, the fallback
 * URL, an http(s) page only, is decided like a link the page follows; without
 * one, the store page of the named package; else nothing can open it.
 *
 * The fragment's pieces are those of Android's `Intent.parseUri`: the last
 * "#" must start "#Intent;", pieces end with ";", values are percent-decoded,
 * and "end" closes the list. What a browser refuses is refused here as well:
 * a component is never honoured, nor anything after "SEL" (a selector, which
 * would reach an app that never declared it takes such links), and a
 * fallback that is no http(s) page is dropped.
 */
import { isWebPageUrl } from '../url/webPageUrl';

export type IntentLink = {
  /** `S://HOST/PATH…`, when the link names a scheme and has something after `intent:`. */
  target?: string;
  /** The http(s) page to show when no app takes `target`. */
  fallbackUrl?: string;
  /** The app the link is for, when it names one that is a valid package name. */
  packageName?: string;
};

const INTENT_SCHEME = /^intent:/i;
const FRAGMENT_START = '#Intent;';
const FRAGMENT_END = 'end';
/** The extras' type prefixes `Intent.parseUri` knows; any other piece it refuses. */
const EXTRA = /^[SBbcdfils]\./;
const KNOWN_FIELDS = new Set([
  'action',
  'category',
  'type',
  'identifier',
  'launchFlags',
  'package',
  'component',
  'scheme',
  'sourceBounds',
]);
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/** Java package names as Android requires them: two or more dotted parts. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * Schemes that are never handed to another app on an `intent:` link's word:
 * another `intent:` (a loop), and what would run in a page or reach into the
 * device rather than open an app.
 */
const REFUSED_TARGET_SCHEMES = new Set([
  'intent',
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
]);

export function isIntentLink(url: string): boolean {
  return INTENT_SCHEME.test(url);
}

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * The parts of an `intent:` link that the app acts on, or the reason it
 * cannot be read. Only call it for links that `isIntentLink` accepts.
 */
export function readIntentLink(url: string): IntentLink | { error: string } {
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith(FRAGMENT_START, hash)) {
    return { error: 'an intent: link without "#Intent;"' };
  }
  const pieces = url.slice(hash + FRAGMENT_START.length).split(';');
  const endAt = pieces.indexOf(FRAGMENT_END);
  if (endAt < 0) {
    return { error: 'an intent: link without ";end"' };
  }
  let scheme: string | undefined;
  let packageName: string | undefined;
  let fallback: string | undefined;
  for (const piece of pieces.slice(0, endAt)) {
    if (piece === 'SEL') {
      // What follows belongs to the selector, which is never honoured.
      break;
    }
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    if (eq < 0 || (!KNOWN_FIELDS.has(key) && !EXTRA.test(key))) {
      return { error: `an intent: link with an unknown piece "${piece}"` };
    }
    const value = decode(piece.slice(eq + 1));
    if (value === null) {
      return { error: `an intent: link whose "${key}" cannot be decoded` };
    }
    if (key === 'scheme') {
      scheme = value;
    } else if (key === 'package') {
      packageName = value;
    } else if (key === 'S.browser_fallback_url') {
      fallback = value;
    }
  }
  const link: IntentLink = {};
  const rest = url.slice('intent:'.length, hash);
  if (
    scheme !== undefined &&
    SCHEME.test(scheme) &&
    !REFUSED_TARGET_SCHEMES.has(scheme.toLowerCase()) &&
    rest !== ''
  ) {
    link.target = `${scheme}:${rest}`;
  }
  if (fallback !== undefined && isWebPageUrl(fallback)) {
    link.fallbackUrl = fallback;
  }
  if (packageName !== undefined && PACKAGE_NAME.test(packageName)) {
    link.packageName = packageName;
  }
  return link;
}

/** The store's page of an app, as the system's store app opens it. */
export function storePageUrl(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/** One step of the external road. */
export type ExternalTry =
  /** Another app, picked by the system; the next step runs when none takes it. */
  | { kind: 'open'; url: string }
  /** A web page, decided like a link the page follows; the road ends there. */
  | { kind: 'follow'; url: string };

export type ExternalRoad = {
  /** In order; when every `open` fails and no `follow` comes, no app can open the link. */
  tries: ExternalTry[];
  /** Why an `intent:` link could not be read at all. */
  refused?: string;
};

/** What the app tries, in order, for a link that leaves it. */
export function externalRoad(url: string): ExternalRoad {
  if (!isIntentLink(url)) {
    return { tries: [{ kind: 'open', url }] };
  }
  const link = readIntentLink(url);
  if ('error' in link) {
    return { tries: [], refused: link.error };
  }
  const tries: ExternalTry[] = [];
  if (link.target !== undefined) {
    tries.push({ kind: 'open', url: link.target });
  }
  if (link.fallbackUrl !== undefined) {
    tries.push({ kind: 'follow', url: link.fallbackUrl });
  } else if (link.packageName !== undefined) {
    tries.push({ kind: 'open', url: storePageUrl(link.packageName) });
  }
  return { tries };
}
