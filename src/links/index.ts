export { readQueryParameters } from './query';
export { flaggedUrl } from './flaggedUrl';
export { decideNavigation } from './decideNavigation';
export type { NavigationAction, NavigationOutcome } from './decideNavigation';
export { emailMessage, whatsAppText } from './shareMessages';
export { UrlUtils } from './UrlUtils';
