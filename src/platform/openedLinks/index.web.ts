/// <reference lib="dom" />
/**
 * Links from other apps in the preview: the one the app frame was started
 * with (`open-url` in its query, from `npm run preview -- --open-url URL`),
 * handed out once per process as a launch happens once, and those the panel
 * or the host send while it runs.
 */
import { guarded } from '../../log';
import { emit, onControl } from '../previewBridge.web';
import type { OpenedLinks } from '../types';

let launchUrl: string | null =
  typeof location === 'undefined'
    ? null
    : new URLSearchParams(location.search).get('open-url');
const listeners = new Set<(url: string) => void>();

onControl<string>('openUrl', url => {
  emit({ kind: 'linkOpened', url });
  listeners.forEach(listener => listener(url));
});

export const openedLinks: OpenedLinks = {
  async getInitialUrl() {
    const url = launchUrl;
    launchUrl = null;
    return url;
  },
  subscribe(listener) {
    const safe = guarded(listener, 'opened link listener');
    listeners.add(safe);
    return () => listeners.delete(safe);
  },
};
