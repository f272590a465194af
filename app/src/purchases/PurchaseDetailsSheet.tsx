// One purchase bill: its head, supplier with phone shortcuts, lines and
// amounts; the list row first, the full bill once the server sends it.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, callOutline, closeOutline, logoWhatsapp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showSheet, type Close } from '../core/overlay';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { fetchPurchase } from './purchaseApi';
import { amountOf, detailStatusColor, rupees, wholeOf, type PurchaseRecord } from './purchaseLogic';
import { payDue } from './purchaseHandle';

/**
 * Draws one bill from whichever record is at hand: the list row on the first drawing, then the
 * server's map once a good reply has been stored. The fetch runs from the effect, and its outcome
 * reaches the markup only through two states, the fetched bill and the loading flag. Supplier,
 * status and amounts show at once, while the space for the lines holds a spinner until the request
 * ends. The export below mounts the component in a sheet and hands it the refresh callback, which
 * is not called here but passed on when the user chooses to pay the due.
 */
function Details(p: { row: PurchaseRecord; onRefresh: () => void; close: Close<never> }) {
  const alive = useAlive();
  // Starts true so the first drawing shows the spinner; with false, a row without lines would
  // briefly read as having no item details.
  const [loading, setLoading] = useState(true);
  const [fetched, setFetched] = useState<JsonMap | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await fetchPurchase(wholeOf(p.row.id));
        // Both tests must pass before the row is replaced: a refused reply or data that is not a
        // map leaves the row as the source of the figures, and a reply that comes after closing is
        // dropped.
        if (alive.current && reply.success === true && isMap(reply.data)) setFetched(reply.data);
      } catch {
        // The row stays shown.
      }
      // Stands after the try and catch, so the spinner ends on success, on refusal and on a thrown
      // error alike.
      if (alive.current) setLoading(false);
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The fetched map takes the place of the row as a whole; fields are not merged, so one missing
  // from the reply falls to its default text below, not to the row's value.
  const bill = fetched ?? p.row;
  const status = readText(bill.payment_status, 'unpaid');
  // Must be a six-digit hex colour, because the badge appends an alpha byte to it: 26 is 38 of
  // 255, about 15 percent, for the background, and 66 is 102 of 255, 40 percent, for the border.
  const color = detailStatusColor(status);
  const phone = readText(bill.supplier_phone);
  const items = mapList(bill.items);
  const due = amountOf(bill.due_amount);

  return (
    <div className="pur-sheet" data-testid="purchase-details">
      <div className="pur-grab" aria-hidden="true" />
      <div className="pur-head">
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ fontSize: 20 }}>{readText(bill.purchase_number, 'PUR')}</h2>
          <div className="pur-muted">{`Date: ${readText(bill.purchase_date)}`}</div>
        </div>
        <span className="pur-badge" style={{ color, background: `${color}26`, borderColor: `${color}66` }}>{status.toUpperCase()}</span>
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="pur-divider" style={{ margin: 0 }} />
      <div className="pur-inner" style={{ flex: 'none' }}>
        <div className="pur-totals" style={{ flexDirection: 'row', alignItems: 'center' }}>
          <IonIcon icon={businessOutline} style={{ fontSize: 22, color: '#2563EB' }} aria-hidden="true" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <strong>{readText(bill.supplier_name, 'Supplier')}</strong>
            {phone !== '' ? <div className="pur-muted">{`Phone: ${phone}`}</div> : null}
          </div>
          {phone !== '' ? (
            <>
              <button type="button" className="pur-small-btn" aria-label="Call supplier" onClick={() => void UrlHelper.makePhoneCall(phone)}>
                <IonIcon icon={callOutline} style={{ color: '#2563EB' }} />
              </button>
              <button type="button" className="pur-small-btn" aria-label="WhatsApp supplier" onClick={() => void UrlHelper.openWhatsApp(phone)}>
                <IonIcon icon={logoWhatsapp} style={{ color: '#25D366' }} />
              </button>
            </>
          ) : null}
        </div>
        <div className="pur-section">{`Purchased Items (${Array.isArray(bill.items) ? bill.items.length : 0})`}</div>
      </div>
      <IonContent className="pur-scroll">
        <div className="pur-inner" style={{ paddingTop: 0 }}>
          {loading ? (
            <div className="pur-center"><IonSpinner name="crescent" aria-label="Loading bill" /></div>
          ) : items.length === 0 ? (
            <div className="pur-center">No item details recorded</div>
          ) : (
            items.map((line, i) => (
              <div key={i} className="pur-item matched pur-row" data-testid="details-line" style={{ flexDirection: 'row' }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <strong>{readText(line.product_name, 'Part')}</strong>
                  {readText(line.product_code) !== '' ? <div className="pur-muted">{readText(line.product_code)}</div> : null}
                </div>
                <div style={{ textAlign: 'right' }}>
                  <strong>{`₹${readText(line.total)}`}</strong>
                  <div className="pur-muted">{`${readText(line.quantity)} × ₹${readText(line.unit_price)}`}</div>
                </div>
              </div>
            ))
          )}
        </div>
      </IonContent>
      <div className="pur-inner" style={{ flex: 'none', paddingBottom: SheetHelper.bottomPadding() }}>
        <div className="pur-totals">
          <div className="pur-sum"><span>Grand Total</span><strong>{rupees(amountOf(bill.grand_total))}</strong></div>
          <div className="pur-sum"><span>Paid</span><strong style={{ color: '#10B981' }}>{rupees(amountOf(bill.paid_amount))}</strong></div>
          <div className="pur-sum"><span>Due Balance</span><strong style={{ color: due > 0 ? '#EF4444' : '#10B981' }}>{rupees(due)}</strong></div>
        </div>
        {due > 0 ? (
          <IonButton expand="block" color="danger" onClick={() => {
            // Closing comes first: this sheet loads its bill once per opening, so left open it
            // would still show the old due after a payment.
            p.close(null);
            payDue(bill, p.onRefresh);
          }}>
            {`Pay Due (${rupees(due)})`}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/** Opens a bill's details from its list row; returns once the sheet is open. */
export async function showPurchaseDetails(row: PurchaseRecord, onRefresh: () => void): Promise<void> {
  void showSheet<never>((close) => <Details row={row} onRefresh={onRefresh} close={close} />, { className: 'pur-sheet-85' });
}
