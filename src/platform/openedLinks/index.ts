/** Links that other apps hand over through the manifest's App Links filter. */
import { Linking } from 'react-native';

import type { OpenedLinks } from '../types';

export const openedLinks: OpenedLinks = {
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', event =>
      listener(event.url),
    );
    return () => subscription.remove();
  },
};
