/**
 * The site conventions the app acts on, one demo link each, with what the
 * app should do. The demo's front page lists them, so it doubles as the
 * publisher's checklist; every href is built from the compiled-in settings.
 */
import { type SiteSettings, siteSettings } from '../../src/config';
import type { NavigationAction } from '../../src/links';

/**
 * One row serves two readers. The text and expected fields are prose for the person going through
 * the checklist; href and outcome are what links.test.ts feeds to decideNavigation and compares.
 * That test does not read the prose, so a changed rule needs both outcome and expected edited by
 * hand.
 */
export type DemoLink = {
  /**
   * Must be unique and stable: it names the test case, links.test.ts finds 'recommendation' by it
   * and takes the first match, and e2e/webViewLife.spec.ts clicks #flagged on the front page.
   */
  id: string;
  text: string;
  /**
   * A complete address, already escaped, since decideNavigation gets it as it stands. It need not
   * be a web address: mailto:, whatsapp:, tel: and intent: links are in the table too.
   */
  href: string;
  /** What the app should do, in the reader's words. */
  expected: string;
  /** The decision and action the app should take, clicked on the front page. */
  outcome: {
    /**
     * With 'navigate' the web view loads href itself; with 'prevent' it does not, and the action,
     * if there is one, says what happens instead.
     */
    decision: 'navigate' | 'prevent';
    /**
     * Absent for a plain 'navigate' and for a 'prevent' that nothing follows, such as
     * 'video-script'; toEqual in the test treats the missing field as undefined. Only the kind is
     * compared, not its details: the three intent: rows all say 'openExternal', and whether a
     * fallback, the store or a notice follows is told in expected alone.
     */
    action?: NavigationAction['kind'];
  };
  /**
   * Not part of what the test decides on, which is href alone, so 'blank' expects the same
   * 'prevent' and 'load' as 'unflagged'. The same goes for windowOpen.
   */
  target?: '_blank';
  /** Drawn as a button whose click calls window.open(href) instead of a link. */
  windowOpen?: true;
};

/**
 * Keeps a nested address or text inside its one parameter: an unescaped & or # in it would end the
 * value early. A space becomes %20, so 'News tip' goes into the mailto: subject as News%20tip.
 */
const enc = encodeURIComponent;

export function demoLinks(s: SiteSettings = siteSettings): DemoLink[] {
  const site = `https://${s.siteHost}`;
  const videoHost = s.videoHostPrefix;
  // The word is joined on without a separator, so the setting has to end where a path can go on,
  // or "redirect" would become part of the host name.
  const redirect = `https://${s.recommendationRedirectPattern}redirect`;
  const videoPage = `https://www.${s.videoPagePattern}`;
  // Several rows test one rule from different sides. Of the video pages, 'video-path' names a page
  // on the video host and is loaded, 'video-foreign' names another website and goes to an external
  // app, and 'video-script' names a script and leads to nothing. The query of 'undecodable' is
  // typed raw on purpose: it ends in the cut-off escape %A, and enc would turn each % into %25,
  // which decodes without trouble.
  return [
    {
      id: 'flagged',
      text: 'Article with the app flag',
      href: `${site}/article/101?IsApp=true`,
      expected: 'loads in place',
      outcome: { decision: 'navigate' },
    },
    {
      id: 'unflagged',
      text: 'Article without the flag',
      href: `${site}/article/102`,
      expected: 'reloaded with ?IsApp=true',
      outcome: { decision: 'prevent', action: 'load' },
    },
    {
      id: 'flag-false',
      text: 'Article with IsApp=false',
      href: `${site}/article/103?IsApp=false&ref=home`,
      expected: 'reloaded with IsApp=true in the same place',
      outcome: { decision: 'prevent', action: 'load' },
    },
    {
      id: 'share',
      text: 'Share this page',
      href: `${site}/share_article`,
      expected: 'share sheet with the current page',
      outcome: { decision: 'prevent', action: 'shareCurrentPage' },
    },
    {
      id: 'social-a',
      text: 'Post on the microblog',
      href: `https://${s.socialDomainA}/intent/post?url=${enc(
        `${site}/article/101`,
      )}`,
      expected: 'opens in an external app (log: shareIfNeeded - twitter)',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'social-b',
      text: 'Share on the social network',
      href: `https://www.${s.socialDomainB}/sharer.php?u=${enc(
        `${site}/article/101`,
      )}`,
      expected: 'opens in an external app (log: shareIfNeeded - twitter)',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'stream',
      text: 'Live video stream',
      href: `${videoHost}/live`,
      expected: 'loads in place',
      outcome: { decision: 'navigate' },
    },
    {
      id: 'video-path',
      text: 'Video page with a path',
      href: `${videoPage}/7?path=${enc(`${videoHost}/watch/7`)}`,
      expected: 'loads the stream page named in "path" instead',
      outcome: { decision: 'prevent', action: 'load' },
    },
    {
      id: 'video-foreign',
      text: 'Video page whose path is another website',
      href: `${videoPage}/10?path=${enc('https://www.example.org/watch')}`,
      expected:
        'opens www.example.org/watch in an external app: only the publisher\'s pages load from "path"',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'video-no-path',
      text: 'Video page without a path',
      href: `${videoPage}/8`,
      expected: 'reloaded with ?IsApp=true',
      outcome: { decision: 'prevent', action: 'load' },
    },
    {
      id: 'video-script',
      text: 'Video page whose path is a script',
      // eslint-disable-next-line no-script-url -- the link shows the app refusing it
      href: `${videoPage}/9?path=${enc('javascript:alert(1)')}`,
      expected: 'nothing happens: only web pages are loaded from "path"',
      outcome: { decision: 'prevent' },
    },
    {
      id: 'email',
      text: 'E-mail the newsroom',
      href: `mailto:newsroom@${s.siteDomain}?subject=${enc(
        'News tip',
      )}&body=${enc('Hello newsroom')}`,
      expected: 'e-mail composer to the newsroom, with subject and body',
      outcome: { decision: 'prevent', action: 'shareEmail' },
    },
    {
      id: 'email-no-address',
      text: 'E-mail this article',
      href: `mailto:?subject=${enc('Read this')}&body=${enc(
        `${site}/article/101`,
      )}`,
      expected: 'e-mail composer with one empty recipient',
      outcome: { decision: 'prevent', action: 'shareEmail' },
    },
    {
      id: 'whatsapp',
      text: 'Send on WhatsApp',
      href: `whatsapp://send?text=${enc(`Read this: ${site}/article/101`)}`,
      expected: 'WhatsApp with the text',
      outcome: { decision: 'prevent', action: 'shareWhatsApp' },
    },
    {
      id: 'recommendation',
      text: 'Recommended article (redirect with url)',
      href: `${redirect}?url=${enc(`${site}/article/104`)}`,
      expected:
        'loads in place; its redirect to the site is reloaded with the flag',
      outcome: { decision: 'navigate' },
    },
    {
      id: 'recommendation-no-url',
      text: 'Recommendation without url',
      href: `${redirect}?ref=home`,
      expected: 'opens in an external app',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'external',
      text: 'Another website',
      href: 'https://www.example.org/',
      expected: 'opens in an external app',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'borrowed-name',
      text: "Another website that names the site's domain",
      href: `https://www.example.org/?ref=${s.siteDomain}#${s.siteDomain}?IsApp=true`,
      expected:
        "opens in an external app: only a host of the site's domain loads in place",
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'borrowed-video-host',
      text: "Another website behind the video host's name",
      href: `${videoHost}@www.example.org/live`,
      expected: 'opens in an external app: the host is www.example.org',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'tel',
      text: 'Call the newsroom',
      href: 'tel:+15550100',
      expected: 'opens in an external app (the dialer)',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'intent-fallback',
      text: 'Open in the reader app, with a web fallback (intent: link)',
      href: `intent://open/article/108#Intent;scheme=corvala-reader;package=com.example.reader;S.browser_fallback_url=${enc(
        `${site}/article/108`,
      )};end`,
      expected:
        'no app takes corvala-reader: here, so its fallback, an article of the site, is reloaded with ?IsApp=true',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'intent-store',
      text: 'Open in the reader app, no fallback (intent: link)',
      href: 'intent://open#Intent;scheme=corvala-reader;package=com.example.reader;end',
      expected:
        "no app takes corvala-reader: here, so the store's page of com.example.reader opens",
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'intent-no-app',
      text: 'Open an app that is not there (intent: link, no package)',
      href: 'intent://open#Intent;scheme=corvala-reader;end',
      expected: 'the notice "No app can open this link."; the page stays',
      outcome: { decision: 'prevent', action: 'openExternal' },
    },
    {
      id: 'blank',
      text: 'Article in a new window (target="_blank")',
      href: `${site}/article/105`,
      target: '_blank',
      expected:
        'decided like the others: reloaded with the flag in the same view',
      outcome: { decision: 'prevent', action: 'load' },
    },
    {
      id: 'window-open',
      text: 'window.open of an article',
      href: `${site}/article/107`,
      windowOpen: true,
      expected: 'decided like a link: reloaded with the flag in the same view',
      outcome: { decision: 'prevent', action: 'load' },
    },
    {
      id: 'undecodable',
      text: 'A link whose query cannot be decoded',
      href: `${site}/article/106?a=%E0%A4%A`,
      expected: 'nothing happens: the page stays as it was',
      outcome: { decision: 'prevent' },
    },
  ];
}

/**
 * What a reader of the app also expects beyond the link conventions, one
 * item each: the demo's "Reading" checklist. `html` is the item's control
 * (a link, a form), drawn before its expectation.
 */
export type ReadingItem = { id: string; html: string; expected: string };

/**
 * These items carry no outcome, so the decision test over demoLinks does not cover them; expected
 * is for a person to check. The list takes no settings, as its links are relative and resolve
 * against the site that serves the page.
 */
export function readingChecklist(): ReadingItem[] {
  // The html strings are markup, so quotes and ids in them matter: e2e/webViewLife.spec.ts clicks
  // #video-page and expects /video/clip?IsApp=true. Both links already carry the flag. The form's
  // onsubmit returns false so that submitting it does not leave the page. The last three items
  // have plain text for html, since they are tried from outside the page.
  return [
    {
      id: 'video-page',
      html: '<a id="video-page" href="/video/clip?IsApp=true">Video page</a>',
      expected:
        "a real clip; full screen hides the system bars and follows the phone's rotation",
    },
    {
      id: 'epaper',
      html: '<a id="epaper" href="/epaper/today.pdf?IsApp=true">Today\'s e-paper (PDF)</a>',
      expected: "downloaded by the system's download manager",
    },
    {
      id: 'upload-form',
      html: `<form id="upload-form" onsubmit="return false">
<label>Reader photo <input type="file" id="photo" accept="image/*" capture="environment"></label>
<label>Letter to the editor <input type="file" id="letter" accept="application/pdf,image/*"></label>
<output id="chosen">nothing chosen</output></form>`,
      expected: "the system's file chooser (the camera for the photo)",
    },
    {
      id: 'offline',
      html: "Offline: the app's own page with Retry",
      expected: 'the panel\'s "offline" switch',
    },
    {
      id: 'open-url',
      html: 'Links from other apps',
      expected:
        'npm run preview -- --open-url URL, or the panel\'s "Open link"',
    },
    {
      id: 'back-from-article',
      html: 'Back from an article a notification or a link opened',
      expected: 'the front page, then the app closes',
    },
  ];
}
