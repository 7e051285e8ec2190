/// <reference lib="dom" />
/**
 * The preview's network: the panel's "offline" switch, which also makes the
 * host fail the web view's requests.
 */
import { guarded } from '../../log';
import { callHost, onControl } from '../previewBridge.web';
import type { Connectivity } from '../types';

let online = true;
const listeners = new Set<(online: boolean) => void>();

onControl<{ online: boolean }>('connectivity', next => {
  if (next.online !== online) {
    online = next.online;
    listeners.forEach(listener => listener(online));
  }
});

// The host knows whether the preview started offline.
callHost('isOnline', undefined, true)
  .then(value => {
    if (value !== online) {
      online = value;
      listeners.forEach(listener => listener(online));
    }
  })
  .catch(() => {});

export const connectivity: Connectivity = {
  subscribe(listener) {
    const safe = guarded(listener, 'connectivity listener');
    listeners.add(safe);
    safe(online);
    return () => listeners.delete(safe);
  },
};
