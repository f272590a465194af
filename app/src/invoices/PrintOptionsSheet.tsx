// The print options of an invoice: print on A5 (the default) or A4, or make
// an A4 PDF file and hand it to the share service.
import { IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline, printOutline } from 'ionicons/icons';
import type { JsonMap } from '../core/records';
import { showSheet } from '../core/overlay';
import { Snack } from '../core/snack';
import type { PageFormat } from '../pdf/invoicePdf';
import { companyValues, InvoicePdfHelper, type InvoiceDocumentValues } from './invoicePdfHelper';
import { SheetHead, SheetScroll } from './InvoiceSheetParts';

/**
 * Offers three ways to output an invoice and carries out the chosen one after the sheet has
 * closed. A tile calls choose, which closes the sheet and starts runPrint without waiting for it.
 * runPrint builds the document values from the source, hands them to the PDF helper and deals with
 * failures: a failed print shows a message, while a failed share first tries a link. The host
 * stands for the sheet underneath, which is still there when the work ends.
 */
const PDF_ICON = documentTextOutline;

/**
 * The two links matter only when making the shared PDF fails; publicUrl is tried before printUrl.
 */
export interface PrintSource {
  invoice: JsonMap | null;
  items: JsonMap[];
  payments: JsonMap[];
  company: JsonMap | null;
  publicUrl: string | null;
  printUrl: string | null;
}

/**
 * Needed because the options sheet is already closed when an error arrives, so only the sheet
 * below can tell whether a message still has a place.
 */
export interface PrintHost {
  /** Whether the details sheet is still shown. */
  isShown(): boolean;
  /** Opens a link as the details sheet does. */
  launchUrl(link: string): void;
}

/**
 * The colours must be six-digit hex, as 1A is appended for a tint of about 10%. A tile with
 * badgeText needs badgeColor too, or the badge's background becomes an invalid value.
 */
function OptionTile(p: {
  icon: string; color: string; onTap: () => void; subtitle: string; title: string; badgeText?: string; badgeColor?: string;
}) {
  return (
    <button type="button" className="inv-tile" style={{ borderColor: '#E2E8F0', background: '#FFFFFF' }} onClick={p.onTap}>
      <span className="inv-tile-icon" style={{ background: `${p.color}1A`, color: p.color }}>
        <IonIcon icon={p.icon} aria-hidden="true" />
      </span>
      <span className="inv-tile-text">
        <span className="inv-tile-title">
          <span className="inv-ellipsis">{p.title}</span>
          {p.badgeText ? (
            <span className="inv-tile-badge" style={{ color: p.badgeColor, background: `${p.badgeColor}1A` }}>{p.badgeText}</span>
          ) : null}
        </span>
        <span className="inv-tile-sub" style={{ whiteSpace: 'normal' }}>{p.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} style={{ color: '#94A3B8' }} aria-hidden="true" />
    </button>
  );
}

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text as it is.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Catches the helper's failures itself, because its caller does not await it and a rejection would
 * go unhandled.
 */
async function runPrint(source: PrintSource, host: PrintHost, format: PageFormat | 'share'): Promise<void> {
  try {
    const invoice = source.invoice ?? {};
    const values: InvoiceDocumentValues = {
      invoice, items: source.items, payments: source.payments, ...companyValues(source.company, invoice),
    };
    if (format === 'share') await InvoicePdfHelper.shareOrDownloadInvoice(values);
    else await InvoicePdfHelper.printInvoice(format, values);
  } catch (err) {
    // Printing has no substitute, so it ends with a message, and with silence if the details sheet
    // is gone.
    if (format !== 'share') {
      if (host.isShown()) Snack.error(`Print error: ${errorText(err)}`);
      return;
    }
    // Without a document of its own the phone can still show the server's copy.
    const link = (source.publicUrl ?? '') !== '' ? source.publicUrl! : (source.printUrl ?? '');
    // An empty publicUrl counts as missing, so printUrl is used then. The link opens even if the
    // details sheet has closed; the error text appears only when both links are empty and the
    // sheet is shown.
    if (link !== '') host.launchUrl(link);
    else if (host.isShown()) Snack.error(`PDF error: ${errorText(err)}`);
  }
}

function PrintOptions(p: { source: PrintSource; host: PrintHost; close: () => void }) {
  // Closing comes first so that the options do not stay over the print or share dialog while the
  // document is made.
  const choose = (format: PageFormat | 'share') => {
    p.close();
    void runPrint(p.source, p.host, format);
  };
  return (
    <div className="inv-sheet" data-testid="print-options">
      <SheetHead icon={printOutline} color="#0284C7" title="Print / Download Invoice" onClose={p.close} />
      <div className="inv-divider" style={{ margin: 0 }} />
      <SheetScroll>
        <OptionTile icon={printOutline} color="#0284C7" onTap={() => choose('A5')} title="Print Invoice (A5 Standard)"
          subtitle="Direct Mobile Print • Optimized for half-page sheet / printer" badgeText="DEFAULT A5" badgeColor="#2563EB" />
        <OptionTile icon={documentTextOutline} color="#6366F1" onTap={() => choose('A4')} title="Print Invoice (A4 Regular)"
          subtitle="Direct Mobile Print • Full-page standard office printer layout" />
        <OptionTile icon={PDF_ICON} color="#DC2626" onTap={() => choose('share')} title="Download PDF / View Digital Copy"
          subtitle="Save or share PDF file directly on your device" />
      </SheetScroll>
    </div>
  );
}

/** Opens the print options over the details sheet; nothing while it holds no invoice. */
export function openPrintFormatSheet(source: PrintSource, host: PrintHost): void {
  if (!source.invoice) return;
  void showSheet<never>((close) => <PrintOptions source={source} host={host} close={() => close(null)} />, { className: 'inv-sheet-auto' });
}
