// Records one payment to a supplier: against one bill, the opening balance, or
// the supplier's bills as a whole, from a cash register or a bank account.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, walletOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet } from '../core/overlay';
import { mapList, readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { SheetBody, SheetHeader } from '../customers/SheetParts';
import { fetchAccounts, recordSupplierPayment } from './supplierApi';
import {
  amountTextFor, billsTargetDue, idOf, paymentBody, paymentOpening, paymentRecordedMessage, paymentRefusal,
  referenceLabel, rupees, type BankMode,
} from './supplierLogic';
import { BusyButton, Field } from './SupplierParts';

/**
 * Each pair holds the text on the chip first and the value second. Only the value reaches the
 * request: `record` hands the chosen one to `paymentBody`, and in the tests a bank payment made
 * with 'upi' sends that word as both `payment_mode` and `payment_method`. The array order is the
 * order of the chips.
 */
const MODES: Array<[string, BankMode]> = [
  ['UPI / GPay', 'upi'],
  ['Bank Transfer', 'bank_transfer'],
  ['Cheque', 'cheque'],
  ['Card', 'card'],
];

/** One choice chip of the bank transaction modes; a tap always chooses, never clears. */
function PaymentChip(p: { label: string; value: string; selected: string; onSelect: (v: string) => void }) {
  // The chip keeps no state of its own. It compares its value with the one its parent holds, so a
  // second tap hands up the same value and the choice stays as it is.
  const on = p.value === p.selected;
  return (
    <button type="button" className={`sup-chip${on ? ' sup-chip-on' : ''}`} aria-pressed={on} onClick={() => p.onSelect(p.value)}>
      {p.label}
    </button>
  );
}

/**
 * Picks the account that is preselected once the lists have loaded. The result is null for an
 * empty list and for an id whose text is not a whole number, so " 12 " gives 12 while "12.0" gives
 * null. `record` treats null as no account chosen.
 */
function firstId(list: JsonMap[]): number | null {
  if (list.length === 0) return null;
  const t = readText(list[0]!.id).trim();
  // The whole text is tested before parsing because `parseInt` alone would stop at the first odd
  // character and read "12abc" as 12.
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * `opening` is a fixed snapshot of what is owed; target, due and amount start from it and are
 * switched together by `chooseOpening` and `chooseBills`. `record` checks the entries, builds the
 * body, posts it and closes the sheet only on success, so after a failed reply the typed values
 * are still there for another try.
 */
function PaymentSheet(p: {
  supplier: JsonMap;
  purchase: JsonMap | null;
  isOpeningBalance: boolean;
  onPaid: () => void;
  close: () => void;
}) {
  const alive = useAlive();
  const action = useActionKey();
  // The initializer form keeps the result of the first render, so later renders do not overwrite
  // what the user has typed. With an opening balance of 500, 200 of it paid, and a total due of
  // 800, the snapshot holds an opening due of 300, a bills due of 500 and the amount text
  // "300.00".
  const [opening] = useState(() => paymentOpening(p.supplier, p.purchase, p.isOpeningBalance));
  const [openingTarget, setOpeningTarget] = useState(opening.openingTarget);
  // This is the ceiling that `paymentRefusal` measures amount plus discount against, so it has to
  // change whenever the target changes.
  const [due, setDue] = useState(opening.due);
  const [amount, setAmount] = useState(opening.amountText);
  const [discount, setDiscount] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [channel, setChannel] = useState<'cash' | 'bank'>('cash');
  const [bankMode, setBankMode] = useState<BankMode>('upi');
  // Both account lists start empty, and `record` reports no account as chosen while the matching
  // list is empty. A payment therefore cannot be sent before the accounts have arrived.
  const [banks, setBanks] = useState<JsonMap[]>([]);
  const [registers, setRegisters] = useState<JsonMap[]>([]);
  // The bank and the register choice are kept side by side whichever channel is shown, so
  // switching the channel and back loses neither. `paymentBody` sends the id of the chosen channel
  // and null for the other.
  const [bankId, setBankId] = useState<number | null>(null);
  const [registerId, setRegisterId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const registerSelect = useId();
  const bankSelect = useId();

  useEffect(() => {
    void fetchAccounts().then((reply) => {
      // The reply can arrive after the sheet has been closed, so nothing is set then. An
      // unsuccessful reply leaves both lists empty, and the warnings take the place of the
      // selects.
      if (!alive.current || reply.success !== true) return;
      const data = reply.data;
      if (data === undefined || data === null || typeof data !== 'object' || Array.isArray(data)) return;
      const d = data as JsonMap;
      // A missing or null list is accepted, but any other value that is not an array discards the
      // whole reply. With a good `banks` array and text in `cash_registers`, neither list is set.
      const okList = (v: unknown) => v === undefined || v === null || Array.isArray(v);
      if (!okList(d.banks) || !okList(d.cash_registers)) return;
      const b = mapList(d.banks);
      const r = mapList(d.cash_registers);
      setBanks(b);
      setRegisters(r);
      // The first ids are taken from the local `b` and `r`, because `banks` and `registers` in
      // this closure still hold the empty lists of the first render.
      setBankId(firstId(b));
      setRegisterId(firstId(r));
    });
    // The accounts are read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Target, due and amount move together; if the old due stayed, the check would use the ceiling
  // of the other target. A typed amount is replaced, a due of 300 becoming "300.00", while the
  // discount is left alone.
  const chooseOpening = () => {
    setOpeningTarget(true);
    setDue(opening.openingDue);
    setAmount(opening.openingDue.toFixed(2));
  };
  const chooseBills = () => {
    // The due is worked out once, from the fixed snapshot, and serves both the ceiling and the
    // proposed amount. Switching back and forth therefore gives the same figures again.
    const d = billsTargetDue(opening);
    setOpeningTarget(false);
    setDue(d);
    setAmount(amountTextFor(d));
  };

  const record = async () => {
    // Null means the entry may be sent; otherwise the result is the text to show. For a due of
    // 120, an amount of 100 with a discount of 20 passes and 100.02 with 20 is refused. A due of 0
    // sets no ceiling.
    const refusal = paymentRefusal({
      amountText: amount, discountText: discount, due, channel,
      registerChosen: registers.length > 0 && registerId !== null,
      bankChosen: banks.length > 0 && bankId !== null,
    });
    if (refusal !== null) {
      Snack.error(refusal);
      return;
    }
    // This comes after the check, so a refused entry leaves the button usable at once.
    setSaving(true);
    const body = paymentBody({
      supplierId: opening.supplierId, billId: opening.billId, openingTarget, amountText: amount, discountText: discount,
      channel, bankMode, bankId, registerId, reference, notes,
    });
    // The key travels beside the body as the idempotency key, which lets a receiving server
    // recognise a repeated send of the same payment.
    const reply = await recordSupplierPayment(body, action.key);
    if (reply.success === true) {
      // The user may have closed the sheet while the request ran, so closing is guarded. The
      // notice and `onPaid` are not, because the payment is recorded either way and the caller's
      // figures are out of date.
      if (alive.current) p.close();
      Snack.success(paymentRecordedMessage(amount));
      p.onPaid();
      return;
    }
    if (alive.current) setSaving(false);
    Snack.error(readText(reply.message) || 'Failed to record payment');
  };

  const symbol = ApiService.currencySymbol;
  // The first matching case wins: a bill with a number, then the opening balance while it is the
  // target, then the plain outstanding due. When none applies the banner stays null and nothing is
  // drawn.
  let banner = null;
  if (opening.billNumber !== '') {
    banner = (
      <div className="sup-banner sup-banner-red">
        <div>
          <div className="sup-small">Paying Against Purchase Bill:</div>
          <strong>{opening.billNumber}</strong>
        </div>
        <div className="sup-right">
          <div className="sup-small">Bill Due Amount:</div>
          <strong>{rupees(due)}</strong>
        </div>
      </div>
    );
  } else if (openingTarget && opening.openingDue > 0) {
    banner = (
      <div className="sup-banner sup-banner-amber">
        <div>
          <div className="sup-small">Paying Against:</div>
          <strong>Opening Balance</strong>
        </div>
        <div className="sup-right">
          <div className="sup-small">Opening Balance Due:</div>
          <strong>{rupees(opening.openingDue)}</strong>
        </div>
      </div>
    );
  } else if (due > 0) {
    banner = (
      <div className="sup-banner sup-banner-red">
        <div className="sup-small">Supplier Outstanding Due:</div>
        <strong className="sup-right">{rupees(due)}</strong>
      </div>
    );
  }

  // The balance is tested against undefined and null rather than for truth, so a balance of 0 is
  // still shown. Text that is not a number becomes NaN and then 0 through `|| 0`.
  const registerLabel = (r: JsonMap) =>
    `${readText(r.register_name) || 'Cash Counter'}${r.current_balance !== undefined && r.current_balance !== null ? ` (${rupees(Number(readText(r.current_balance)) || 0)})` : ''}`;
  const bankLabel = (b: JsonMap) =>
    `${readText(b.bank_name) || 'Bank'}${b.account_number !== undefined && b.account_number !== null ? ` - ${readText(b.account_number)}` : ''}${
      b.current_balance !== undefined && b.current_balance !== null ? ` (${rupees(Number(readText(b.current_balance)) || 0)})` : ''
    }`;
  // A select needs a value that one of its options carries. The chosen id is used only if a row of
  // the list has it; otherwise the first row's id stands in.
  const shownId = (list: JsonMap[], chosen: number | null) =>
    String(chosen !== null && list.some((x) => idOf(x.id) === chosen) ? chosen : idOf(list[0]?.id));

  return (
    <>
      <SheetHeader icon={walletOutline} iconColor="#16A34A" title={openingTarget ? 'Opening Balance Payment' : 'Supplier Bill Payment'} onClose={p.close}>
        <span className="sup-sub">{opening.supplierName}</span>
      </SheetHeader>
      <SheetBody>
        {opening.showTargets ? (
          <>
            <div className="sup-caption">Select Payment Target:</div>
            <div className="sup-row2">
              <button type="button" className={`sup-tile${openingTarget ? ' sup-tile-amber' : ''}`} aria-pressed={openingTarget} onClick={chooseOpening}>
                <strong>Opening Balance</strong>
                <span>Due: {rupees(opening.openingDue)}</span>
              </button>
              <button type="button" className={`sup-tile${!openingTarget ? ' sup-tile-blue' : ''}`} aria-pressed={!openingTarget} onClick={chooseBills}>
                <strong>Purchase Bills Due</strong>
                <span>Due: {rupees(opening.billsDue)}</span>
              </button>
            </div>
          </>
        ) : null}
        {banner}
        <Field label={`Payment Amount (${symbol}) *`} placeholder="0.00" inputMode="decimal" value={amount} onChange={setAmount} />
        <Field label={`Cash Discount / Waiver (${symbol})`} placeholder="0.00" inputMode="decimal" value={discount} onChange={setDiscount} />
        <div className="sup-caption">Payment Channel</div>
        <div className="sup-row2">
          {(['cash', 'bank'] as const).map((c) => (
            <button
              key={c}
              type="button"
              className={`sup-tile${channel === c ? (c === 'cash' ? ' sup-tile-green' : ' sup-tile-blue') : ''}`}
              aria-pressed={channel === c}
              onClick={() => setChannel(c)}
            >
              <strong>{c === 'cash' ? 'Cash' : 'Bank'}</strong>
              {channel === c ? <IonIcon icon={checkmarkCircle} aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
        {channel === 'cash' ? (
          registers.length > 0 ? (
            <div className="sup-select">
              <label htmlFor={registerSelect}>Select Cash Register / Counter *</label>
              <select id={registerSelect} value={shownId(registers, registerId)} onChange={(e) => setRegisterId(Number(e.target.value))}>
                {registers.map((r, i) => (
                  <option key={i} value={String(idOf(r.id))}>
                    {registerLabel(r)}
                  </option>
                ))}
              </select>
            </div>
          ) : (
            <div className="sup-warning">No Cash Counter found. Please add a Cash Counter in Cash &amp; Bank tab before recording cash payments.</div>
          )
        ) : (
          <>
            {banks.length > 0 ? (
              <div className="sup-select">
                <label htmlFor={bankSelect}>Select Bank Account *</label>
                <select id={bankSelect} value={shownId(banks, bankId)} onChange={(e) => setBankId(Number(e.target.value))}>
                  {banks.map((b, i) => (
                    <option key={i} value={String(idOf(b.id))}>
                      {bankLabel(b)}
                    </option>
                  ))}
                </select>
              </div>
            ) : (
              <div className="sup-warning">No Bank Account found. Please add a Bank Account in Cash &amp; Bank tab before recording bank payments.</div>
            )}
            <div className="sup-caption">Bank Transaction Mode:</div>
            <div className="sup-chips">
              {MODES.map(([label, value]) => (
                <PaymentChip key={value} label={label} value={value} selected={bankMode} onSelect={(v) => setBankMode(v as BankMode)} />
              ))}
            </div>
          </>
        )}
        <Field label={referenceLabel(channel, bankMode)} value={reference} onChange={setReference} />
        <Field label="Remarks / Notes" multiline value={notes} onChange={setNotes} />
        <BusyButton label="Record Payment" busy={saving} onClick={() => void record()} color="#16A34A" />
      </SheetBody>
    </>
  );
}

/** Opens the payment sheet and returns at once; `onPaid` runs after a recorded payment. */
export function openSupplierPaymentSheet(
  supplier: JsonMap,
  onPaid: () => void,
  options: { isOpeningBalance?: boolean; purchase?: JsonMap | null } = {},
): void {
  // The promise is dropped on purpose of the immediate return: the outcome reaches the caller
  // through `onPaid`, not through the value given to `close`, which is null after a payment as
  // well as after a cancel.
  void showSheet<true>(
    (close) => (
      <PaymentSheet
        supplier={supplier}
        purchase={options.purchase ?? null}
        isOpeningBalance={options.isOpeningBalance === true}
        onPaid={onPaid}
        close={() => close(null)}
      />
    ),
    { className: 'sup-sheet-90' },
  );
}

/** The hook other screens call ("Pay Due" on a purchase bill). */
export function showSupplierPaymentHook(
  supplier: JsonMap,
  onDone: () => void,
  options: { purchase?: JsonMap; isOpeningBalance?: boolean } = {},
): void {
  // `supplierHooks` resolves the name 'SupplierPaymentSheet.show' to this function after importing
  // the module. `onDone` takes the role of `onPaid`, so it runs after a recorded payment and not
  // when the sheet is merely closed.
  openSupplierPaymentSheet(supplier, onDone, options);
}
