// Records one payment against one invoice: cash into a register or a bank
// channel into an account, with a discount and part of the customer's advance.
import { IonIcon, IonInput, IonSpinner, IonToggle } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import {
  businessOutline, cardOutline, cashOutline, checkmarkCircle, documentTextOutline, phonePortraitOutline, swapHorizontalOutline, walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { callHook } from '../core/hooks';
import { showSheet } from '../core/overlay';
import { asMap, isMap, mapList, readNumber, readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { toServerDate } from '../core/format';
import { useAlive } from '../core/useAlive';
import { fetchBanksAndRegisters, recordPayment } from './invoiceApi';
import { amountOf } from './invoiceRecords';
import { amountText, BusyButton, rupeeText, SheetHead, SheetScroll } from './InvoiceSheetParts';
import {
  advanceToApply, bankLabel, checkPayment, fieldAmount, initialSelections, paymentBody, quickChips, REFERENCE_FIELDS, restToCollect,
  type BankSubtype, type PaymentMode,
} from './paymentLogic';
import { openQuickAddBank, openQuickAddCashRegister } from './QuickAddAccountForms';

/**
 * Takes one payment from entry to server for a single invoice. On opening, the sheet loads the
 * banks, registers and available advance, and picks an account from them; the quick-add forms run
 * the same load again after a save. The amounts stay as typed text until submit, where
 * checkPayment can refuse them before paymentBody builds the request. A recorded payment refreshes
 * the invoice list through a named hook, closes the sheet and tells the opener; a failed one
 * leaves the sheet open with its fields.
 */
const SUBTYPES: Array<{ value: BankSubtype; label: string; icon: string }> = [
  { value: 'upi', label: 'UPI / GPay', icon: phonePortraitOutline },
  { value: 'bank_transfer', label: 'NEFT / RTGS / IMPS', icon: swapHorizontalOutline },
  { value: 'card', label: 'Card / POS', icon: cardOutline },
  { value: 'cheque', label: 'Cheque', icon: documentTextOutline },
];

/**
 * Brings ids to whole numbers so that an id sent as the text "12" and one sent as the number 12
 * compare equal. An id that cannot be read becomes 0.
 */
const idOf = (record: JsonMap) => Math.trunc(readNumber(readText(record.id), 0));

function ReceivePaymentView(p: { invoice: JsonMap; onRecorded: () => void; close: () => void }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [banks, setBanks] = useState<JsonMap[]>([]);
  const [registers, setRegisters] = useState<JsonMap[]>([]);
  const [available, setAvailable] = useState(0);
  const [applyAdvance, setApplyAdvance] = useState(false);
  // The part of the advance to be used, worked out when the switch is turned on; available is what
  // the customer has in total.
  const [advance, setAdvance] = useState(0);
  const [mode, setMode] = useState<PaymentMode>('cash');
  const [subtype, setSubtype] = useState<BankSubtype>('upi');
  const [bankId, setBankId] = useState<number | null>(null);
  const [registerId, setRegisterId] = useState<number | null>(null);
  // Kept as text so that half-typed input such as "12." is not altered under the user's fingers;
  // fieldAmount turns it into a number for the check.
  const [amount, setAmount] = useState('');
  const [discount, setDiscount] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');

  // Only a missing or null number is shown as "INV"; an empty text stays empty.
  const number = p.invoice.invoice_number === undefined || p.invoice.invoice_number === null ? 'INV' : readText(p.invoice.invoice_number);
  // Comes from the record the sheet was opened with, so reloading the accounts does not change it.
  const due = amountOf(p.invoice.due_amount);
  // Accepts only digits with an optional sign after trimming: " 42 " gives "42", while "4.5",
  // "abc" and an empty id all give "0". The accounts can therefore be requested for an invoice
  // without a usable customer id.
  const customerIdText = (() => {
    const t = readText(p.invoice.customer_id).trim();
    return /^[+-]?\d+$/.test(t) ? t : '0';
  })();

  // Serves both the first load and the reload after a quick add. A reply that is not a success
  // leaves the lists and the selection as they were.
  const loadBanksAndRegisters = async () => {
    const reply = await fetchBanksAndRegisters(customerIdText);
    if (!alive.current) return;
    // Cleared before the reply is judged, so that a failed load ends the spinner and shows the
    // notice with its add button.
    setLoading(false);
    if (reply.success !== true || !isMap(reply.data)) return;
    const data = asMap(reply.data);
    const nextBanks = mapList(data.banks);
    const nextRegisters = mapList(data.cash_registers);
    setBanks(nextBanks);
    setRegisters(nextRegisters);
    setAvailable(readNumber(data.available_advance, 0));
    // Every load selects afresh.
    const chosen = initialSelections(nextBanks, nextRegisters);
    // Each selection is set only when its own list has entries; an empty list leaves the earlier
    // id alone, and submit checks the list's length besides the id.
    if (nextBanks.length > 0) setBankId(chosen.bankId);
    if (nextRegisters.length > 0) setRegisterId(chosen.registerId);
  };
  // The quick-add forms call the load some time after they were opened, when this sheet may have
  // rendered again. Going through the ref gives them the function of the latest render.
  const loadRef = useRef(loadBanksAndRegisters);
  loadRef.current = loadBanksAndRegisters;

  useEffect(() => {
    void loadBanksAndRegisters();
    // The first load runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turning the switch on computes the amount from the due and the available credit; turning it
  // off sets it back to 0, so no old amount is left for the next time.
  const toggleAdvance = (on: boolean) => {
    setApplyAdvance(on);
    setAdvance(on ? advanceToApply(due, available) : 0);
  };

  // The one value that the check, the request, the remaining amount and the quick chips all use,
  // so they agree on how much advance counts.
  const applied = applyAdvance ? advance : 0;

  const submit = async () => {
    // The check runs before anything is locked or sent. An account counts as present only if its
    // list has entries and an id is chosen, and mode is passed along so the check can tell which
    // of the two applies.
    const refusal = checkPayment({
      amount: fieldAmount(amount), discount: fieldAmount(discount), advance: applied, due, mode,
      hasBank: banks.length > 0 && bankId !== null, hasRegister: registers.length > 0 && registerId !== null,
    });
    if (refusal) {
      // A refusal marked red appears as an error, the others as plain information; either way the
      // input stays untouched.
      Snack.show({ message: refusal.message, kind: refusal.red ? 'error' : 'info' });
      return;
    }
    // Disables the button through its busy flag until the reply arrives, which keeps a second tap
    // from recording the payment twice.
    setSubmitting(true);
    // The body receives the amounts as typed, not the numbers used in the check. The date is the
    // device's current one at the moment of sending.
    const reply = await recordPayment(paymentBody({
      invoice: p.invoice, amountText: amount, discountText: discount, applyAdvance, advance: applied, mode, subtype, bankId, registerId,
      reference, notes, date: toServerDate(new Date()),
    }));
    // Everything below acts on the open sheet, so it is left out when the sheet has gone away
    // during the request.
    if (!alive.current) return;
    setSubmitting(false);
    if (reply.success === true) {
      // The hook reaches the invoice list by name, so the list is refreshed even when the sheet
      // was opened from elsewhere without an onRecorded callback.
      callHook('InvoiceTab.refresh');
      // The sheet closes before the message and the callback, so the opener reacts when it is in
      // front again.
      p.close();
      Snack.success(readText(reply.message) || 'Payment recorded successfully!');
      p.onRecorded();
    } else {
      // The sheet stays open with all its fields, so the payment can be corrected or sent again.
      Snack.error(readText(reply.message) || 'Failed to record payment.');
    }
  };

  // Label and hint of the reference field follow the chosen channel. The trailing underscore keeps
  // the name apart from the typed reference state.
  const reference_ = REFERENCE_FIELDS[subtype];
  // The select must show one of its own options. With registers 3 and 5, an id of 5 is shown as 5,
  // an id found in neither shows the first, 3, and an empty list gives null.
  const shownRegister = registers.some((r) => idOf(r) === registerId) ? registerId : registers.length > 0 ? idOf(registers[0]!) : null;

  // In either mode the account area passes from spinner to notice to select, depending on loading
  // and the list's length. A select reports its value as text, so Number brings it back to the
  // form idOf gives. Switching to cash hides the bank fields but keeps their state, so switching
  // back shows them unchanged. A quick chip only fills the amount field, where it can still be
  // edited before submit.
  return (
    <div className="inv-sheet" data-testid="receive-payment">
      <SheetHead icon={walletOutline} color="#10B981" title="Receive Payment" subtitle={`Against Invoice: ${number}`} onClose={p.close} />
      <SheetScroll>
        <div className="inv-box" style={{ background: '#FEF2F2', borderColor: '#FECACA', color: '#B91C1C' }}>
          <div className="inv-sum-row">
            <span>Current Balance Due:</span>
            <strong>{amountText(due)}</strong>
          </div>
        </div>
        {available > 0 ? (
          <div className="inv-box" style={applyAdvance ? { background: '#ECFDF5', borderColor: '#A7F3D0' } : undefined}>
            <div className="inv-row">
              <div style={{ flex: 1 }}>
                <strong>Apply Customer Advance</strong>
                <div className="inv-muted">{`Available Credit: ${rupeeText(available)}`}</div>
              </div>
              <IonToggle aria-label="Apply Customer Advance" checked={applyAdvance} onIonChange={(e) => toggleAdvance(e.detail.checked)} />
            </div>
            {applyAdvance ? (
              <>
                <div className="inv-sum-row" style={{ marginTop: 6 }}>
                  <span>Advance Applied:</span>
                  <strong style={{ color: '#059669' }}>{`- ${rupeeText(applied)}`}</strong>
                </div>
                <div className="inv-sum-row">
                  <span>Remaining Cash/Bank to Collect:</span>
                  <strong>{amountText(restToCollect(due, applied))}</strong>
                </div>
              </>
            ) : null}
          </div>
        ) : null}
        <div className="inv-field">Payment Method</div>
        <div className="inv-mode-row" role="radiogroup" aria-label="Payment Method">
          {(['cash', 'bank'] as const).map((m) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={mode === m}
              className={`inv-mode ${m}${mode === m ? ' selected' : ''}`}
              onClick={() => setMode(m)}
            >
              <IonIcon icon={m === 'cash' ? cashOutline : businessOutline} style={{ color: m === 'cash' ? '#10B981' : '#2563EB' }} aria-hidden="true" />
              <span style={{ flex: 1 }}>{m === 'cash' ? 'Cash' : 'Bank'}</span>
              {mode === m ? <IonIcon icon={checkmarkCircle} style={{ color: m === 'cash' ? '#10B981' : '#2563EB' }} aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
        {mode === 'cash' ? (
          loading ? (
            <IonSpinner name="crescent" aria-label="Loading registers" />
          ) : registers.length === 0 ? (
            <div className="inv-notice">
              <strong>No Cash Register Found</strong>
              <div>Please add a cash register to receive cash payments.</div>
              <button type="button" className="inv-chip" style={{ width: '100%', marginTop: 8 }}
                onClick={() => openQuickAddCashRegister(() => loadRef.current())}>
                Add Cash Register
              </button>
            </div>
          ) : (
            <label className="inv-field">
              Cash Counter / Register
              <select value={shownRegister ?? ''} onChange={(e) => setRegisterId(Number(e.target.value))}>
                {registers.map((r, i) => (
                  <option key={`${idOf(r)}-${i}`} value={idOf(r)}>
                    {r.register_name === undefined || r.register_name === null ? 'Register' : readText(r.register_name)}
                  </option>
                ))}
              </select>
            </label>
          )
        ) : (
          <>
            {loading ? (
              <IonSpinner name="crescent" aria-label="Loading bank accounts" />
            ) : banks.length === 0 ? (
              <div className="inv-notice">
                <strong>No Bank Account Found</strong>
                <div>Please add a bank account to receive bank and UPI payments.</div>
                <button type="button" className="inv-chip" style={{ width: '100%', marginTop: 8 }}
                  onClick={() => openQuickAddBank(() => loadRef.current())}>
                  Add Bank Account
                </button>
              </div>
            ) : (
              <label className="inv-field">
                Select Bank Account
                <select value={bankId ?? ''} onChange={(e) => setBankId(Number(e.target.value))}>
                  {banks.map((b, i) => (
                    <option key={`${idOf(b)}-${i}`} value={idOf(b)}>{bankLabel(b)}</option>
                  ))}
                </select>
              </label>
            )}
            <div className="inv-field">Transaction Mode</div>
            <div className="inv-chip-row">
              {SUBTYPES.map((s) => (
                <button key={s.value} type="button" aria-pressed={subtype === s.value} className={`inv-chip${subtype === s.value ? ' selected' : ''}`}
                  onClick={() => setSubtype(s.value)}>
                  <IonIcon icon={s.icon} aria-hidden="true" /> {s.label}
                </button>
              ))}
            </div>
            <IonInput label={reference_.label} labelPlacement="stacked" fill="outline" placeholder={reference_.hint} value={reference}
              onIonInput={(e) => setReference(String(e.detail.value ?? ''))} />
          </>
        )}
        <div className="inv-amount-row">
          <IonInput label="Amount Received (₹)" labelPlacement="stacked" fill="outline" placeholder="0.00" inputmode="decimal" value={amount}
            onIonInput={(e) => setAmount(String(e.detail.value ?? ''))} />
          <IonInput label="Discount (₹)" labelPlacement="stacked" fill="outline" placeholder="0.00" inputmode="decimal" value={discount}
            onIonInput={(e) => setDiscount(String(e.detail.value ?? ''))} />
        </div>
        <div className="inv-chip-row">
          {quickChips(due, applied).map((c) => (
            <button key={c.label} type="button" className="inv-chip" onClick={() => setAmount(c.value)}>{c.label}</button>
          ))}
        </div>
        <IonTextarea label="Notes / Remarks (optional)" labelPlacement="stacked" fill="outline" rows={2} value={notes}
          onIonInput={(e) => setNotes(String(e.detail.value ?? ''))} />
        <BusyButton label="Confirm & Record Payment" color="#10B981" busy={submitting} onClick={() => void submit()} />
      </SheetScroll>
    </div>
  );
}

/**
 * Opens the receive payment sheet over the caller and returns at once; the
 * caller hears of a recorded payment only through `onRecorded`.
 */
export function openReceivePaymentSheet(invoice: JsonMap, onRecorded?: () => void): void {
  // The sheet works on a shallow copy, so replacing a top-level field in the caller's record does
  // not reach it, though nested objects are still shared. A value that is not a map becomes an
  // empty record, and the sheet then opens with "INV" as its number.
  const copy = isMap(invoice) ? { ...invoice } : {};
  void showSheet<never>((close) => <ReceivePaymentView invoice={copy} onRecorded={() => onRecorded?.()} close={() => close(null)} />, {
    className: 'inv-sheet-90',
  });
}
