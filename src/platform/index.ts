/**
 * The real platform facilities, in the record the frame hands down. In the
 * browser preview every import here resolves to its twin.
 */
import { clock } from './clock';
import { connectivity } from './connectivity';
import { httpClient } from './http';
import { launcher } from './launcher';
import { lifecycle } from './lifecycle';
import { notice } from './notice';
import { createLocalNotificationService } from './notifications';
import { openedLinks } from './openedLinks';
import { preferences } from './preferences';
import { pushClient } from './push';
import { shareFacilities } from './share';
import { systemKeys } from './systemKeys';
import type { Facilities } from './types';
import { createWebViewController, WebViewDisplay } from './webView';

export const facilities: Facilities = {
  lifecycle,
  preferences,
  clock,
  createWebViewController,
  WebViewDisplay,
  systemKeys,
  connectivity,
  openedLinks,
  launcher,
  share: shareFacilities,
  notice,
  push: pushClient,
  http: httpClient,
  localNotifications: createLocalNotificationService(),
};
