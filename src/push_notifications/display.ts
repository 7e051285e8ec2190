/**
 * Shows push messages that arrive while the app is in the foreground.
 */
import { imageFetchTimeoutMs, maxPictureBytes } from '../config';
import { log, runDetached } from '../log';
import type { PushMessage } from '../platform/types';
import { pushFacilities } from './facilities';
import {
  buildNotificationRequest,
  readMessageValues,
} from './notificationRequest';

/** The picture's bytes, or undefined; never rejects. */
export async function _fetchImageAsBitmap(
  url: string,
): Promise<Uint8Array | undefined> {
  try {
    const response = await pushFacilities.http.get(url, {
      timeoutMs: imageFetchTimeoutMs,
      maxBytes: maxPictureBytes,
    });
    return response.status === 200 ? response.body : undefined;
  } catch (error) {
    log(`Error fetching image: ${String(error)}`);
    return undefined;
  }
}

export async function showSimpleNotification(
  message: PushMessage,
): Promise<void> {
  const values = readMessageValues(message);
  const picture = values.pictureUrl
    ? await _fetchImageAsBitmap(values.pictureUrl)
    : undefined;
  await pushFacilities.localNotifications.show(
    buildNotificationRequest(values, picture),
  );
}

export function onForegroundMessage(message: PushMessage): void {
  log(`Foreground message received: ${JSON.stringify(message.data)}`);
  runDetached(() => showSimpleNotification(message), 'showing a notification');
}
