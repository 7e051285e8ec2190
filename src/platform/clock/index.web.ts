/// <reference lib="dom" />
import type { Clock } from '../types';

// The preview's "background for N minutes" moves the app's time forward
// instead of making anyone wait.
let offsetMs = 0;

export const clock: Clock = {
  now: () => Math.floor(Date.now()) + offsetMs,
};

export function moveClock(ms: number): void {
  offsetMs += ms;
}
