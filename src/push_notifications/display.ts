/**
 * Shows push messages that arrive while the app is in the foreground.
 */
import { imageFetchTimeoutMs, maxPictureBytes } from '../config';
import { log, runDetached } from '../log';
import type { Facilities, PushMessage } from '../platform/types';
import {
  buildNotificationRequest,
  readMessageValues,
} from './notificationRequest';

/** What the display uses of the platform. */
export type DisplayFacilities = Pick<Facilities, 'http' | 'localNotifications'>;

/** The picture's bytes, or undefined; never rejects. */
export async function _fetchImageAsBitmap(
  url: string,
  http: Facilities['http'],
): Promise<Uint8Array | undefined> {
  try {
    // The await keeps a rejected request inside this try; returning the promise itself would let
    // the failure reach the caller.
    const response = await http.get(url, {
      timeoutMs: imageFetchTimeoutMs,
      maxBytes: maxPictureBytes,
    });
    // A 404, or even a 204, counts as no picture, so the body of an error page is not passed on as
    // image bytes.
    return response.status === 200 ? response.body : undefined;
  } catch (error) {
    log(`Error fetching image: ${String(error)}`);
    return undefined;
  }
}

/**
 * The picture is fetched before anything is shown, so a slow image holds the notification back. A
 * failed fetch gives undefined and the notification still appears, without a picture. A failure of
 * the show call rejects to the caller.
 */
export async function showSimpleNotification(
  message: PushMessage,
  facilities: DisplayFacilities,
): Promise<void> {
  const values = readMessageValues(message);
  // An empty address is falsy, so no request is made for it.
  const picture = values.pictureUrl
    ? await _fetchImageAsBitmap(values.pictureUrl, facilities.http)
    : undefined;
  await facilities.localNotifications.show(
    buildNotificationRequest(values, picture),
  );
}

export function onForegroundMessage(
  message: PushMessage,
  facilities: DisplayFacilities,
): void {
  log(`Foreground message received: ${JSON.stringify(message.data)}`);
  runDetached(
    () => showSimpleNotification(message, facilities),
    'showing a notification',
  );
}
