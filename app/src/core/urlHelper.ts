// Opening web pages, the dialler and WhatsApp chats.
import { platform } from '../platform';

export const WHATSAPP_ORIGIN = 'https://wa.me';

export class UrlHelper {
  /**
   * Resolves to false for blank or unparsable text and for a scheme other than https. `new URL`
   * throws on an address without a scheme, such as `example.com`, and the catch turns that into
   * false.
   */
  static async launchWebUrl(address: string): Promise<boolean> {
    const t = (address ?? '').trim();
    if (!t) return false;
    let parsed: URL;
    try {
      parsed = new URL(t);
    } catch {
      return false;
    }
    if (parsed.protocol.toLowerCase() !== 'https:') return false;
    const launcher = platform.urlLauncher;
    try {
      const can = await launcher.canLaunch(t);
      // A negative `canLaunch` still leads to a launch, in 'default' mode; a throw from either
      // call gets one more try before false.
      return await launcher.launch(t, can ? 'external' : 'default');
    } catch {
      try {
        return await launcher.launch(t, 'default');
      } catch {
        return false;
      }
    }
  }

  static async makePhoneCall(phone: string): Promise<boolean> {
    // Keeps digits and plus signs, so "(022) 555-0101" is dialled as `tel:0225550101`. Text with
    // neither leaves nothing to dial and gives false.
    const number = (phone ?? '').replace(/[^0-9+]/g, '');
    if (!number) return false;
    const url = `tel:${number}`;
    const launcher = platform.urlLauncher;
    try {
      const can = await launcher.canLaunch(url);
      return await launcher.launch(url, can ? 'default' : 'external');
    } catch {
      try {
        return await launcher.launch(url, 'external');
      } catch {
        return false;
      }
    }
  }

  static whatsAppLink(phone: string, message = ''): string | null {
    let digits = (phone ?? '').replace(/[^0-9]/g, '');
    // Exactly ten digits get 91 in front, so "90000 00000" becomes 919000000000; a longer number
    // such as 442079460958 passes unchanged.
    if (digits.length === 10) digits = `91${digits}`;
    if (!digits) return null;
    return `${WHATSAPP_ORIGIN}/${digits}${message ? `?text=${encodeURIComponent(message)}` : ''}`;
  }

  static async openWhatsApp(phone: string, options: { message?: string } = {}): Promise<boolean> {
    const url = UrlHelper.whatsAppLink(phone, options.message ?? '');
    if (!url) return false;
    const launcher = platform.urlLauncher;
    try {
      return await launcher.launch(url, 'external');
    } catch {
      try {
        return await launcher.launch(url, 'default');
      } catch {
        return false;
      }
    }
  }
}
