/** Short system notices: an Android toast, which needs no permission and no screen of the app's own. */
import { ToastAndroid } from 'react-native';

import type { SystemNotice } from '../types';

export const notice: SystemNotice = {
  show(text) {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
};
