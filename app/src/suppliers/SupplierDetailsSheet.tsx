// One supplier in three tabs: its profile with totals and opening balance, its
// bills led by the opening balance, and the payments made to it.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, call, close as closeIcon, createOutline, logoWhatsapp, receiptOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet } from '../core/overlay';
import { isMap, readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { fetchSupplier, fetchSupplierBills, fetchSupplierPayments } from './supplierApi';
import { openAddOrEditSupplierSheet } from './SupplierForm';
import { amountOf, idOf, openingDue, openingStatus, paymentTerms, paymentView, replyList, rupees, statusColor } from './supplierLogic';
import { Figure, LazyList } from './SupplierParts';
import { openSupplierPaymentSheet } from './SupplierPaymentSheet';

/**
 * Appending `22` to the colour gives a tint of it at about 13% opacity (hex 22 is 34 of 255):
 * '#16A34A' becomes '#16A34A22'. This works only while statusColor returns six-digit hex colours,
 * not names or rgb() values. The colour is looked up with the status as passed; upper case is
 * applied to the shown text only.
 */
function Badge({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <span className="sup-badge" style={{ color, background: `${color}22` }}>
      {status.toUpperCase()}
    </span>
  );
}

/**
 * The fallback covers a missing or null value only. An empty string is passed through readText and
 * not replaced, so callers can still test the result for ''.
 */
function text(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return v === undefined || v === null ? fallback : readText(v);
}

/**
 * `s` is the caller's own map, not a copy. A refresh writes the new values into it, and the
 * payment and edit sheets opened from here receive the same object, so all of them work from the
 * latest figures. Replacing it with a copy would cut the caller's row off from these updates.
 */
function DetailsSheet(p: { supplier: JsonMap; initialTab: number; reload: () => void; close: () => void }) {
  const alive = useAlive();
  const s = p.supplier;
  // Taken once when the sheet opens: the header and the fallbacks of the profile.
  const [opened] = useState(() => ({
    id: idOf(s.id),
    code: text(s, 'supplier_code', 'SUP'),
    name: text(s, 'supplier_name', 'Unnamed Supplier'),
    contact: text(s, 'contact_person', ''),
    phone: text(s, 'phone', ''),
    email: text(s, 'email', ''),
    city: text(s, 'city', ''),
    address: text(s, 'address', ''),
    gstin: s.gstin !== undefined && s.gstin !== null ? readText(s.gstin) : text(s, 'gst_number', ''),
    terms: paymentTerms(s),
  }));
  // 0 is the profile, 1 the bills and 2 the payments; a start on 1 or 2 makes the effect below
  // load that list straight away.
  const [tab, setTab] = useState(p.initialTab);
  // Only the setter is used. The map is changed in place, which React cannot notice, so raising
  // this counter is what makes the new values appear.
  const [, redraw] = useState(0);
  const [bills, setBills] = useState<JsonMap[]>([]);
  const [payments, setPayments] = useState<JsonMap[]>([]);
  const [billsLoading, setBillsLoading] = useState(false);
  const [paymentsLoading, setPaymentsLoading] = useState(false);
  // Refs rather than state, because load must see a change at once, even when two calls come
  // within the same render, and because changing them should not draw the sheet again.
  const loaded = useRef({ bills: false, payments: false });
  const loading = useRef({ bills: false, payments: false });

  // Merges the fresh record into the shared map. Keys the reply lacks keep their old value, and an
  // unsuccessful reply changes nothing. The merge happens even when the sheet has closed
  // meanwhile, since the caller still holds the map; only the redraw depends on the sheet being
  // open.
  const refreshSummary = async () => {
    const reply = await fetchSupplier(opened.id);
    if (reply.success === true && isMap(reply.data)) {
      Object.assign(s, reply.data);
      if (alive.current) redraw((n) => n + 1);
    }
  };

  // Loads one list, with the supplier's totals first. The two lists have separate flags, so bills
  // and payments can load side by side, but a second call for a list that is still loading returns
  // at once and is not queued.
  const load = async (which: 'bills' | 'payments') => {
    if (loading.current[which]) return;
    loading.current[which] = true;
    (which === 'bills' ? setBillsLoading : setPaymentsLoading)(true);
    // Waited for, so the spinner goes only after both the totals and the list have been asked for,
    // and the opening balance card is drawn with the new figures beside the new bills.
    await refreshSummary();
    const reply = await (which === 'bills' ? fetchSupplierBills(opened.id) : fetchSupplierPayments(opened.id));
    if (reply.success === true) {
      // The rows sit under a different key for each kind. When replyList finds no list it gives
      // null, and the rows already held stay on screen instead of being emptied.
      const list = replyList(reply.data, which === 'bills' ? 'purchases' : 'payments');
      if (list !== null && alive.current) (which === 'bills' ? setBills : setPayments)(list);
    }
    loading.current[which] = false;
    // Set whether or not the reply was a success, so coming back to the tab does not ask again.
    // After that, the list is reloaded by the two refresh functions below, which call load
    // directly and do not look at this flag.
    loaded.current[which] = true;
    if (alive.current) (which === 'bills' ? setBillsLoading : setPaymentsLoading)(false);
  };

  // The profile tab needs no list, so tab 0 loads nothing. Testing `loading` as well as `loaded`
  // keeps a quick switch away and back from starting a second request.
  useEffect(() => {
    if (tab === 1 && !loaded.current.bills && !loading.current.bills) void load('bills');
    if (tab === 2 && !loaded.current.payments && !loading.current.payments) void load('payments');
    // Each list loads the first time its tab shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab]);

  // Used after an edit and after payments started from the profile or payments tab. Nothing is
  // waited for: the summary, both lists and the caller's own reload run side by side, and each
  // updates its part when it is ready.
  const fullRefresh = () => {
    void refreshSummary();
    void load('bills');
    void load('payments');
    p.reload();
  };
  // Has no summary call of its own because load refreshes the summary before it fetches a list. If
  // that step were taken out of load, the opening balance card would keep its old due amount after
  // a payment.
  const billsRefresh = () => {
    void load('bills');
    void load('payments');
    p.reload();
  };
  const showBills = () => setTab(1);
  // The flag sets this apart from a payment on a bill, which passes `purchase`, and from a general
  // one, which passes neither. `after` decides what is refreshed and differs by the tab the button
  // is on.
  const payOpening = (after: () => void) => openSupplierPaymentSheet(s, after, { isOpeningBalance: true });

  // Worked out on every draw from the shared map and not kept in state, so the redraw after a
  // refresh is enough to bring all amounts up to date.
  const obDue = openingDue(s);
  const opening = amountOf(s.opening_balance);
  const totalDue = amountOf(s.total_due);

  // Prefers the map's current value and falls back to the one taken at opening when the key is
  // missing or null. An empty string counts as a value, and the profile then leaves that line out.
  const field = (key: string, fallback: string) => (s[key] === undefined || s[key] === null ? fallback : readText(s[key]));
  const contact = field('contact_person', opened.contact);
  const phone = field('phone', opened.phone);
  const email = field('email', opened.email);
  const city = field('city', opened.city);
  const address = field('address', opened.address);
  // The number may sit under either of two keys. `gstin` wins, then `gst_number`, and last the
  // value taken at opening.
  const gstin = s.gstin !== undefined && s.gstin !== null ? readText(s.gstin) : field('gst_number', opened.gstin);
  // The terms are worked out again only when the map has credit days; otherwise the text from
  // opening stays.
  const terms = s.credit_days === undefined || s.credit_days === null ? opened.terms : paymentTerms(s);

  const profile = (
    <div className="sup-pad">
      <div className="sup-tiles">
        <Figure label="Total Purchases" value={rupees(amountOf(s.total_purchases))} />
        <Figure label="Total Paid" value={rupees(amountOf(s.total_paid))} color="#16A34A" />
        <div className={totalDue > 0 ? 'sup-due-tile' : undefined}>
          <Figure label="Total Due" value={rupees(totalDue)} color={totalDue > 0 ? '#DC2626' : '#64748B'} />
        </div>
      </div>
      <section className={`sup-card${obDue > 0 ? ' sup-card-amber' : ''}`} aria-label="Opening Balance">
        <div className="sup-card-head">
          <strong>Opening Balance</strong>
          {obDue > 0 ? (
            <IonButton size="small" color="warning" onClick={() => payOpening(fullRefresh)}>
              Pay Opening Bal
            </IonButton>
          ) : null}
        </div>
        <div className="sup-tiles">
          <Figure label="Initial Balance" value={rupees(opening)} />
          <Figure label="Paid" value={rupees(amountOf(s.opening_balance_paid))} color="#16A34A" />
          <Figure label="Remaining OB Due" value={rupees(obDue)} color={obDue > 0 ? '#D97706' : '#64748B'} />
        </div>
      </section>
      <section className="sup-card" aria-label="Contact Information">
        <strong>Contact Information</strong>
        {contact !== '' ? <div>Contact Person: {contact}</div> : null}
        {phone !== '' ? (
          <div className="sup-line">
            <span>Phone: {phone}</span>
            <IonButton fill="clear" size="small" aria-label="Call" onClick={() => void UrlHelper.makePhoneCall(phone)}>
              <IonIcon slot="icon-only" icon={call} />
            </IonButton>
            <IonButton fill="clear" size="small" color="success" aria-label="WhatsApp" onClick={() => void UrlHelper.openWhatsApp(phone)}>
              <IonIcon slot="icon-only" icon={logoWhatsapp} />
            </IonButton>
          </div>
        ) : null}
        {email !== '' ? <div className="sup-ellipsis">Email: {email}</div> : null}
        {gstin !== '' ? <div>{`${ApiService.taxNumberLabel}: ${gstin}`}</div> : null}
        <div>Payment Terms: {terms}</div>
      </section>
      {city !== '' || address !== '' ? (
        <section className="sup-card" aria-label="Location / Address">
          <strong>Location / Address</strong>
          <div className="sup-address">
            {city !== '' ? `${city}\n` : ''}
            {address}
          </div>
        </section>
      ) : null}
      <div className="sup-row2">
        <IonButton fill="outline" onClick={showBills}>
          Bills &amp; Opening Bal
        </IonButton>
        {totalDue > 0 ? (
          <IonButton color="danger" onClick={() => openSupplierPaymentSheet(s, fullRefresh)}>
            Pay Supplier
          </IonButton>
        ) : null}
      </div>
      <div style={{ height: SheetHelper.bottomPadding() }} />
    </div>
  );

  // Stands above the bills whenever there was an opening balance, even one that is fully paid.
  // With an opening of 5000 and nothing due, the card still shows its figures and badge, but the
  // pay button is gone.
  const openingCard = (
    <section className="sup-card sup-card-amber" aria-label="Opening balance card" key="opening">
      <div className="sup-card-head">
        <strong>OPENING BALANCE</strong>
        <Badge status={openingStatus(s)} />
      </div>
      <div className="sup-small">Previous / Initial Supplier Payable</div>
      <div className="sup-tiles">
        <Figure label="Opening Bal" value={rupees(opening)} />
        <Figure label="Paid" value={rupees(amountOf(s.opening_balance_paid))} color="#16A34A" />
        <Figure label="Due Amount" value={rupees(obDue)} color={obDue > 0 ? '#DC2626' : '#64748B'} />
      </div>
      {obDue > 0 ? (
        <IonButton expand="block" color="warning" onClick={() => payOpening(billsRefresh)}>
          {`Pay Opening Bal (${rupees(obDue)})`}
        </IonButton>
      ) : null}
    </section>
  );

  // The key joins the id with the position, so rows with a missing or repeated id still get
  // distinct keys. The status is put in lower case before the badge looks up its colour, so 'Paid'
  // and 'paid' look the same.
  const billCard = (b: JsonMap, i: number) => {
    const due = amountOf(b.due_amount);
    const date = readText(b.purchase_date);
    return (
      <section className="sup-card" role="listitem" aria-label={text(b, 'purchase_number', 'PUR')} key={`${readText(b.id)}-${i}`}>
        <div className="sup-card-head">
          <strong>{text(b, 'purchase_number', 'PUR')}</strong>
          <Badge status={text(b, 'payment_status', 'unpaid').toLowerCase()} />
        </div>
        {date !== '' ? <div className="sup-small">Date: {date}</div> : null}
        <div className="sup-tiles">
          <Figure label="Total Bill" value={rupees(amountOf(b.grand_total))} />
          <Figure label="Paid" value={rupees(amountOf(b.paid_amount))} color="#16A34A" />
          <Figure label="Due Amount" value={rupees(due)} color={due > 0 ? '#DC2626' : '#64748B'} />
        </div>
        {due > 0 ? (
          <IonButton expand="block" color="danger" onClick={() => openSupplierPaymentSheet(s, billsRefresh, { purchase: b })}>
            {`Pay Due (${rupees(due)})`}
          </IonButton>
        ) : null}
      </section>
    );
  };

  let billsBody;
  // The empty message needs both no bills and no opening balance. A supplier with an opening of
  // 5000 and no bills gets the opening card above an empty list instead.
  if (billsLoading) billsBody = <div className="sup-center"><IonSpinner name="crescent" aria-label="Loading bills" /></div>;
  else if (bills.length === 0 && !(opening > 0)) {
    billsBody = (
      <div className="sup-center">
        <IonIcon icon={receiptOutline} style={{ fontSize: 48, color: '#94A3B8' }} />
        <div>No purchase bills recorded for this supplier</div>
      </div>
    );
  } else {
    billsBody = (
      <div className="sup-pad">
        {opening > 0 ? openingCard : null}
        <LazyList items={bills} render={billCard} label="Bills" />
      </div>
    );
  }

  // paymentView prepares all the texts, so this only lays them out. The bill, discount, reference
  // and notes lines are left out when it gives nothing for them.
  const paymentCard = (pay: JsonMap, i: number) => {
    const v = paymentView(pay);
    return (
      <section className={`sup-card${v.isOpening ? ' sup-card-amber' : ''}`} role="listitem" aria-label={v.voucher} key={`${readText(pay.id)}-${i}`}>
        <div className="sup-line sup-between">
          <div className="sup-grow">
            <div className="sup-line">
              <strong className="sup-ellipsis">{v.voucher}</strong>
              {v.isOpening ? <span className="sup-badge sup-badge-amber">OPENING BALANCE</span> : null}
            </div>
            <div className="sup-small">{v.dateLine}</div>
            {v.bill ? <div className="sup-small">{v.bill}</div> : null}
            {v.discount ? <div className="sup-small">{v.discount}</div> : null}
            {v.reference ? <div className="sup-small">{v.reference}</div> : null}
            {v.notes ? <div className="sup-small sup-ellipsis">{v.notes}</div> : null}
          </div>
          <strong style={{ color: '#16A34A' }}>{v.amount}</strong>
        </div>
      </section>
    );
  };

  // While payments load, the spinner replaces the whole tab, heading and buttons included, so the
  // count in the heading is not shown before the reply is in.
  const paymentsBody = paymentsLoading ? (
    <div className="sup-center"><IonSpinner name="crescent" aria-label="Loading payments" /></div>
  ) : (
    <div className="sup-pad">
      <div className="sup-line sup-between">
        <strong>{`Payment History (${payments.length})`}</strong>
        <div>
          {obDue > 0 ? (
            <IonButton size="small" color="warning" onClick={() => payOpening(fullRefresh)}>
              Pay OB
            </IonButton>
          ) : null}
          <IonButton size="small" fill="outline" onClick={showBills}>
            Bills &amp; OB
          </IonButton>
        </div>
      </div>
      {payments.length === 0 ? (
        <div className="sup-center">
          <IonIcon icon={walletOutline} style={{ fontSize: 48, color: '#94A3B8' }} />
          <div>No payment records found</div>
        </div>
      ) : (
        <LazyList items={payments} render={paymentCard} label="Payments" />
      )}
    </div>
  );

  // The position of each tab label is its number in `tab`. The load effect, showBills and the
  // `initialTab` of callers rely on that order, so moving a label means changing them too.
  return (
    <div className="sup-details">
      <div className="sup-handle" />
      <div className="sup-head">
        <IonIcon icon={businessOutline} style={{ fontSize: 26, color: '#2563EB' }} />
        <div className="sup-grow">
          <h2 className="sup-title">{opened.name}</h2>
          <div className="sup-line">
            <span className="sup-small">{opened.code}</span>
            <span className="sup-badge sup-badge-green">ACTIVE VENDOR</span>
          </div>
        </div>
        <IonButton
          fill="clear"
          aria-label="Edit Supplier & Opening Balance"
          title="Edit Supplier & Opening Balance"
          onClick={() => openAddOrEditSupplierSheet(fullRefresh, s)}
        >
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={p.close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="sup-tabs" role="tablist">
        {['Profile', 'Invoices (Bills)', 'Payments'].map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={tab === i} className={`sup-tab${tab === i ? ' sup-tab-on' : ''}`} onClick={() => setTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className="sup-tab-body">{tab === 0 ? profile : tab === 1 ? billsBody : paymentsBody}</div>
    </div>
  );
}

/** Opens the details sheet over the supplier row's own map and returns at once. */
export function showSupplierModal(supplier: JsonMap, reload: () => void, initialTab = 0): void {
  // The map goes in uncopied, so the caller's row changes as the sheet refreshes it. `reload` is
  // called after a payment or an edit, not when the sheet is merely closed.
  void showSheet<true>((close) => <DetailsSheet supplier={supplier} initialTab={initialTab} reload={reload} close={() => close(null)} />, {
    className: 'sup-sheet-88',
  });
}
