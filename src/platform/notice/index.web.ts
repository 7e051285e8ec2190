/// <reference lib="dom" />
import { emit } from '../previewBridge.web';
import type { SystemNotice } from '../types';

/**
 * Hands the text to the preview bridge as a 'notice' event.
 */
export const notice: SystemNotice = {
  show(text) {
    emit({ kind: 'notice', text });
  },
};
