export {UrlHandler} from './UrlHandler';
export {onForegroundMessage, showSimpleNotification} from './display';
