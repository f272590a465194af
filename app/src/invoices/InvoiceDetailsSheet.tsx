// One invoice in full: number, status, vehicle, customer, lines, totals,
// payments and notes, with WhatsApp, print / PDF and receive-payment actions.
// It paints from the caller's summary at once and then loads the invoice.
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../core/ionicParts';
import {
  alertCircle, bicycleOutline, buildOutline, call, carOutline, cashOutline, cubeOutline, logoWhatsapp, personOutline, printOutline,
  receiptOutline, shareSocialOutline, speedometerOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { isMap, mapList, readText, type JsonMap, type JsonValue } from '../core/records';
import { showSheet } from '../core/overlay';
import { Snack } from '../core/snack';
import { SheetHelper } from '../core/sheetHelper';
import { WHATSAPP_ORIGIN } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { CustomerDetailsSheet } from '../customers/CustomerDetailsSheet';
import { fetchInvoice } from './invoiceApi';
import { openLink } from './invoiceLinks';
import {
  amountOf, brandModelOf, cleanInvoiceUrl, customerAddressOf, customerPhoneOf, invoiceIdOf, lineView, present, pregReplacePhone,
  quantityText, statusColorOf, subtotalOf, type InvoiceItemRecord, type InvoiceRecord,
} from './invoiceRecords';
import { amountText, rupeeText, SheetHead, SheetScroll } from './InvoiceSheetParts';
import { openPrintFormatSheet } from './PrintOptionsSheet';
import { openReceivePaymentSheet } from './ReceivePaymentSheet';
import { openWhatsAppShareSheet } from './WhatsAppShareSheet';

/**
 * The state behind the whole sheet. Before the first reply only `invoice` can be filled, from the
 * summary; the lists are empty and the rest is null. The print sheet receives this object whole,
 * while the WhatsApp sheet gets its fields under the server's names.
 */
export interface LoadedInvoice {
  invoice: InvoiceRecord | null;
  items: InvoiceItemRecord[];
  payments: JsonMap[];
  company: JsonMap | null;
  publicUrl: string | null;
  printUrl: string | null;
  whatsappMessage: string | null;
  whatsappUrl: string | null;
}

/**
 * The value is always heavier than its label: 600 against 400 in a plain row. A bold row puts both
 * at 700.
 */
function SummaryRow(p: { label: string; value: string; fontSize?: number; isBold?: boolean; valueColor?: string }) {
  const size = p.fontSize ?? 13;
  return (
    <div className="inv-sum-row" style={{ fontSize: size }}>
      <span className="inv-sum-label" style={{ color: '#64748B', fontWeight: p.isBold ? 700 : 400 }}>{p.label}</span>
      <span style={{ color: p.valueColor ?? '#0F172A', fontWeight: p.isBold ? 700 : 600 }}>{p.value}</span>
    </div>
  );
}

/**
 * lineView turns the raw record into the fields drawn here, and its isWork flag picks icon, colour
 * and badge together. The badge background is the same colour with the alpha suffix 1A, about 10
 * percent, so `color` must stay a six-digit hex value. The tax note appears only for a rate above
 * 0 and shows whole percents.
 */
function LineCard({ item }: { item: InvoiceItemRecord }) {
  const l = lineView(item);
  const color = l.isWork ? '#7C3AED' : '#2563EB';
  return (
    <div className="inv-item" data-testid="invoice-line">
      <IonIcon className="inv-item-icon" icon={l.isWork ? buildOutline : cubeOutline} style={{ color }} aria-hidden="true" />
      <div className="inv-item-main">
        <div className="inv-item-name">
          {l.name}
          <span className="inv-kind" style={{ color, background: `${color}1A` }}>{l.isWork ? 'SERVICE' : 'PART'}</span>
        </div>
        {l.code !== '' ? <div className="inv-code">{`Code: ${l.code}`}</div> : null}
        <div className="inv-muted">
          {`Qty: ${quantityText(l.quantity)} × ${rupeeText(l.unitPrice)}`}
          {l.taxRate > 0 ? ` (+${Math.trunc(l.taxRate)}% ${ApiService.taxLabel})` : ''}
        </div>
      </div>
      <strong>{amountText(l.total)}</strong>
    </div>
  );
}

function PaymentCard({ payment }: { payment: JsonMap }) {
  // A payment without a method is shown as CASH. When a bank name is present it follows in
  // brackets, so method "card" with bank "X" reads "CARD (X)".
  const method = (present(payment.payment_method) ? readText(payment.payment_method) : 'cash').toUpperCase();
  const bank = readText(payment.bank_name);
  return (
    <div className="inv-item" data-testid="invoice-payment">
      <IonIcon className="inv-item-icon" icon={cashOutline} style={{ color: '#10B981' }} aria-hidden="true" />
      <div className="inv-item-main">
        <div className="inv-item-name">
          {present(payment.payment_number) ? readText(payment.payment_number) : 'PAY'}
          <span className="inv-kind" style={{ color: '#059669', background: '#10B9811A' }}>{bank !== '' ? `${method} (${bank})` : method}</span>
        </div>
        <div className="inv-muted">{`Date: ${readText(payment.payment_date)}`}</div>
      </div>
      <strong style={{ color: '#10B981' }}>{amountText(amountOf(payment.amount))}</strong>
    </div>
  );
}

/**
 * Drawing and loading are separate: the view renders whatever `state` holds, and loadFullInvoice
 * replaces that state when a good reply arrives. Loading and error are kept apart from it, so
 * neither a slow nor a failed request removes what is already on screen.
 */
function DetailsView(p: { invoiceId: number | null; summary: JsonMap | null; onUpdated?: () => void; close: () => void }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The summary is spread into a new object, so the state does not share its top level with the
  // caller's record.
  const [state, setState] = useState<LoadedInvoice>({
    invoice: p.summary ? { ...p.summary } : null, items: [], payments: [], company: null,
    publicUrl: null, printUrl: null, whatsappMessage: null, whatsappUrl: null,
  });
  // loadFullInvoice can be called from a callback made in an earlier render, such as the one given
  // to the payment sheet. The ref is refreshed on each render, so the load sees the latest invoice
  // and not the one captured then.
  const stateRef = useRef(state);
  stateRef.current = state;

  // Used for the first load and again after a payment. A repeat load does not turn `loading` back
  // on, so the current figures stay in view without a progress bar until the new ones replace
  // them.
  const loadFullInvoice = async () => {
    // The id given at opening wins, then the one in the invoice held now. With neither, the value
    // becomes 0, and the next test stops it before any request is sent.
    const id = p.invoiceId ?? invoiceIdOf(stateRef.current.invoice) ?? 0;
    if (id < 1) {
      setLoading(false);
      setError('Invalid invoice ID');
      return;
    }
    const reply = await fetchInvoice(id);
    // The sheet may have been closed during the request; its state must not be touched after that.
    if (!alive.current) return;
    if (reply.success === true && present(reply.data)) {
      const data = reply.data;
      // Parts that are absent are accepted, but a part of the wrong kind rejects the whole reply,
      // for example `items` holding a map instead of a list. The check comes before setState, so a
      // bad reply never replaces part of the state and the earlier content stays.
      const malformed = !isMap(data)
        || (present(data.invoice) && !isMap(data.invoice)) || (present(data.company) && !isMap(data.company))
        || (present(data.items) && !Array.isArray(data.items)) || (present(data.payments) && !Array.isArray(data.payments));
      if (malformed) {
        setLoading(false);
        setError('Error loading details: the reply is not in the expected form');
        return;
      }
      // Drops the `/api` step from module paths inside the text, so "/api/modules/x" becomes
      // "/modules/x". All occurrences are replaced, since a message can hold more than one link.
      // An absent value becomes null.
      const asText = (v: JsonValue | undefined) => (present(v) ? readText(v).replaceAll('/api/modules/', '/modules/') : null);
      // The updater form is needed to fall back on the invoice held at that moment when the reply
      // brings none. The other fields have no such fallback: a company or link missing from the
      // reply does not keep its earlier value.
      setState((s) => ({
        invoice: isMap(data.invoice) ? data.invoice : s.invoice,
        items: mapList(data.items),
        payments: mapList(data.payments),
        company: isMap(data.company) ? data.company : null,
        publicUrl: cleanInvoiceUrl(data.public_url),
        printUrl: cleanInvoiceUrl(data.print_url),
        whatsappMessage: asText(data.whatsapp_message),
        whatsappUrl: asText(data.whatsapp_url),
      }));
      setLoading(false);
      // Clears the message of an earlier failed load once a later one succeeds.
      setError(null);
    } else {
      // The state is left alone, so the summary or the last good copy stays readable below the
      // error.
      setLoading(false);
      setError(readText(reply.message) || 'Failed to load details.');
    }
  };

  useEffect(() => {
    void loadFullInvoice();
    // The first load runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const launch = async (link: string) => {
    // openLink answers with a text to show, or null when there is nothing to report. The text is
    // dropped if the sheet has closed in the meantime.
    const problem = await openLink(link);
    if (problem !== null && alive.current) Snack.show({ message: problem });
  };

  // An empty map stands in when there is no invoice, so the lines below need no null checks and
  // fall back to "INV", "unpaid" and "Walk-in Customer".
  const inv = state.invoice ?? {};
  const number = present(inv.invoice_number) ? readText(inv.invoice_number) : 'INV';
  const status = present(inv.payment_status) ? readText(inv.payment_status) : 'unpaid';
  // The header badge appends 1F and 66 to this value for its background and border, which works
  // only with a six-digit hex colour.
  const color = statusColorOf(status);
  const grandTotal = amountOf(inv.grand_total);
  const paid = amountOf(inv.paid_amount);
  // Taken from the record and not worked out as total minus paid. It decides both the colour of
  // the balance row and whether the Receive button is shown.
  const balanceDue = amountOf(inv.due_amount);
  const discount = amountOf(inv.discount_amount);
  const tax = amountOf(inv.tax_amount);
  const customerName = present(inv.customer_name) ? readText(inv.customer_name) : 'Walk-in Customer';
  const phone = customerPhoneOf(inv);
  const address = customerAddressOf(inv);
  // Trimmed so that a plate of blanks counts as none. The plate controls the whole vehicle box:
  // without it the brand, model and odometer are not shown either.
  const plate = readText(inv.vehicle_number).trim();
  const brandModel = brandModelOf(inv);
  // Kept as text. The view hides both an empty reading and "0".
  const odometer = present(inv.odometer_reading) ? readText(inv.odometer_reading) : '';
  const jobNumber = present(inv.job_number) ? readText(inv.job_number) : '';
  const date = readText(inv.invoice_date);
  const dueDate = readText(inv.due_date);
  const notes = readText(inv.notes).trim();

  const openCustomer = () => {
    const raw = readText(inv.customer_id).trim();
    // The pattern must match the whole text, because parseInt alone would read "12abc" as 12. That
    // value gives null here, while "+7" gives 7. The profile still opens with a null id, filled
    // from the name, phone and address on the invoice.
    const id = /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : null;
    CustomerDetailsSheet.show(id, { initialCustomer: { id, customer_name: customerName, phone, address } });
  };

  // The four link fields come after the spread, so the values held in state win over fields of the
  // same name in the invoice record. Before the first good reply they are null.
  const shareWhatsApp = () =>
    openWhatsAppShareSheet({
      ...(state.invoice ?? {}),
      public_url: state.publicUrl, print_url: state.printUrl, whatsapp_message: state.whatsappMessage, whatsapp_url: state.whatsappUrl,
    });

  // The callback starts a fresh load for this sheet and then tells the caller at once, without
  // waiting for the reply. Both are needed: the load updates the figures here, and onUpdated lets
  // the opener refresh its own view.
  const receive = () =>
    openReceivePaymentSheet(inv, () => {
      void loadFullInvoice();
      p.onUpdated?.();
    });

  const printOptions = () => {
    // Without a summary or a loaded invoice there is nothing to print, so the button does nothing.
    if (!state.invoice) return;
    openPrintFormatSheet(state, {
      // Passed as a function and not a value, so the print sheet can ask whether this sheet is
      // still open at the time it needs to know. Links go back through launch, which shows any
      // problem here.
      isShown: () => alive.current,
      launchUrl: (link) => void launch(link),
    });
  };

  // The progress bar, the error and the content are drawn independently, so they can appear
  // together. The text for an invoice without lines waits until loading ends, or it would show
  // briefly on each opening. The customer box is itself clickable, so the call and chat buttons
  // stop the click from also opening the profile.
  return (
    <div className="inv-sheet" data-testid="invoice-details">
      <SheetHead
        icon={receiptOutline}
        color={color}
        title={number}
        subtitle={`Date: ${date}${jobNumber !== '' ? ` • Job: #${jobNumber}` : ''}`}
        onClose={p.close}
      >
        <span className="inv-badge" style={{ color, background: `${color}1F`, borderColor: `${color}66` }}>{status.toUpperCase()}</span>
      </SheetHead>
      <div className="inv-divider" style={{ margin: 0 }} />
      {loading ? <IonProgressBar type="indeterminate" /> : null}
      {error !== null ? (
        <div className="inv-error" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{error}</span>
        </div>
      ) : null}
      <SheetScroll>
        {plate !== '' ? (
          <div className="inv-box">
            <div className="inv-row">
              <IonIcon icon={ApiService.isBikeWorkshop ? bicycleOutline : carOutline} style={{ fontSize: 22 }} aria-hidden="true" />
              <span className="inv-plate"><small>IND</small> {plate}</span>
            </div>
            {brandModel !== '' ? <div className="inv-line">{brandModel}</div> : null}
            {odometer !== '' && odometer !== '0' ? (
              <div className="inv-line">
                <IonIcon icon={speedometerOutline} aria-hidden="true" />
                {`Odometer: ${odometer} KM`}
              </div>
            ) : null}
          </div>
        ) : null}
        <div className="inv-box" role="button" aria-label="Customer" onClick={openCustomer} style={{ cursor: 'pointer' }}>
          <div className="inv-row">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <strong className="inv-ellipsis" style={{ flex: 1 }}>{customerName}</strong>
            <span className="inv-kind" style={{ color: '#2563EB', background: '#2563EB1A' }}>Profile</span>
            {phone !== '' ? (
              <>
                <IonButton fill="clear" className="round-btn" aria-label="Call" onClick={(e) => { e.stopPropagation(); void launch(`tel:${phone}`); }}>
                  <IonIcon slot="icon-only" icon={call} />
                </IonButton>
                <IonButton
                  fill="clear"
                  className="round-btn"
                  aria-label="WhatsApp chat"
                  onClick={(e) => { e.stopPropagation(); void launch(`${WHATSAPP_ORIGIN}/${pregReplacePhone(phone)}`); }}
                >
                  <IonIcon slot="icon-only" icon={logoWhatsapp} style={{ color: '#25D366' }} />
                </IonButton>
              </>
            ) : null}
          </div>
          {phone !== '' ? <div className="inv-muted">{`Phone: ${phone}`}</div> : null}
          {address !== '' ? <div className="inv-muted">{`Address: ${address}`}</div> : null}
        </div>
        <h3 className="inv-section">
          <span>{`Itemized Breakdown (${state.items.length})`}</span>
          {dueDate !== '' ? <span className="inv-muted">{`Due: ${dueDate}`}</span> : null}
        </h3>
        {state.items.map((item, i) => <LineCard key={i} item={item} />)}
        {state.items.length === 0 && !loading ? (
          <div className="inv-box inv-muted">No specific product or service items itemized on this invoice.</div>
        ) : null}
        <div className="inv-box" aria-label="Totals">
          <SummaryRow label="Subtotal" value={amountText(subtotalOf(inv))} />
          {discount > 0 ? <SummaryRow label="Discount Applied" value={`-${rupeeText(discount)}`} valueColor="#D97706" /> : null}
          {tax > 0 ? <SummaryRow label={`Tax (${ApiService.taxLabel})`} value={`+${amountText(tax)}`} /> : null}
          <div className="inv-divider" style={{ margin: '6px 0' }} />
          <SummaryRow label="Grand Total" value={amountText(grandTotal)} isBold fontSize={16} />
          <SummaryRow label="Paid Amount" value={amountText(paid)} isBold valueColor="#10B981" />
          <SummaryRow label="Balance Due" value={amountText(balanceDue)} isBold fontSize={15} valueColor={balanceDue > 0 ? '#EF4444' : '#10B981'} />
        </div>
        {state.payments.length > 0 ? (
          <>
            <h3 className="inv-section">{`Payment Receipts (${state.payments.length})`}</h3>
            {state.payments.map((pay, i) => <PaymentCard key={i} payment={pay} />)}
          </>
        ) : null}
        {notes !== '' ? (
          <>
            <h3 className="inv-section">Notes / Terms</h3>
            <div className="inv-box" style={{ whiteSpace: 'pre-wrap' }}>{notes}</div>
          </>
        ) : null}
      </SheetScroll>
      <div className="inv-bar" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        <IonButton style={{ '--background': '#25D366' }} onClick={shareWhatsApp}>
          <IonIcon slot="start" icon={shareSocialOutline} />
          WhatsApp
        </IonButton>
        <IonButton style={{ '--background': '#0284C7' }} onClick={printOptions}>
          <IonIcon slot="start" icon={printOutline} />
          Print / PDF
        </IonButton>
        {balanceDue > 0 ? (
          <IonButton style={{ '--background': '#10B981' }} onClick={receive}>
            <IonIcon slot="start" icon={cashOutline} />
            Receive
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the invoice sheet over the caller and returns at once: the id is the
 * summary's `id`; the summary shows until the server's copy arrives.
 */
export function showInvoiceModal(invoiceSummary: JsonMap, onUpdated?: () => void): void {
  // The type promises a map, but the value is checked at run time; anything else counts as no
  // summary.
  const summary = isMap(invoiceSummary) ? invoiceSummary : null;
  // Read once at opening. When an id is found, later reloads keep asking for this same invoice,
  // whatever the server's copy contains.
  const id = invoiceIdOf(summary);
  // The sheet closes with null and has no result, so changes reach the caller only through
  // onUpdated.
  void showSheet<never>((close) => <DetailsView invoiceId={id} summary={summary} onUpdated={onUpdated} close={() => close(null)} />, {
    className: 'inv-sheet-92',
  });
}
