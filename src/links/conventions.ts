/**
 * The link conventions of the publisher's pages, each written once. The
 * chain in decideNavigation.ts tests for them; the share actions and the
 * flagged URL build on them.
 */

/** The query flag that asks the site for its pages as the app shows them; the home address is built on it too. */
export { APP_FLAG } from '../config';

/** In a link: share the page on show. */
export const SHARE_ARTICLE = 'share_article';

/** In a link: an e-mail to write, its address after the scheme. */
export const MAILTO = 'mailto:';

/** In a link: a WhatsApp message to share, its text under "text". */
export const WHATSAPP = 'whatsapp';
