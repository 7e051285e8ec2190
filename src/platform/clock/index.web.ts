/// <reference lib="dom" />
import type { Clock } from '../types';

// The preview's "background for N minutes" moves the app's time forward
// instead of making anyone wait.
let offsetMs = 0;
// While the app is sent away and brought back, its time stands still but
// for the jump, so that the pause and the return it measures lie exactly
// the minutes apart that the panel says.
let heldAt: number | null = null;

const running = () => Math.floor(Date.now()) + offsetMs;

export const clock: Clock = {
  now: () => heldAt ?? running(),
};

/** Stops the app's time where it stands until `releaseClock`. */
export function holdClock(): void {
  heldAt ??= running();
}

/** Moves the app's time forward by `ms`, held or running. */
export function moveClock(ms: number): void {
  if (heldAt === null) {
    offsetMs += ms;
  } else {
    heldAt += ms;
  }
}

/** Lets the app's time run on from where it was held. */
export function releaseClock(): void {
  if (heldAt !== null) {
    offsetMs = heldAt - Math.floor(Date.now());
    heldAt = null;
  }
}
