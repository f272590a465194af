// Calls and WhatsApp chats from the search: each opens only when the phone
// reports that it can open the link, and nothing is reported otherwise.
import { UrlHelper } from '../../core/urlHelper';
import { platform } from '../../platform';

async function openIfPossible(url: string, mode: 'default' | 'external'): Promise<void> {
  const launcher = platform.urlLauncher;
  try {
    if (await launcher.canLaunch(url)) await launcher.launch(url, mode);
  } catch {
    // a launcher that fails leaves the screen as it was
  }
}

/** The dialler with the number's digits and "+"; nothing when none remain. */
export async function makePhoneCall(phone: string): Promise<void> {
  const number = phone.replace(/[^0-9+]/g, '');
  if (number === '') return;
  await openIfPossible(`tel:${number}`, 'default');
}

/** A WhatsApp chat with the number (ten digits get "91" in front), with the message when one is given. */
export async function openWhatsApp(phone: string, customMsg?: string): Promise<void> {
  const url = UrlHelper.whatsAppLink(phone, customMsg ?? '');
  if (url === null) return;
  await openIfPossible(url, 'external');
}
