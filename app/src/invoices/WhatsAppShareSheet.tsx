// Sends one invoice to its customer by WhatsApp: a chat with the prepared
// message, the public link copied, or the workshop's own WhatsApp gateway
// asked to send the message or the PDF.
import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline, chevronForward, documentAttachOutline, linkOutline, sendOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showSheet } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { sendViaGateway } from './invoiceApi';
import { openLink } from './invoiceLinks';
import { cleanInvoiceUrl, present } from './invoiceRecords';
import { SheetHead, SheetScroll } from './InvoiceSheetParts';
import { chatDigits, chatLink, customerNumber, gatewayBody, shareCopy } from './whatsappShare';

/**
 * A tile in the busy state uses aria-disabled, not the disabled attribute, so the button still
 * receives clicks and focus; the click handler has to hold the tap back itself.
 */
function ShareTile(p: {
  badgeColor: string; badgeText: string; icon: string; iconColor: string; onTap: () => void; subtitle: string; title: string; isLoading?: boolean;
}) {
  // The colours must be six-digit hex, because alpha digits are appended to them: #16A34A becomes
  // #16A34A55 for the border, about a third opaque, and #16A34A1A for the backgrounds, about a
  // tenth. A named or three-digit colour would give invalid CSS here.
  return (
    <button
      type="button"
      className="inv-tile"
      style={{ borderColor: `${p.badgeColor}55` }}
      aria-disabled={p.isLoading === true}
      aria-busy={p.isLoading === true}
      onClick={() => {
        if (!p.isLoading) p.onTap();
      }}
    >
      <span className="inv-tile-icon" style={{ background: `${p.iconColor}1A`, color: p.iconColor }}>
        {p.isLoading ? <IonSpinner name="crescent" style={{ color: p.iconColor }} aria-label="Sending" /> : <IonIcon icon={p.icon} aria-hidden="true" />}
      </span>
      <span className="inv-tile-text">
        <span className="inv-tile-title">
          <span className="inv-ellipsis">{p.title}</span>
          <span className="inv-tile-badge" style={{ color: p.badgeColor, background: `${p.badgeColor}1A` }}>{p.badgeText}</span>
        </span>
        <span className="inv-tile-sub">{p.subtitle}</span>
      </span>
      {p.isLoading ? <IonSpinner name="dots" style={{ color: '#94A3B8', width: 16 }} /> : <IonIcon icon={chevronForward} style={{ color: '#94A3B8' }} aria-hidden="true" />}
    </button>
  );
}

/**
 * Expects the cleaned map that openWhatsAppShareSheet passes in, and reads its fields without
 * checking its shape. The chat tile closes the sheet before it acts; copying and the gateway sends
 * keep it open until they succeed, so a failure leaves the user where another way can be chosen.
 */
function ShareView(p: { invoice: JsonMap; close: () => void }) {
  const alive = useAlive();
  // One state serves both gateway tiles: null means idle, and a value names the tile that shows
  // the spinner.
  const [sending, setSending] = useState<'message' | 'pdf' | null>(null);
  const inv = p.invoice;
  const number = present(inv.invoice_number) ? readText(inv.invoice_number) : 'INV';
  const name = present(inv.customer_name) ? readText(inv.customer_name) : 'Customer';
  // The number as stored is what the title shows, while the chat uses its digits: "98765 43210" is
  // displayed, 919876543210 is dialled.
  const stored = customerNumber(inv);
  const hasDigits = chatDigits(stored) !== '';
  // An empty text means there is no link to offer, and the copy tile is then left out, so copyLink
  // runs only with a link.
  const publicLink = cleanInvoiceUrl(inv.public_url);

  const launch = async (link: string) => {
    // openLink reports a refusal as text and gives null when the link opened.
    const problem = await openLink(link);
    if (problem !== null && alive.current) Snack.show({ message: problem.replace('Could not launch ', 'Could not open ') });
  };

  const copyLink = async () => {
    try {
      await platform.clipboard.writeText(publicLink);
    } catch (err) {
      // A rejected promise can carry something other than an Error, hence the String fallback.
      Snack.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    p.close();
    Snack.success('Public invoice link copied to clipboard!');
  };

  // The order matters: mark the type as sending, wait for the gateway, check that the view still
  // lives, free the tiles, then report.
  const send = async (type: 'message' | 'pdf') => {
    // While one type is being sent, a tap on the other gateway tile ends here, although that tile
    // shows no spinner.
    if (sending !== null) return;
    setSending(type);
    const reply = await sendViaGateway(gatewayBody(inv, type));
    // If the view went away during the wait, the reply is dropped: no state is set, close is not
    // called again and no notice appears.
    if (!alive.current) return;
    // Cleared before the outcome is looked at, so that after a refusal both tiles can be tapped
    // again.
    setSending(null);
    // Only the boolean true counts as success; a 1 or the text "true" goes to the error notice.
    if (reply.success === true) {
      p.close();
      // The server's own message wins, and an empty one falls back to the text for the type sent.
      Snack.success(readText(reply.message) || (type === 'pdf' ? 'Invoice PDF dispatched via Workshop WhatsApp!' : 'Invoice message dispatched via Workshop WhatsApp!'));
    } else {
      Snack.error(readText(reply.message) || 'Failed to dispatch via WhatsApp Gateway');
    }
  };

  return (
    <div className="inv-sheet" data-testid="whatsapp-share">
      <SheetHead icon={shareSocialOutline} color="#16A34A" title="Share Invoice via WhatsApp" subtitle={`Invoice ${number} • ${name}`} onClose={p.close} />
      <SheetScroll>
        <ShareTile badgeColor="#16A34A" badgeText="ACTIVE" icon={chatbubbleEllipsesOutline} iconColor="#16A34A"
          title={hasDigits ? `Share Invoice Link via WhatsApp (${stored})` : 'Share Invoice Link via WhatsApp'}
          subtitle="Opens WhatsApp with invoice details & public link pre-filled"
          onTap={() => {
            p.close();
            void launch(chatLink(inv));
          }} />
        {publicLink !== '' ? (
          <ShareTile badgeColor="#7C3AED" badgeText="PUBLIC LINK" icon={linkOutline} iconColor="#7C3AED" title="Copy Public Invoice Link"
            subtitle={publicLink} onTap={() => void copyLink()} />
        ) : null}
        <ShareTile badgeColor="#10B981" badgeText="GATEWAY" icon={sendOutline} iconColor="#10B981"
          title={hasDigits ? 'Direct Send from Workshop WhatsApp' : 'Direct Send via Gateway'}
          subtitle="Dispatches from workshop WhatsApp number directly to customer" isLoading={sending === 'message'}
          onTap={() => void send('message')} />
        <ShareTile badgeColor="#0EA5E9" badgeText="PDF GATEWAY" icon={documentAttachOutline} iconColor="#0EA5E9"
          title="Send Invoice PDF via Workshop WhatsApp" subtitle="Generates & dispatches PDF file via workshop WhatsApp"
          isLoading={sending === 'pdf'} onTap={() => void send('pdf')} />
      </SheetScroll>
    </div>
  );
}

/** Opens the share sheet over the caller with a cleaned copy of the invoice; returns at once. */
export function openWhatsAppShareSheet(invoice: unknown): void {
  // A value that is no map becomes an empty invoice, so the sheet still opens with its fallback
  // texts.
  const copy = shareCopy(invoice);
  void showSheet<never>((close) => <ShareView invoice={copy} close={() => close(null)} />, { className: 'inv-sheet-auto' });
}
