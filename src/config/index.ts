/**
 * Compiled-in settings of the app.
 *
 * Everything here ships inside the app bundle, so nothing in this file is a
 * secret. The defaults point at reserved `.example` names so that a build made
 * from this repository contacts nothing real until a publisher puts in its own
 * values (see "Configuring for a publisher" in the README).
 */

/** Host names and domains the link policy and the article routing compare with or build from. */
export type SiteSettings = {
  /** The site's host name, the one that begins with the www label. */
  siteHost: string;
  /** The site's registrable domain: every host of the site ends with it. */
  siteDomain: string;
  /** A registrable domain followed by the path "/video": links to video pages contain it. */
  videoPagePattern: string;
  /** "https://" and the host of the video streaming service, no trailing slash. */
  videoHostPrefix: string;
  /** The host of the recommendation service's redirect, followed by "/". */
  recommendationRedirectPattern: string;
  /** Registrable domain of the microblogging network. */
  socialDomainA: string;
  /** Registrable domain of the social network. */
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

/** The address the app starts at: the site's home with the app flag. */
export const homeUrl = `https://${siteSettings.siteHost}?IsApp=true`;

/** How long the splash covers the page after the screen starts, in ms. */
export const splashDurationMs = 4000;

/** A return from the background refreshes the screen when strictly more than this has passed, in ms. */
export const refreshThreshold = 600000;

/** How long a notification waits for its picture before it is shown without one, in ms. */
export const imageFetchTimeoutMs = 10000;
