import { emailMessage, whatsAppText } from '../links';
import type { ShareFacilities } from '../platform/types';

/** The share actions that links of the page start. Each resolves once its facility has answered; the answer is ignored. */
export class ShareUtils {
  /** The system share sheet with the current page's URL, no subject. */
  static async shareCurrentPage(
    currentUrl: string,
    share: ShareFacilities,
  ): Promise<void> {
    await share.shareText(currentUrl);
  }

  /** The e-mail composer, prefilled from a "mailto:" link. */
  static async shareEmail(url: string, share: ShareFacilities): Promise<void> {
    await share.composeEmail(emailMessage(url));
  }

  /** WhatsApp with the "text" of a "whatsapp" link. */
  static async shareWatsap(url: string, share: ShareFacilities): Promise<void> {
    await share.shareWhatsApp(whatsAppText(url));
  }
}
