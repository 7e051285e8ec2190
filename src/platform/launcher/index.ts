/** Other applications, picked by the system for a URL. */
import { Linking } from 'react-native';

import type { Launcher } from '../types';

export const launcher: Launcher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
