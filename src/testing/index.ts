/** Fakes of the platform facilities, shared by the tests. */
export { fakeFacilities } from './facilities';
export { memoryStore } from './preferences';
export {
  FakeLifecycle,
  FakeLocalNotifications,
  FakeMessaging,
  FakePushClient,
} from './push';
export { fakeSystemKeys, FakeWebViewController } from './screen';
