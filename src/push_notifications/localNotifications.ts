import { createLocalNotificationService } from '../platform/notifications';
import type { LocalNotificationService } from '../platform/types';

let localNotifications: LocalNotificationService | undefined;

/** The process's one local notification service, created at its first use. */
export function getLocalNotifications(): LocalNotificationService {
  localNotifications ??= createLocalNotificationService();
  return localNotifications;
}

/** Puts a fake in place of the service; `undefined` restores the real one. */
export function setLocalNotificationsForTesting(
  service: LocalNotificationService | undefined,
): void {
  localNotifications = service;
}
