/// <reference lib="dom" />
import { emit } from '../previewBridge.web';
import type { ShareFacilities } from '../types';

// The preview has no share sheet, WhatsApp or mail app: each request is
// shown in the panel with its content.
export const shareFacilities: ShareFacilities = {
  async shareText(text) {
    emit({ kind: 'share', text });
  },
  async shareWhatsApp(text) {
    emit({ kind: 'whatsapp', text });
  },
  async composeEmail(message) {
    emit({ kind: 'email', message });
  },
};
