export type { NavigationAction, NavigationOutcome } from './decideNavigation';
export { decideNavigation } from './decideNavigation';
export { flaggedUrl } from './flaggedUrl';
export type { ExternalRoad, ExternalTry } from './intentLink';
export { externalRoad } from './intentLink';
export { readQueryParameters } from './query';
export { emailMessage, whatsAppText } from './shareMessages';
export { UrlUtils } from './UrlUtils';
