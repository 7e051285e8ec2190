/**
 * The refresh after a long absence: every pause stores the time under
 * "background", and a resume more than `refreshThreshold` later asks the
 * frame for a new home screen.
 *
 * The stored value is the pause time in milliseconds since the epoch, as
 * decimal text; it is written at every pause and never cleared, so it
 * outlives the process. -1 is a sentinel: the store holds no pause yet, as
 * when nothing is stored at all (a first run), and no resume measures
 * against it.
 */
import { refreshThreshold } from '../config';
import { log, runDetached } from '../log';
import type {
  Clock,
  Facilities,
  LifecycleState,
  PreferenceStore,
} from '../platform/types';
import { openings } from './openings';

const backgroundKey = 'background';
const nothingStored = -1;

/** Stores when the app went to the background; the write is not waited for. */
export function saveBackgroundTime(store: PreferenceStore, clock: Clock): void {
  const now = clock.now();
  runDetached(
    () => store.setItem(backgroundKey, String(now)),
    'saveBackgroundTime',
  );
}

export type RefreshCheck =
  | { kind: 'nothing stored' }
  | { kind: 'measured'; elapsed: number; refresh: boolean };

/**
 * Whether a resume at `now` should refresh, given the stored pause time as
 * the store keeps it. A value that is not an integer throws.
 */
export function refreshCheck(stored: string | null, now: number): RefreshCheck {
  if (stored === null) {
    return { kind: 'nothing stored' };
  }
  if (!/^-?\d+$/.test(stored) || !Number.isSafeInteger(Number(stored))) {
    throw new Error(
      `The stored background time is not an integer: "${stored}"`,
    );
  }
  const pausedAt = Number(stored);
  if (pausedAt === nothingStored) {
    return { kind: 'nothing stored' };
  }
  const elapsed = now - pausedAt;
  return { kind: 'measured', elapsed, refresh: elapsed > refreshThreshold };
}

/** Has more than `refreshThreshold` passed since the stored pause time? */
export async function shouldRefresh(
  store: PreferenceStore,
  clock: Clock,
): Promise<boolean> {
  const stored = await store.getItem(backgroundKey);
  const check = refreshCheck(stored, clock.now());
  switch (check.kind) {
    case 'nothing stored':
      return false;
    case 'measured':
      log(`app refresh time : ${check.elapsed}`);
      return check.refresh;
  }
}

/** What the lifecycle handler works with; the frame passes its own. */
export type RefreshFacilities = Pick<Facilities, 'preferences' | 'clock'>;

/** The frame's lifecycle handler: a pause is stored, a resume may refresh. */
export async function onLifecycleChange(
  state: LifecycleState,
  facilities: RefreshFacilities,
  _resetWidget: () => void,
): Promise<void> {
  switch (state) {
    case 'paused':
      log('App is in background');
      openings.appWentToBackground();
      saveBackgroundTime(facilities.preferences, facilities.clock);
      return;
    case 'resumed':
      log('App is back in foreground');
      if (await shouldRefresh(facilities.preferences, facilities.clock)) {
        _resetWidget();
      }
      return;
    case 'other':
      return;
  }
}
