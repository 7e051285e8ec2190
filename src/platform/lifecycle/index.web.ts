/// <reference lib="dom" />
import { guarded } from '../../log';
import { holdClock, moveClock, releaseClock } from '../clock/index.web';
import { emit, onControl } from '../previewBridge.web';
import type { Lifecycle, LifecycleState } from '../types';

const listeners = new Set<(state: LifecycleState) => void>();

function deliver(state: 'paused' | 'resumed', awayMinutes?: number): void {
  emit({
    kind: 'lifecycle',
    state,
    ...(awayMinutes === undefined ? {} : { awayMinutes }),
  });
  listeners.forEach(listener => listener(state));
}

let visible =
  typeof document === 'undefined' || document.visibilityState === 'visible';

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    const nowVisible = document.visibilityState === 'visible';
    if (nowVisible !== visible) {
      visible = nowVisible;
      deliver(nowVisible ? 'resumed' : 'paused');
    }
  });
}

/**
 * Sends the app to the background for `minutes` of its clock and brings it
 * back; `whileAway` runs in between (an opened notification arrives there).
 */
export function sendToBackground(
  minutes: number,
  whileAway?: () => void,
): void {
  holdClock();
  deliver('paused');
  moveClock(Math.round(minutes * 60000));
  whileAway?.();
  deliver('resumed', minutes);
  // The resume's refresh check reads the time once the store has answered,
  // in the promise jobs that run before the next task.
  setTimeout(releaseClock, 0);
}

export function pause(): void {
  deliver('paused');
}

onControl<{ minutes: number }>('background', ({ minutes }) =>
  sendToBackground(minutes),
);

export const lifecycle: Lifecycle = {
  subscribe(listener) {
    const safe = guarded(listener, 'lifecycle listener');
    listeners.add(safe);
    return () => listeners.delete(safe);
  },
};
