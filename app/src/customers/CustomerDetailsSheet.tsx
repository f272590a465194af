// The read-only customer details sheet: profile, balances, vehicles and recent
// invoices of one customer, with call and WhatsApp.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, call, close as closeIcon, locationOutline, logoWhatsapp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { money } from '../core/format';
import { showSheet } from '../core/overlay';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { fetchCustomer, fetchCustomerInvoices, fetchCustomerVehicles } from './customerApi';
import {
  amountOf,
  detailsCustomerId,
  detailsWhatsAppLink,
  initialOf,
  type InvoiceRecord,
  type VehicleRecord,
} from './customerLogic';
import { SheetBody } from './SheetParts';

/**
 * Shows one customer's profile, balances, vehicles and latest invoices in a sheet, and can start a
 * call or a WhatsApp chat. Opening it mounts the view, which loads the customer, then the
 * vehicles, then the invoices, one request after another. The results gather in local variables
 * and reach the state in a single update, so the body goes from spinner to full content at once.
 * Meanwhile the head already shows what the caller's initial record holds. This constant caps the
 * invoice cards drawn, while the heading counts the whole list received.
 */
const RECENT_INVOICES = 5;

/** Opens the dialler when the phone reports it can; digits and "+" only. */
async function dial(phone: string): Promise<void> {
  // Spaces, dashes and brackets are dropped, so "+00 123-456" becomes "+00123456".
  const number = phone.replace(/[^0-9+]/g, '');
  // A text without a digit or "+", such as "N/A", ends up empty here, and no bare "tel:" link is
  // launched.
  if (!number) return;
  const url = `tel:${number}`;
  try {
    // Both calls are awaited inside the try, so a rejected check and a rejected launch end in the
    // same silent catch.
    if (await platform.urlLauncher.canLaunch(url)) await platform.urlLauncher.launch(url, 'default');
  } catch {
    // nothing is shown when the phone cannot dial
  }
}

/**
 * Works like dial, but hands the phone over as recorded, since detailsWhatsAppLink builds the
 * whole link from it and the title. The link is opened in external mode.
 */
async function openWhatsApp(phone: string, title: string): Promise<void> {
  const url = detailsWhatsAppLink(phone, title);
  try {
    if (await platform.urlLauncher.canLaunch(url)) await platform.urlLauncher.launch(url, 'external');
  } catch {
    // nothing is shown when WhatsApp cannot be opened
  }
}

/**
 * The view tests loading first, then error, and only then draws the content, so an error is
 * visible only once loading is false. A customer with no data is an empty object rather than null,
 * which lets the field reads run in every state.
 */
interface DetailsState {
  loading: boolean;
  error: string | null;
  customer: JsonMap;
  vehicles: VehicleRecord[];
  invoices: InvoiceRecord[];
}

function VehicleCard({ vehicle }: { vehicle: VehicleRecord }) {
  // Trimming covers a missing half: no brand and model "Swift" gives " Swift", shown as "Swift".
  // With both missing only a space remains, which trims to an empty string and falls through to
  // the general vehicle label.
  const title = `${readText(vehicle.brand_name)} ${readText(vehicle.model_name)}`.trim() || ApiService.vehicleLabel;
  const fuel = readText(vehicle.fuel_type);
  return (
    <div className="cust-item-card" data-testid="details-vehicle">
      <span className="cust-plate-badge">
        <span className="cust-plate-ind">IND</span>
        <span className="cust-plate-text">{readText(vehicle.vehicle_number, 'NO-PLATE')}</span>
      </span>
      <div className="cust-grow">
        <strong className="cust-ellipsis">{title}</strong>
        {fuel !== '' ? <span className="cust-muted">{fuel}</span> : null}
      </div>
    </div>
  );
}

function InvoiceCard({ invoice }: { invoice: InvoiceRecord }) {
  const symbol = ApiService.currencySymbol;
  // A positive due takes the second line; otherwise the payment status stands there in capitals. A
  // due of 120 shows "Due:" with the amount, and a due of 0 with status "paid" shows "PAID".
  const due = amountOf(invoice, 'due_amount');
  return (
    <div className="cust-item-card" data-testid="details-invoice">
      <div className="cust-grow">
        <strong>{readText(invoice.invoice_number, 'INV-')}</strong>
        <span className="cust-muted">{readText(invoice.invoice_date)}</span>
      </div>
      <div className="cust-right">
        <strong>{money(amountOf(invoice, 'grand_total'), symbol)}</strong>
        {due > 0 ? (
          <span style={{ color: '#DC2626', fontSize: 12, fontWeight: 700 }}>{`Due: ${money(due, symbol)}`}</span>
        ) : (
          <span style={{ color: '#059669', fontSize: 12, fontWeight: 700 }}>
            {readText(invoice.payment_status, 'UNPAID').toUpperCase()}
          </span>
        )}
      </div>
    </div>
  );
}

function CustomerDetailsView(p: { customerId: number | null; initialCustomer: JsonMap | null; close: () => void }) {
  const alive = useAlive();
  // The initializer function runs on the first render only. Loading starts as true so that the
  // first paint shows the spinner and not an empty vehicle list.
  const [state, setState] = useState<DetailsState>(() => ({
    loading: true,
    error: null,
    customer: p.initialCustomer ? { ...p.initialCustomer } : {},
    vehicles: [],
    invoices: [],
  }));

  useEffect(() => {
    // A local copy carries the record through the awaits, because the state captured by this
    // effect would stay at its first value.
    let customer: JsonMap = p.initialCustomer ? { ...p.initialCustomer } : {};
    // The id is worked out from the explicit argument and the initial record together. Without one
    // no request is sent, and the error replaces the spinner while the head keeps the initial
    // name.
    const id = detailsCustomerId(p.customerId, customer);
    if (id === null) {
      setState((s) => ({ ...s, loading: false, error: 'Customer ID is missing.' }));
      return;
    }
    // An effect may return only a cleanup function, so the async work runs in its own function and
    // its promise is dropped.
    void (async () => {
      const reply = await fetchCustomer(id);
      // An unsuccessful or empty reply skips this block: the initial copy stays in use, and
      // vehicles and invoices are still requested.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        if (!isMap(reply.data)) {
          // The profile cannot be read: stop here, and say so only when there is nothing to show.
          if (!alive.current) return;
          // This is still the initial copy, as the reply has not replaced it. With no keys the
          // error is shown; with even one key the error stays null and the sheet shows that copy
          // with empty vehicle and invoice lists.
          const shown = customer;
          setState((s) => ({
            ...s,
            loading: false,
            error: Object.keys(shown).length === 0 ? 'Failed to load customer profile: the reply holds no customer record' : null,
          }));
          return;
        }
        // The server's record replaces the initial one completely. Nothing is merged, so a field
        // present only in the initial copy disappears from the sheet.
        customer = { ...reply.data };
      }
      let vehicles: VehicleRecord[] = [];
      const vReply = await fetchCustomerVehicles(id);
      // If this request reports failure or holds no map, the list stays empty and the sheet shows
      // the "linked with this customer yet" text instead of an error. The invoices below follow
      // the same rule, except that their whole section is then left out.
      if (vReply.success === true && isMap(vReply.data)) vehicles = mapList(vReply.data.vehicles);
      let invoices: InvoiceRecord[] = [];
      const iReply = await fetchCustomerInvoices(id);
      if (iReply.success === true && isMap(iReply.data)) invoices = mapList(iReply.data.invoices);
      // Closing the sheet does not cancel the requests, so the view may be gone by now; its state
      // is then left alone.
      if (!alive.current) return;
      setState({ loading: false, error: null, customer, vehicles, invoices });
    })();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const c = state.customer;
  // The fallback title also supplies the avatar letter and the name given to the WhatsApp link.
  const title = readText(c.customer_name, 'Customer Profile');
  const code = readText(c.customer_code);
  const phone = readText(c.phone);
  const symbol = ApiService.currencySymbol;
  // Above 0 the balance is red and shows the amount. At 0 or below it is green with a fixed "0.00
  // (All Clear)", so a negative figure is never printed.
  const due = amountOf(c, 'total_due');
  const spent = amountOf(c, 'total_spent');
  const advance = amountOf(c, 'available_advance');
  const address = readText(c.address);
  const city = readText(c.city);
  const gst = readText(c.gst_number);
  const label = ApiService.vehiclesLabel;

  return (
    <>
      <div className="cust-sheet-head" data-testid="customer-details">
        <div className="cust-avatar cust-avatar-solid">{initialOf(title, 'C')}</div>
        <div className="cust-card-main">
          <div className="cust-name-row">
            <h2 className="cust-sheet-title" style={{ flex: '0 1 auto' }}>{title}</h2>
            {code !== '' ? <span className="cust-code">{code}</span> : null}
          </div>
          <span className="cust-muted">{phone !== '' ? phone : 'No phone number recorded'}</span>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={p.close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div style={{ borderTop: '1px solid #E2E8F0' }} />
      {state.loading ? (
        <div className="cust-center">
          <IonSpinner name="crescent" aria-label="Loading customer" />
        </div>
      ) : state.error !== null ? (
        <div className="cust-center" role="alert" style={{ color: '#DC2626' }}>
          <IonIcon icon={alertCircleOutline} style={{ fontSize: 40 }} />
          <div>{state.error}</div>
        </div>
      ) : (
        <SheetBody>
          <div style={{ height: 4 }} />
          <div className="cust-balance" style={{ borderColor: due > 0 ? '#DC2626' : '#059669' }}>
            <div>
              <span className="cust-balance-label">Outstanding Balance</span>
              <span className="cust-balance-value" style={{ color: due > 0 ? '#DC2626' : '#059669' }}>
                {due > 0 ? money(due, symbol) : `${symbol}0.00 (All Clear)`}
              </span>
            </div>
            <div>
              <span className="cust-balance-label">Lifetime Spent</span>
              <span className="cust-balance-value">{money(spent, symbol)}</span>
            </div>
          </div>
          {advance > 0 ? (
            <div className="cust-line" style={{ color: '#059669', fontWeight: 700, fontSize: 13 }}>
              <span style={{ flex: 1 }}>Available Advance Balance</span>
              <span>{money(advance, symbol)}</span>
            </div>
          ) : null}
          <div className="cust-two-buttons">
            {phone !== '' ? (
              <>
                <IonButton color="secondary" onClick={() => void dial(phone)}>
                  <IonIcon slot="start" icon={call} />
                  Call
                </IonButton>
                <IonButton style={{ '--background': '#16A34A' }} onClick={() => void openWhatsApp(phone, title)}>
                  <IonIcon slot="start" icon={logoWhatsapp} />
                  WhatsApp
                </IonButton>
              </>
            ) : null}
            {/* The sheet has no job form of its own to hand the customer to: the button only closes it. */}
            <IonButton onClick={p.close}>+ Add Job</IonButton>
          </div>
          {address !== '' || city !== '' || gst !== '' ? (
            <div className="cust-box">
              {address !== '' ? (
                <div className="cust-line" style={{ fontSize: 13, color: '#0F172A' }}>
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  <span>{address}</span>
                </div>
              ) : null}
              {city !== '' ? <div style={{ fontSize: 13 }}>{city}</div> : null}
              {gst !== '' ? <div style={{ fontSize: 13 }}>{`${ApiService.taxNumberLabel}: ${gst}`}</div> : null}
            </div>
          ) : null}
          <h3 className="cust-section-title">{`REGISTERED ${label.toUpperCase()} (${state.vehicles.length})`}</h3>
          {state.vehicles.length === 0 ? (
            <div className="cust-empty-box">{`No ${label.toLowerCase()} linked with this customer yet.`}</div>
          ) : (
            state.vehicles.map((v, i) => <VehicleCard key={`${readText(v.id)}-${i}`} vehicle={v} />)
          )}
          {state.invoices.length > 0 ? (
            <>
              <h3 className="cust-section-title">{`RECENT INVOICES (${state.invoices.length})`}</h3>
              {state.invoices.slice(0, RECENT_INVOICES).map((inv, i) => (
                <InvoiceCard key={`${readText(inv.id)}-${i}`} invoice={inv} />
              ))}
            </>
          ) : null}
        </SheetBody>
      )}
    </>
  );
}

/**
 * Opens the details sheet of a customer over the caller; returns at once. The
 * initial customer, when given, is shown until the server's copy arrives.
 */
export class CustomerDetailsSheet {
  static show(customerId: number | null, options: { initialCustomer?: JsonMap | null } = {}): void {
    // An omitted option and an explicit null both become null, the one empty case the view has to
    // handle.
    const initial = options.initialCustomer ?? null;
    // The sheet yields no result: its type is never, closing passes null, and the promise is
    // dropped so the caller does not wait.
    void showSheet<never>((close) => <CustomerDetailsView customerId={customerId} initialCustomer={initial} close={() => close(null)} />, {
      className: 'cust-sheet-88 cust-radius-22',
    });
  }
}

export default CustomerDetailsSheet;
