// One quotation's details: read again from the server, with its customer and
// vehicle, its lines grouped into parts and labour, totals and terms, and its
// share, print, status and conversion actions.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  buildOutline,
  call,
  caretDown,
  close as closeIcon,
  constructOutline,
  cubeOutline,
  logoWhatsapp,
  personOutline,
  printOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { convertToJobWork } from './quotationConversion';
import {
  detailsLines,
  detailsSubtotal,
  groupLines,
  lineFigures,
  pick,
  printUrl,
  quantityText,
  readOneQuotation,
  shareMessage,
  statusColor,
  statusIcon,
  statusMenu,
  type QuotationItemRecord,
  type QuotationRecord,
  type StatusEntry,
} from './quotationLogic';
import { StatusBadge, money, notify, type QuotationTabHandle } from './quotationParts';

/** Opens the quotation's printable page in the browser (https links only). */
export function printQuotation(q: QuotationRecord): void {
  // The promise is discarded, so the caller neither waits for the launch nor learns whether it
  // worked. The address is built from the record passed in, which may be a list row or the fuller
  // record of the details sheet.
  void UrlHelper.launchWebUrl(printUrl(q, ApiConfig.siteUrl));
}

/** Opens a WhatsApp chat with the customer carrying the estimate message. */
export function shareQuotationWhatsApp(q: QuotationRecord): void {
  // One call yields both the phone number and the text, so they come from the same record. The
  // currency symbol is read at the moment of sharing and not kept from an earlier render.
  const { phone, message } = shareMessage(q, ApiConfig.siteUrl, ApiService.currencySymbol);
  void UrlHelper.openWhatsApp(phone, { message });
}

/**
 * Sends the new status and turns the outcome into a notice: a thrown error is caught here too, so
 * callers can await this without their own error handling. It watches the life of the page behind
 * `tab`, not of the details sheet, because the sheet is already closing when the request starts.
 */
export async function updateQuotationStatus(id: unknown, status: string, tab: QuotationTabHandle): Promise<void> {
  try {
    // A missing id is sent as an explicit null, which keeps the `id` key in the body with a value
    // the JSON type allows.
    const reply = await ApiService.put(ApiConfig.quotationsUrl, { id: (id ?? null) as JsonMap[string], status });
    // Once the page is gone there is no list to reload, so the outcome is dropped without a
    // notice.
    if (!tab.alive.current) return;
    // Success must be the boolean true. A value such as 1 or "true" takes the failure branch.
    if (reply.success === true) {
      notify.inColor(`Quotation status updated to ${status.toUpperCase()}`, statusColor(status));
      // The list and its counts are fetched again instead of being patched locally, since a status
      // change can move the quotation out of the current filter. The reload is not awaited, so
      // this function finishes before the list is fresh.
      void tab.loadQuotations();
    } else {
      notify.failure(readText(reply.message) || 'Failed to update status');
    }
  } catch (err) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is converted to text
    // before it goes into the notice.
    if (tab.alive.current) notify.failure(`Error: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Closes its dialog with the value of the chosen entry, and that value is what the awaiting
 * `openStatusMenu` receives. The menu sends nothing to the server itself.
 */
function StatusMenu({ entries, close }: { entries: StatusEntry[]; close: Close<string> }) {
  return (
    <div className="qt-menu" role="menu" aria-label="Change Status">
      {entries.map((e) => (
        <button key={e.value} type="button" role="menuitem" className="qt-menu-item" style={{ color: e.color }} onClick={() => close(e.value)}>
          {e.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The name, quantity, price and total all come from `lineFigures`. The total is displayed as given
 * there and is not multiplied out again here.
 */
function LineItemRow({ line }: { line: QuotationItemRecord }) {
  const f = lineFigures(line);
  return (
    <div className="qt-line-row">
      <div className="qt-line-main">
        <div className="qt-line-name">{f.name}</div>
        <div className="qt-line-detail">{`${quantityText(f.quantity)} × ${money(f.unitPrice)}`}</div>
      </div>
      <div className="qt-line-total">{money(f.total)}</div>
    </div>
  );
}

/**
 * Works from two records: `handed`, the list row available at once, and `loaded`, the server's
 * answer. The head and the action buttons are drawn from the row straight away, while the body
 * shows a spinner until the request ends. `Close<never>` means the sheet can close only with null,
 * so it hands no result back.
 */
function DetailsView({ handed, tab, close }: { handed: QuotationRecord; tab: QuotationTabHandle; close: Close<never> }) {
  const alive = useAlive();
  // Stays null until the reply has been read, and also when `readOneQuotation` finds no record in
  // it. In both cases the view goes on with the list row.
  const [loaded, setLoaded] = useState<QuotationRecord | null>(null);
  const [loading, setLoading] = useState(true);

  // Runs on opening and again if another record is handed in. The async function is wrapped
  // because an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    void (async () => {
      const reply = await ApiService.get(ApiConfig.quotationsUrl, { queryParams: { id: readText(handed.id) } });
      // The sheet may have been closed while the request was running, so the state is left alone
      // then.
      if (!alive.current) return;
      // The reply is not tested for success here. A null result simply leaves `handed` in use, and
      // the spinner ends either way.
      setLoaded(readOneQuotation(reply));
      setLoading(false);
    })();
  }, [alive, handed]);

  const shown = loaded ?? handed;
  const value = (key: string, fallback = '') => pick(shown, handed, key, fallback);
  // Lower-casing lets a status such as "Converted" match the comparison below that replaces the
  // status and conversion buttons with the banner.
  const status = value('status', 'draft').toLowerCase();
  const color = statusColor(status);
  const number = value('quotation_number', 'QT');
  const customer = value('customer_name', 'Walk-in Customer');
  const phone = value('customer_phone');
  const plate = value('vehicle_number');
  const model = value('vehicle_model');
  // Only null or undefined falls through to the list row. With a loaded total of 0 and a row total
  // of 1500, the sheet shows 0.
  const grandTotal = shown.grand_total ?? handed.grand_total;
  const notes = value('notes');
  // If both groups come out empty, the body shows the lump-sum sentence in place of the two
  // sections.
  const { parts, labour } = groupLines(detailsLines(shown, handed));

  // The order matters: choose, close the sheet, then send. The notice and the reloaded list then
  // appear on the page itself and not behind a sheet with the old status.
  const openStatusMenu = async () => {
    const chosen = await showDialog<string>((c) => <StatusMenu entries={statusMenu(status)} close={c} />);
    // Null means the dialog ended without a choice, so the sheet stays open and nothing is sent.
    if (chosen === null) return;
    close(null);
    await updateQuotationStatus(shown.id, chosen, tab);
  };

  return (
    <div className="qt-sheet" data-testid="quotation-details">
      <div className="qt-sheet-head">
        <span className="qt-icon-box" style={{ background: `${color}1F`, color }}>
          <IonIcon icon={statusIcon(status)} aria-hidden="true" />
        </span>
        <div className="qt-sheet-title">
          <h2>{number}</h2>
          <div className="qt-muted">{`Date: ${value('quotation_date', 'N/A')} • Valid: ${value('valid_until', 'N/A')}`}</div>
        </div>
        <StatusBadge status={status} />
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent className="qt-sheet-body">
        {loading ? (
          <div className="qt-center">
            <IonSpinner name="crescent" aria-label="Loading quotation" />
          </div>
        ) : (
          <div className="qt-sheet-inner">
            <div className="qt-box">
              <div className="qt-line">
                <IonIcon icon={personOutline} aria-hidden="true" />
                <div>
                  <div className="qt-strong">{customer}</div>
                  {phone !== '' && <div className="qt-muted">{phone}</div>}
                </div>
              </div>
              {phone !== '' && (
                <div className="qt-pair">
                  <IonButton fill="outline" size="small" onClick={() => void UrlHelper.makePhoneCall(phone)}>
                    <IonIcon slot="start" icon={call} />
                    Call Customer
                  </IonButton>
                  <IonButton fill="outline" size="small" color="success"
                    onClick={() => void UrlHelper.openWhatsApp(phone, {
                      message: `Hello ${customer}, regarding Quotation ${number} for ${money(grandTotal)}.`,
                    })}
                  >
                    <IonIcon slot="start" icon={logoWhatsapp} />
                    WhatsApp
                  </IonButton>
                </div>
              )}
              {plate !== '' && (
                <>
                  <div className="qt-divider" />
                  <div className="qt-line">
                    <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
                    <div>
                      <div className="qt-strong">{plate}</div>
                      {model !== '' && <div className="qt-muted">{model}</div>}
                    </div>
                  </div>
                </>
              )}
            </div>

            {parts.length + labour.length === 0 ? (
              <div className="qt-box qt-muted">Lump-sum estimation without detailed item split.</div>
            ) : (
              <>
                {parts.length > 0 && (
                  <section aria-label="Spare Parts & Materials">
                    <h3 className="qt-section">
                      <IonIcon icon={cubeOutline} aria-hidden="true" /> {`Spare Parts & Materials (${parts.length})`}
                    </h3>
                    {parts.map((l, i) => <LineItemRow key={i} line={l} />)}
                  </section>
                )}
                {labour.length > 0 && (
                  <section aria-label="Labor & Services">
                    <h3 className="qt-section">
                      <IonIcon icon={constructOutline} aria-hidden="true" /> {`Labor & Services (${labour.length})`}
                    </h3>
                    {labour.map((l, i) => <LineItemRow key={i} line={l} />)}
                  </section>
                )}
              </>
            )}

            <div className="qt-box qt-totals">
              <div className="qt-row"><span>Subtotal</span><span>{money(detailsSubtotal(shown, handed))}</span></div>
              <div className="qt-row"><span>Tax Amount</span><span>{money(shown.tax_amount ?? handed.tax_amount ?? 0)}</span></div>
              <div className="qt-divider" />
              <div className="qt-row qt-strong"><span>Grand Total</span><span style={{ color: '#10B981' }}>{money(grandTotal)}</span></div>
            </div>

            {notes !== '' && (
              <>
                <div className="qt-strong">Estimation Terms & Scope:</div>
                <div className="qt-box qt-notes">{notes}</div>
              </>
            )}
          </div>
        )}
      </IonContent>
      <div className="qt-sheet-actions" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        <div className="qt-pair">
          <IonButton className="qt-share-btn" onClick={() => shareQuotationWhatsApp(shown)}>
            <IonIcon slot="start" icon={logoWhatsapp} />
            Share WhatsApp
          </IonButton>
          <IonButton fill="outline" className="qt-print-btn" onClick={() => printQuotation(shown)}>
            <IonIcon slot="start" icon={printOutline} />
            Print / PDF
          </IonButton>
        </div>
        {status === 'converted' ? (
          <div className="qt-converted-banner">Converted to Active Job Work</div>
        ) : (
          <div className="qt-pair">
            <IonButton fill="outline" color="medium" onClick={() => void openStatusMenu()}>
              Status
              <IonIcon slot="end" icon={caretDown} />
            </IonButton>
            <IonButton className="qt-convert-btn" onClick={() => void convertToJobWork(shown, tab, () => close(null))}>
              <IonIcon slot="start" icon={buildOutline} />
              Convert to Job Work
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the details sheet of a quotation of the list; returns at once. */
export function showQuotationDetails(q: QuotationRecord, tab: QuotationTabHandle): void {
  // The sheet yields no value to wait for. Changes made in it reach the list through `tab`, whose
  // `loadQuotations` is called after a status update.
  void showSheet<never>((close) => <DetailsView handed={q} tab={tab} close={close} />, { className: 'qt-sheet-90' });
}
