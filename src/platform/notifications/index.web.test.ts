/*
 * Shows cards through the browser notification service, taps them through `control`, and checks
 * what reaches the handler given to `initialize`. Cards and handler live at module level in the
 * service's file, so separately created services share them.
 */
import { control } from '../previewBridge.web';
import type { LocalNotification } from '../types';
import { createLocalNotificationService } from './index.web';

const notification = (number: number, payload: string): LocalNotification => ({
  number,
  title: 'T',
  body: 'B',
  payload,
  playSound: false,
});

describe('local notifications in the preview', () => {
  it('taps the card on display under a number: the later payload, once', async () => {
    const service = createLocalNotificationService();
    const taps: unknown[] = [];
    await service.initialize(response => taps.push(response));
    await service.show(notification(150, '123'));
    await service.show(notification(150, '321'));

    control('tapNotification', { number: 150 });
    // The first tap deleted card 150, so this one returns before it gets to the handler.
    control('tapNotification', { number: 150 });
    await Promise.resolve();
    expect(taps).toEqual([{ payload: '321' }]);
  });

  it.each([2 ** 31, -(2 ** 31) - 1])(
    'refuses the number %d, as Android does',
    async number => {
      await expect(
        createLocalNotificationService().show(notification(number, 'x')),
      ).rejects.toThrow('outside the signed 32-bit range');
    },
  );
});
