import type { Clock } from '../types';

export const clock: Clock = {
  // Date.now() is already whole milliseconds, the floor of the system time.
  now: () => Date.now(),
};
