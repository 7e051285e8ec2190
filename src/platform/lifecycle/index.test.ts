import type { AppStateStatus } from 'react-native';

import { lifecycleChange } from './index';

describe('lifecycleChange', () => {
  it.each<[AppStateStatus, AppStateStatus, string]>([
    ['active', 'background', 'paused'],
    ['background', 'active', 'resumed'],
    ['inactive', 'background', 'paused'],
    // The first 'active' of a run, reported late at start, is no return from the background.
    ['active', 'active', 'other'],
    ['inactive', 'active', 'other'],
    ['background', 'background', 'other'],
    ['active', 'inactive', 'other'],
    ['active', 'unknown', 'other'],
    ['background', 'extension', 'other'],
  ])('%s → %s is %s', (previous, next, change) => {
    expect(lifecycleChange(previous, next)).toBe(change);
  });
});
