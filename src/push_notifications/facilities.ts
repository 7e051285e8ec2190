/**
 * The platform facilities of the push subsystem, in one place so that the
 * session, the foreground display and their tests agree on them.
 */
import { httpClient } from '../platform/http';
import { createLocalNotificationService } from '../platform/notifications';
import { pushClient } from '../platform/push';
import type {
  HttpClient,
  LocalNotificationService,
  PushClient,
} from '../platform/types';

export type PushFacilities = {
  client: PushClient;
  http: HttpClient;
  /** The process's one local notification service, created at its first use. */
  readonly localNotifications: LocalNotificationService;
};

class Facilities implements PushFacilities {
  client: PushClient = pushClient;
  http: HttpClient = httpClient;
  private service: LocalNotificationService | undefined;

  get localNotifications(): LocalNotificationService {
    this.service ??= createLocalNotificationService();
    return this.service;
  }

  /** Puts fakes in place; what is not given goes back to the real facility. */
  replace(fakes: Partial<PushFacilities>): void {
    this.client = fakes.client ?? pushClient;
    this.http = fakes.http ?? httpClient;
    this.service = fakes.localNotifications;
  }
}

export const pushFacilities = new Facilities();
