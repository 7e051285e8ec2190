/**
 * The share sheet, WhatsApp and the e-mail composer. WhatsApp and the
 * composer are reached through their URL schemes: WhatsApp's own
 * whatsapp://send, which WhatsApp and WhatsApp Business both answer, and a
 * mailto: URI, which every mail app answers. Neither needs a native module of
 * its own; a missing app rejects the call.
 */
import { Linking, Share } from 'react-native';

import type { ShareFacilities } from '../types';
import { mailtoUri } from './mailtoUri';

export const shareFacilities: ShareFacilities = {
  async shareText(text) {
    await Share.share({ message: text });
  },
  async shareWhatsApp(text) {
    await Linking.openURL(`whatsapp://send?text=${encodeURIComponent(text)}`);
  },
  async composeEmail(message) {
    await Linking.openURL(mailtoUri(message));
  },
};
