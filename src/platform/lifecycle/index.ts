import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from '../types';

/**
 * On Android AppState turns 'background' when the activity pauses and
 * 'active' when it resumes. Only those two transitions count: a repeat of
 * the same status, or anything else, is 'other'.
 */
export function lifecycleChange(
  previous: AppStateStatus,
  next: AppStateStatus,
): LifecycleState {
  if (next === previous) {
    return 'other';
  }
  switch (next) {
    case 'background':
      return 'paused';
    case 'active':
      return previous === 'background' ? 'resumed' : 'other';
    default:
      return 'other';
  }
}

export const lifecycle: Lifecycle = {
  subscribe(listener) {
    // The app's screen only subscribes while it is shown. AppState's own
    // status can lag behind at start (its first 'active' of a run arrives
    // after the screen is up), and that is no return from the background.
    let previous: AppStateStatus = 'active';
    const subscription = AppState.addEventListener('change', next => {
      const change = lifecycleChange(previous, next);
      previous = next;
      listener(change);
    });
    return () => subscription.remove();
  },
};
