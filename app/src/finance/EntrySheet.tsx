// The voucher entry sheet: one other-income or expense voucher with its date,
// category, amount, the register or bank account it moves and a reference.
import { IonIcon } from '@ionic/react';
import { addDays } from 'date-fns';
import { arrowDown, arrowUp, business, calendarOutline, cashOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { decimalText, parseServerDate, toServerDate } from '../core/format';
import { showSheet } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { showQuickAddBankDialog, showQuickAddCashRegisterDialog } from './AccountForms';
import { showAddCategoryDialog } from './CategoryDialog';
import type { ChoiceStore } from './choiceStore';
import { isSuccess, messageOr, parseAmount, postExpenses, readId, voucherBody, type BankTransactionMode, type EntryType } from './financeApi';
import { accountLabel, categoryLabel, entryDateText, entryProblem, firstId, keepChoice, referenceLabel } from './financeLogic';
import { BLUE, ChoiceField, GREEN, notifyFailure, notifySuccess, pickDay, RED, SaveButton, SheetFrame, TextField, type Choice } from './FinanceParts';

/**
 * entryType is only the starting side, since the user can switch inside the sheet. loadMetadata
 * must resolve after the store has its new lists, because the sheet reads the store right after
 * it.
 */
export interface EntrySheetOptions {
  entryType: EntryType;
  store: ChoiceStore;
  isTabShown: () => boolean;
  loadMetadata: () => Promise<void>;
  loadEntries: () => void;
}

/**
 * The value goes into the voucher and the label onto the chip; the array order is the order of the
 * chips.
 */
const BANK_MODES: readonly { value: BankTransactionMode; label: string }[] = [
  { value: 'upi', label: 'UPI / GPay / PhonePe' },
  { value: 'bank_transfer', label: 'Bank Transfer (NEFT/RTGS)' },
  { value: 'card', label: 'Card / POS' },
  { value: 'cheque', label: 'Cheque' },
];

/**
 * Handed to pickDay beside values from toServerDate, so it has to keep the same text form.
 */
const DATE_MIN = '2020-01-01';

const choices = (list: JsonMap[], label: (r: JsonMap) => string): Choice[] =>
  list.map((r) => ({ value: readId(r.id) ?? 0, label: label(r) }));

/**
 * Fields live in local state, while the category, register and bank lists come from the shared
 * store. save checks both together, posts the voucher, closes the sheet and has the tab reload.
 */
function EntrySheet({ o, close }: { o: EntrySheetOptions; close: (v: boolean | null) => void }) {
  const alive = useAlive();
  // Redraws the sheet when the store changes, for example after a category is appended. get must
  // return the same object until something changes, or React would keep drawing; both functions
  // are passed on their own, so they must work without a receiver.
  const lists = useSyncExternalStore(o.store.subscribe, o.store.get);
  const [entryType, setEntryType] = useState<EntryType>(o.entryType);
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [description, setDescription] = useState('');
  // Has no default, unlike the bank and the register, so a category is always a deliberate choice.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [paymentMode, setPaymentMode] = useState<'cash' | 'bank'>('cash');
  const [bankMode, setBankMode] = useState<BankTransactionMode>('upi');
  // The initialiser runs only on the first drawing and preselects from lists that are already in
  // the store.
  const [bankId, setBankId] = useState<number | null>(() => firstId(o.store.get().banks));
  const [registerId, setRegisterId] = useState<number | null>(() => firstId(o.store.get().registers));
  const [date, setDate] = useState(() => new Date());
  const [saving, setSaving] = useState(false);
  // Stays false until a save finds one of the three fields wrong. The messages are worked out on
  // each drawing, so each one disappears as soon as its field is put right.
  const [showErrors, setShowErrors] = useState(false);
  const listsRequested = useRef(false);

  const income = entryType === 'income';
  const color = income ? GREEN : RED;
  const categories = income ? lists.incomeAccounts : lists.expenseAccounts;

  // The first drawing reloads the tab's lists; a side still without a choice then takes the first record.
  useEffect(() => {
    // The effect depends on o and would run again if the caller passed a new options object; the
    // ref keeps the reload to one per sheet.
    if (listsRequested.current) return;
    listsRequested.current = true;
    void o.loadMetadata().then(() => {
      if (!alive.current) return;
      // Reads the store afresh, because lists in this closure still holds what the first drawing
      // saw.
      const l = o.store.get();
      // The updater form sees the choice as it is now. An account picked while the lists were
      // loading, say 4, stays 4; only null takes the first id.
      setBankId((id) => id ?? firstId(l.banks));
      setRegisterId((id) => id ?? firstId(l.registers));
    });
  }, [o, alive]);

  // A chosen register or account that the lists no longer hold moves to the first record.
  const shownRegister = paymentMode === 'cash' ? keepChoice(lists.registers, registerId) : registerId;
  // Only the visible side is corrected; the other passes through unchanged until its mode is
  // chosen.
  const shownBank = paymentMode === 'bank' ? keepChoice(lists.banks, bankId) : bankId;
  // Copies the correction back to state. With 7 chosen and only 3 and 5 left in the list, the
  // field shows 3 at once, this sets the state to 3, and on the next drawing both agree, so the
  // comparisons stop the cycle.
  useEffect(() => {
    if (shownRegister !== registerId) setRegisterId(shownRegister);
    if (shownBank !== bankId) setBankId(shownBank);
  }, [shownRegister, shownBank, registerId, bankId]);

  const amount = parseAmount(amountText);
  const categoryError = showErrors && categoryId === null ? 'Please select a category' : null;
  // Written as a negation so that NaN fails as well as zero and negative amounts; amount <= 0
  // would let NaN through.
  const amountError = showErrors && !(amount > 0) ? 'Please enter a valid amount' : null;
  const descriptionError = showErrors && description.trim() === '' ? 'Please provide a description or purpose' : null;

  // Income and expense categories are separate lists, so an id from one must not be carried to the
  // other. The amount, description and account stay as entered.
  const switchType = (t: EntryType) => {
    setEntryType(t);
    setCategoryId(null);
  };

  const openDatePicker = async () => {
    const now = new Date();
    // The upper limit counts from today and not from the chosen date: on 10 March 2025 the last
    // day offered is 10 March 2026.
    const picked = await pickDay(toServerDate(date), DATE_MIN, toServerDate(addDays(now, 365)));
    // A picker closed without a choice, or a text that does not parse, gives null and the date
    // stays as it was.
    const d = picked ? parseServerDate(picked) : null;
    if (d && alive.current) setDate(d);
  };

  const save = async () => {
    // Uses the corrected ids, so the account sent is the one on screen even if the state has not
    // caught up. The same object is checked and then posted.
    const state = { entryType, categoryId, amount, description, paymentMode, registerId: shownRegister, bankId: shownBank };
    // Turns on the messages under the category, amount and description fields. Other problems that
    // entryProblem finds, such as with the account, appear only in the notice.
    if (categoryId === null || !(amount > 0) || description.trim() === '') setShowErrors(true);
    const problem = entryProblem(state, lists);
    if (problem !== null) {
      notifyFailure(problem);
      return;
    }
    setSaving(true);
    // The non-null mark on categoryId relies on entryProblem having refused a null category above.
    const reply = await postExpenses(voucherBody({ ...state, categoryId: categoryId!, bankMode, reference, date }));
    // The sheet stays open with its input, so the user can correct it and save again.
    if (!isSuccess(reply)) {
      if (alive.current) setSaving(false);
      if (o.isTabShown()) notifyFailure(messageOr(reply, 'Failed to record entry'));
      return;
    }
    // The two checks differ: with the tab gone nothing more happens, but if only the sheet was
    // closed during the request, the notice and the reloads still run.
    if (!o.isTabShown()) return;
    if (alive.current) close(true);
    // income and amount belong to the drawing in which the button was tapped, so the notice names
    // what was sent even if a field was edited during the wait.
    notifySuccess(`${income ? 'Other Income' : 'Expense'} of ₹${decimalText(amount)} recorded!`);
    o.loadEntries();
    void o.loadMetadata();
  };

  // isIncome is fixed when the dialog opens. The alive test keeps a late answer from setting state
  // on a closed sheet.
  const addCategory = () =>
    void showAddCategoryDialog({
      isIncome: income,
      store: o.store,
      isTabShown: o.isTabShown,
      onCreated: (id) => alive.current && setCategoryId(id),
    });
  // The new id should be in the lists by the time it is set here; otherwise the correction above
  // would move the choice to the first register.
  const addCounter = () =>
    void showQuickAddCashRegisterDialog({
      isTabShown: o.isTabShown,
      loadMetadata: o.loadMetadata,
      onCreated: (id) => alive.current && setRegisterId(id),
    });
  // The same holds for a new bank account and the bank list.
  const addBank = () =>
    void showQuickAddBankDialog({
      isTabShown: o.isTabShown,
      loadMetadata: o.loadMetadata,
      onCreated: (id) => alive.current && setBankId(id),
    });

  // The mode tiles append 14 to GREEN and BLUE as an alpha value, 20 of 255 or about 8 percent, so
  // both constants must stay six-digit hex colours.
  return (
    <SheetFrame
      icon={income ? arrowDown : arrowUp}
      color={color}
      title={income ? 'Add Other Income' : 'Add Expense Entry'}
      subtitle={income ? 'Record indirect revenue or receipt' : 'Record workshop operational cost'}
      onClose={() => close(null)}
      extraPadding={20}
    >
      <div className="fin-type-switch" role="radiogroup" aria-label="Entry type">
        {(
          [
            ['expense', 'Expense', RED],
            ['income', 'Other Income', GREEN],
          ] as const
        ).map(([t, label, c]) => (
          <button key={t} type="button" role="radio" aria-checked={entryType === t}
            className="fin-type-half" style={entryType === t ? { background: c, color: '#FFFFFF' } : undefined}
            onClick={() => switchType(t)}>
            {label}
          </button>
        ))}
      </div>

      <button type="button" className="fin-date-tile" onClick={() => void openDatePicker()}>
        <IonIcon icon={calendarOutline} style={{ color }} aria-hidden="true" />
        <span>
          <span className="fin-figure-label">Date *</span>
          <span className="fin-date-text">{entryDateText(date, new Date())}</span>
        </span>
      </button>

      <div>
        <div className="fin-label-row">
          <span className="fin-label">{income ? 'Income Category *' : 'Expense Category *'}</span>
          <button type="button" className="fin-link" style={{ color }} onClick={addCategory}>
            + Add Category
          </button>
        </div>
        <ChoiceField
          ariaLabel={income ? 'Income Category *' : 'Expense Category *'}
          placeholder={income ? 'Select Income Category' : 'Select Expense Category'}
          value={categoryId}
          choices={choices(categories, categoryLabel)}
          onChange={setCategoryId}
          error={categoryError}
        />
      </div>

      <TextField label="Amount (₹) *" icon={cashOutline} inputMode="decimal" large value={amountText} onChange={setAmountText}
        error={amountError} accent={color} />

      <div>
        <div className="fin-label">Payment Mode *</div>
        <div className="fin-row2">
          <button type="button" role="radio" aria-checked={paymentMode === 'cash'} className="fin-mode-tile"
            style={paymentMode === 'cash' ? ({ borderColor: GREEN, background: `${GREEN}14`, color: GREEN } as CSSProperties) : undefined}
            onClick={() => setPaymentMode('cash')}>
            <IonIcon icon={cashOutline} aria-hidden="true" />
            Cash Counter
          </button>
          <button type="button" role="radio" aria-checked={paymentMode === 'bank'} className="fin-mode-tile"
            style={paymentMode === 'bank' ? ({ borderColor: BLUE, background: `${BLUE}14`, color: BLUE } as CSSProperties) : undefined}
            onClick={() => setPaymentMode('bank')}>
            <IonIcon icon={business} aria-hidden="true" />
            Bank Account
          </button>
        </div>
      </div>

      {paymentMode === 'cash' ? (
        <div className="fin-box">
          <div className="fin-label-row">
            <span className="fin-label">Select Cash Register / Counter *</span>
            <button type="button" className="fin-link" style={{ color: GREEN }} onClick={addCounter}>
              + Add Counter
            </button>
          </div>
          {lists.registers.length === 0 ? (
            <div className="fin-note-red">No Cash Register found. Tap &quot;+ Add Counter&quot; above to create one.</div>
          ) : (
            <ChoiceField ariaLabel="Select Cash Register / Counter *" value={shownRegister} choices={choices(lists.registers, (r) => accountLabel(r, 'cash'))}
              onChange={setRegisterId} />
          )}
        </div>
      ) : (
        <div className="fin-box">
          <div className="fin-label-row">
            <span className="fin-label">Select Bank Account *</span>
            <button type="button" className="fin-link" style={{ color: BLUE }} onClick={addBank}>
              + Add Bank
            </button>
          </div>
          {lists.banks.length === 0 ? (
            <div className="fin-note-red">No Bank Account found. Tap &quot;+ Add Bank&quot; above to create one.</div>
          ) : (
            <ChoiceField ariaLabel="Select Bank Account *" value={shownBank} choices={choices(lists.banks, (r) => accountLabel(r, 'bank'))}
              onChange={setBankId} />
          )}
          <div className="fin-label">Bank Transaction Mode</div>
          <div className="fin-chip-wrap" role="radiogroup" aria-label="Bank Transaction Mode">
            {BANK_MODES.map((m) => (
              <button key={m.value} type="button" role="radio" aria-checked={bankMode === m.value}
                className={`fin-chip${bankMode === m.value ? ' fin-chip-blue' : ''}`} onClick={() => setBankMode(m.value)}>
                {m.label}
              </button>
            ))}
          </div>
        </div>
      )}

      <TextField label={referenceLabel(paymentMode, bankMode)} icon={pricetagOutline} value={reference} onChange={setReference} />
      <TextField
        label="Description / Purpose *"
        placeholder={income ? 'e.g. Towing charges, Scrap metal sale' : 'e.g. Workshop electricity bill, Tool purchase'}
        value={description}
        onChange={setDescription}
        error={descriptionError}
      />
      <SaveButton label={income ? 'Save Other Income' : 'Save Expense'} busy={saving} color={color} onClick={() => void save()} />
    </SheetFrame>
  );
}

/** Opens the entry sheet over the income and expense tab. */
export function openEntrySheet(o: EntrySheetOptions): void {
  // The sheet's result is not used: save itself triggers the notice and the reloads, so the caller
  // has nothing to wait for.
  void showSheet<boolean>((close) => <EntrySheet o={o} close={close} />, { className: 'fin-sheet-fit' });
}
