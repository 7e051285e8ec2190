/*
 * Connects back-key presses and closing the app to React Native's BackHandler, wrapping each
 * handler with guarded before it is registered.
 */
import { BackHandler } from 'react-native';

import { guarded } from '../../log';
import type { SystemKeys } from '../types';

export const systemKeys: SystemKeys = {
  onBackKey(handler) {
    const safeHandler = guarded(handler, 'back key');
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        safeHandler();
        // Always consumed: only the screen decides whether the app closes.
        return true;
      },
    );
    // Ends this registration alone; those made by other calls stay.
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
