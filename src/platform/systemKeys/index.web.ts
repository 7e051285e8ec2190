/// <reference lib="dom" />
import { guarded } from '../../log';
import { control, emit, onControl } from '../previewBridge.web';
import type { SystemKeys } from '../types';

// Escape stands for the back key, in the app's frame and (forwarded by the
// web view) inside the page; the panel has a button for it too.
if (typeof window !== 'undefined') {
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape') {
      event.preventDefault();
      control('backKey');
    }
  });
}

export const systemKeys: SystemKeys = {
  onBackKey(handler) {
    const safe = guarded(handler, 'back key');
    return onControl('backKey', () => {
      emit({ kind: 'backKey' });
      safe();
    });
  },
  exitApp() {
    emit({ kind: 'appClosed' });
    control('appClosed');
  },
};
