/// <reference lib="dom" />
import { emit } from '../previewBridge.web';
import type { Launcher } from '../types';

export const launcher: Launcher = {
  async openExternal(url) {
    emit({ kind: 'external', url });
  },
};
