/** Whether the device has a network, from the system's connectivity reports. */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../types';

// The system's own reports only: no probe of an outside address.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener(state =>
      listener(state.isConnected !== false),
    );
  },
};
