// The invoices of one vehicle, newest first, with their totals, payment
// status, odometer and work done; an invoice opens in the invoice details
// sheet, and a due one can be paid from here.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, eyeOutline, refresh, receiptOutline, speedometerOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { money } from '../core/format';
import { callHook } from '../core/hooks';
import { showSheet, type Close } from '../core/overlay';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { SheetHelper } from '../core/sheetHelper';
import { useAlive } from '../core/useAlive';
import {
  amountsOf,
  invoiceIdToOpen,
  invoicesSubtitle,
  isPaid,
  odometerText,
  sortInvoices,
  vehicleInvoicesQuery,
  vehicleNumberOf,
  workLines,
  type InvoiceRecord,
} from './vehicleActions';
import type { VehicleRecord } from './vehicleRecords';
import './vehicleActions.css';

/**
 * One invoice as a card that is clickable as a whole. Two separate readings drive it: isPaid
 * decides the colours, amountsOf supplies the sums. "Pay Due" needs both to agree, so an invoice
 * counted as paid gets no button even when its due amount is above zero, though the red "Due" text
 * would still show.
 */
function InvoiceCard(p: { invoice: InvoiceRecord; onOpen: () => void; onPay: () => void }) {
  const inv = p.invoice;
  const paid = isPaid(inv);
  // The received amount is renamed because `paid` is already the yes/no status.
  const { total, due, paid: received } = amountsOf(inv);
  const symbol = ApiService.currencySymbol;
  const odometer = odometerText(inv.odometer_reading);
  // 'INV' is the fallback for an invoice without a number; it serves as both the visible title and
  // the card's accessible name.
  const number = readText(inv.invoice_number, 'INV');
  const lines = workLines(inv);
  return (
    <article
      className={`veh-inv-card${paid ? ' veh-inv-paid' : ''}`}
      data-testid="vehicle-invoice"
      aria-label={number}
      onClick={p.onOpen}
    >
      <div className="veh-inv-row">
        <IonIcon icon={receiptOutline} aria-hidden="true" style={{ color: paid ? '#059669' : '#DC2626' }} />
        <span className="veh-inv-number">{number}</span>
        {odometer !== '' ? (
          <span className="veh-inv-pill">
            <IonIcon icon={speedometerOutline} aria-hidden="true" />
            {odometer}
          </span>
        ) : null}
        <span className="veh-inv-badge">{readText(inv.payment_status, 'unpaid').toUpperCase()}</span>
      </div>
      <div className="veh-inv-amounts">
        <span>{`Total: ${money(total, symbol)}`}</span>
        <span style={{ color: '#059669' }}>{`Paid: ${money(received, symbol)}`}</span>
        {due > 0 ? <span style={{ color: '#DC2626' }}>{`Due: ${money(due, symbol)}`}</span> : null}
      </div>
      {lines.length > 0 ? (
        <div className="veh-inv-work">
          {lines.map((l) => (
            <div key={l.caption}>
              <strong>{l.caption}</strong>
              {l.text}
            </div>
          ))}
        </div>
      ) : null}
      <div className="veh-inv-row">
        <span className="veh-inv-date">{readText(inv.invoice_date)}</span>
        {!paid && due > 0 ? (
          <IonButton
            size="small"
            color="success"
            onClick={(e) => {
              // Without this the click would bubble up to the card and also open the invoice,
              // which closes this sheet just as the payment starts.
              e.stopPropagation();
              p.onPay();
            }}
          >
            <IonIcon slot="start" icon={walletOutline} />
            Pay Due
          </IonButton>
        ) : null}
        <IonButton
          size="small"
          fill="outline"
          onClick={(e) => {
            // The card has the same handler, so a bubbling click would run onOpen twice.
            e.stopPropagation();
            p.onOpen();
          }}
        >
          <IonIcon slot="start" icon={eyeOutline} />
          View Payment Details
        </IonButton>
      </div>
    </article>
  );
}

/**
 * Loads the vehicle's invoices on mount and shows one of four bodies: spinner, error with Retry,
 * empty note or list. Retry and the payment callback go through the same `load`. Opening an
 * invoice closes this sheet, whereas paying leaves it open so that the list can refresh in place.
 */
function VehicleInvoices({ vehicle, close }: { vehicle: VehicleRecord; close: Close<never> }) {
  const alive = useAlive();
  const [invoices, setInvoices] = useState<InvoiceRecord[]>([]);
  // Starts true so that the first render, before the effect has run, shows the spinner and not "No
  // invoices recorded".
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref so that all loads of this sheet draw tickets from one sequence; a new one per
  // render would make tickets incomparable.
  const sequence = useRef(new RequestSequence());
  const plate = vehicleNumberOf(vehicle);

  const load = async () => {
    // The payment hook holds on to a callback to this function and may call it after the sheet has
    // closed; no request is sent then.
    if (!alive.current) return;
    // Suppose the first load is still waiting when a payment starts a second. The first reply then
    // no longer holds the latest ticket and is dropped, leaving `loading` on until the second
    // reply turns it off.
    const ticket = sequence.current.next();
    setLoading(true);
    setError(null);
    const reply = await ApiService.get(ApiConfig.invoicesUrl, { queryParams: vehicleInvoicesQuery(vehicle) });
    // Only the reply to the latest load, and only while the sheet is open.
    if (!alive.current || !sequence.current.isLatest(ticket)) return;
    if (reply.success === true) {
      // A reply can report success and still carry no object. Reading `invoices` from null would
      // throw and leave the spinner running, so this case becomes an error text with Retry.
      if (!isMap(reply.data)) {
        setError(`Error loading invoices: the reply data is not an object`);
      } else {
        // Replaces the list outright, so a reload can't duplicate entries. After a failure the
        // earlier list stays in state, hidden behind the error.
        setInvoices(sortInvoices(mapList(reply.data.invoices)));
      }
    } else {
      setError(readText(reply.message) || 'Failed to load invoices');
    }
    setLoading(false);
  };
  const loadRef = useRef(load);
  // Refreshed on each render so that the mount effect can reach `load` through the ref while
  // keeping an empty dependency list, which makes it run on mount and not after every state
  // change.
  loadRef.current = load;

  useEffect(() => {
    void loadRef.current();
  }, []);

  // Closes this sheet before asking for the details, so the two are not stacked.
  const open = (inv: InvoiceRecord) => {
    close(null);
    const id = invoiceIdToOpen(inv);
    // Hands over a copy, never the object in state. When an id is found it is written after the
    // spread and so wins over any `id` the invoice already had; with null the copy goes out
    // unchanged.
    callHook('InvoiceTab.showInvoiceModal', id === null ? { ...inv } : { ...inv, id });
  };

  let body;
  // The order matters: a reload hides old content behind the spinner, and an error must be tested
  // before the length, or a failed first load would read as "No invoices recorded".
  if (loading) {
    body = (
      <div className="veh-inv-center">
        <IonSpinner name="crescent" aria-label="Loading invoices" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="veh-inv-center">
        <div style={{ color: '#DC2626' }}>{error}</div>
        <IonButton fill="outline" onClick={() => void load()}>
          <IonIcon slot="start" icon={refresh} />
          Retry
        </IonButton>
      </div>
    );
  } else if (invoices.length === 0) {
    body = (
      <div className="veh-inv-center">
        <IonIcon icon={receiptOutline} aria-hidden="true" style={{ fontSize: 56, color: '#CBD5E1' }} />
        <div>{`No invoices recorded for ${plate}`}</div>
      </div>
    );
  } else {
    // The position is part of each key, so invoices with equal or missing ids remain distinct: id
    // 7 at positions 0 and 2 gives '7-0' and '7-2'. Paying passes `load` along as the callback
    // that refreshes the list.
    body = (
      <div className="veh-inv-list" role="list" aria-label="Vehicle invoices">
        {invoices.map((inv, i) => (
          <InvoiceCard
            key={`${readText(inv.id)}-${i}`}
            invoice={inv}
            onOpen={() => open(inv)}
            onPay={() => callHook('InvoiceDetailsSheet.openReceivePaymentSheet', inv, () => void load())}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="veh-act-frame" data-testid="vehicle-invoices">
      <div className="veh-inv-head">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <div className="veh-inv-head-text">
          <h2 className="veh-inv-title">{`${plate} Invoices`}</h2>
          <div className="veh-inv-sub">{invoicesSubtitle(vehicle)}</div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent className="veh-inv-body">
        <div style={{ paddingBottom: SheetHelper.bottomPadding() }}>{body}</div>
      </IonContent>
    </div>
  );
}

/** Opens the invoices sheet of a vehicle (a copy of the record is kept). */
export function showVehicleInvoices(vehicle: JsonMap): void {
  // Anything that isn't an object becomes an empty record instead of failing here. The copy is
  // shallow, so nested values are still shared with the caller.
  const copy = isMap(vehicle) ? { ...vehicle } : {};
  void showSheet<never>((close) => <VehicleInvoices vehicle={copy} close={close} />, { className: 'veh-act-sheet' });
}
