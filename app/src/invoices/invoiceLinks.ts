// Opening the links of the invoice screens. Only two kinds open: https pages
// (the server's invoice pages, WhatsApp chats) and calls; anything else is
// refused with the same notice as a link the phone cannot open.
import { UrlHelper } from '../core/urlHelper';

/** Opens the link; gives the notice to show when it did not open, else null. */
export async function openLink(link: string): Promise<string | null> {
  const opened = /^tel:/i.test(link.trim())
    ? await UrlHelper.makePhoneCall(link.trim().slice(4))
    : await UrlHelper.launchWebUrl(link);
  return opened ? null : `Could not launch ${link}`;
}
