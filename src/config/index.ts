/**
 * Compiled-in settings of the app.
 *
 * Everything here ships inside the app bundle, so nothing in this file is a
 * secret. The defaults point at reserved `.example` names so that a build made
 * from this repository contacts nothing real until a publisher puts in its own
 * values (see "Settings" in docs/publishing.md).
 */
/**
 * Host names and domains the link policy and the article routing compare with
 * or build from. The link policy first looks for them in the whole text of a
 * link, case-sensitively and as written (no lower-casing, no decoding), so
 * give them in lower case, in the form the site's links use. None may be
 * empty: an empty value is found in every link.
 *
 * The app has no address bar, so a link only loads in place when it is an
 * http(s) URL whose host (as the WHATWG URL parser reads it) really is the
 * one named: a name in a foreign link's path, query, fragment or user
 * information does not count, and such a link leaves the app.
 */
export type SiteSettings = {
  /** The site's host name, the one that begins with the www label; the home and article addresses are built on it. */
  siteHost: string;
  /**
   * The site's registrable domain: every host of the site ends with it. An
   * http(s) link on this domain or a host under it counts as the site's own
   * page and is loaded with the app flag.
   */
  siteDomain: string;
  /**
   * A registrable domain followed by the path "/video". An http(s) link on
   * that domain or a host under it, whose path begins with "/video", loads
   * its "path" parameter in place when that is a page on `siteDomain` (or a
   * host under it) or on the video streaming host; any other web page named
   * there opens outside the app.
   */
  videoPagePattern: string;
  /**
   * "https://" and the host of the video streaming service, no trailing slash.
   * Only links that begin with it, followed by their end, "/", "?", "#" or
   * ":", and that are on that host, load in place.
   */
  videoHostPrefix: string;
  /**
   * The host of the recommendation service's redirect, followed by "/"; an
   * http(s) link on that host with a "url" parameter loads in place.
   */
  recommendationRedirectPattern: string;
  /** Registrable domain of the microblogging network; links holding it open outside the app. */
  socialDomainA: string;
  /** Registrable domain of the social network; links holding it open outside the app. */
  socialDomainB: string;
};

export const siteSettings: SiteSettings = {
  siteHost: 'www.corvala.example',
  siteDomain: 'corvala.example',
  videoPagePattern: 'corvala.example/video',
  videoHostPrefix: 'https://stream.corvala-video.example',
  recommendationRedirectPattern: 'trc.recommendations.example/',
  socialDomainA: 'microblog.example',
  socialDomainB: 'social.example',
};

/**
 * Further hosts of the site, besides `siteSettings.siteHost`, whose https
 * links open the app from other apps (Android App Links). Each must serve
 * the same /.well-known/assetlinks.json. After a change, run
 * `npm run app-links` to write them into the Android manifest.
 */
export const appLinkExtraHosts: readonly string[] = [];

/** Every host whose https links the app opens: the site's own first. */
export function appLinkHosts(): string[] {
  return [...new Set([siteSettings.siteHost, ...appLinkExtraHosts])];
}

/**
 * The longest link the page may follow; a longer one is refused: not loaded,
 * not handed to another app. No real page has such an address: the largest
 * request target a common front door takes is Cloudflare's 32 KB (Vercel
 * 14 KB, CloudFront, nginx and Apache about 8 KB), so twice that leaves room
 * for a fragment, which is never sent. Chromium itself follows links of up
 * to 2 MB, which would cost the decision, on the UI thread, far more.
 */
export const maxLinkLength = 64 * 1024;

/** The longest link from another app that the app takes; a longer one is dropped. */
export const maxOpenedLinkLength = 8192;

/**
 * The query flag that asks the site for its pages as the app shows them.
 * The link conventions (src/links/conventions.ts) hand it on to the chain.
 */
export const APP_FLAG = 'IsApp=true';

/** The address the app starts at: the site's home with the app flag. */
export const homeUrl = `https://${siteSettings.siteHost}?${APP_FLAG}`;

/** How long the splash covers the page after the screen starts, in ms. */
export const splashDurationMs = 4000;

/**
 * A web view renderer that dies again within this time of the last death, in
 * ms, leaves the failure page with Retry instead of a new view. A page whose
 * content crashes its renderer does it again while it loads or soon after
 * (its scripts, ads and video start within the ten to twenty seconds a slow
 * mobile load takes); a kill under memory pressure while the reader reads is
 * a new event, and gets a new view. Thirty seconds keep the one from looping
 * and spare the other the failure page.
 */
export const rendererRetryWindowMs = 30000;

/** A return from the background refreshes the screen when strictly more than this has passed, in ms. */
export const refreshThreshold = 600000;

/** How long a notification waits for its picture before it is shown without one, in ms. */
export const imageFetchTimeoutMs = 10000;

/**
 * The largest notification picture fetched, in bytes of the response body; a
 * larger one is refused and the notification shown without it. The body is
 * held whole, then as Base64 text, then decoded into a full bitmap, while
 * Android shows a big picture at most about a screen wide and half as tall:
 * a few hundred kB of JPEG, a megabyte or two of PNG.
 */
export const maxPictureBytes = 5 * 1024 * 1024;

/**
 * The publisher's push project (Firebase Cloud Messaging), given to the push
 * client whenever it is initialised. android/app/google-services.json must
 * hold the same values: `npm run google-services` writes it from these.
 * The defaults are placeholders of the right forms and reach no real project.
 */
export const pushProjectOptions = {
  /** 39 characters. */
  apiKey: 'AIzaSyD-PLACEHOLDER-corvala-push-000000',
  /** "1", the sender id, "android" and 22 hexadecimal digits, joined by colons. */
  appId: '1:123456789012:android:0123456789abcdef012345',
  /** 12 decimal digits. */
  messagingSenderId: '123456789012',
  /** Letters, a hyphen and five digits. */
  projectId: 'corvnews-00000',
  /** The project's storage host, named after the project id. */
  storageBucket: 'corvnews-00000.appspot.example',
};

/** The topic every start of the home screen subscribes to. */
export const pushTopic = 'CorvalaProd';

/** The topic every start of the home screen leaves, so that test devices moved to production stop getting test pushes. */
export const pushTopicToLeave = 'CorvalaQA';
