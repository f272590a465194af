// The salary payout and staff advance sheets: a member, an amount, and the
// register or bank account the money is paid from.
import { IonIcon, IonToggle } from '@ionic/react';
import { businessOutline, cashOutline, checkmarkCircle, walletOutline, cardOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showSheet, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { advanceBody, postHrm, salaryBody, type MoneyChannel } from './staffApi';
import { Field, ModalChip, SaveButton, SheetBody, SheetHeader } from './StaffParts';
import {
  amountOf,
  bankEntry,
  defaultRegister,
  integerId,
  payoutButtonLabel,
  payoutFigures,
  readAmount,
  rupees,
  salaryAmountOutOfRange,
  staffEntry,
  startId,
  syncedAmount,
  type EmployeeRecord,
} from './staffRecords';

/**
 * What the tab hands to either money sheet. The lists are a snapshot: a reload of the tab does not
 * reach a sheet that is already open.
 */
export interface MoneySheetContext {
  /** The active staff records, taken when the sheet opens. */
  employees: EmployeeRecord[];
  /**
   * May be empty, as may the banks; the sheet then shows a red note in place of the picker, and
   * accountRefusal blocks a payment from that kind of account.
   */
  registers: JsonMap[];
  banks: JsonMap[];
  /**
   * Read again after the request, not copied at the start, so it tells whether the tab is still
   * there when the reply comes.
   */
  tabShown: { readonly current: boolean };
  /**
   * Called after a successful save, so the tab's cards and counters take in the payment.
   */
  reload: () => void;
}

const RED = '#EF4444';
const GREEN = '#10B981';
/**
 * The values double as the keys of REFERENCE below, so a new mode needs an entry there as well.
 */
const MODES = [
  { label: 'UPI / GPay', value: 'upi' },
  { label: 'Bank Transfer', value: 'bank_transfer' },
  { label: 'Cheque', value: 'cheque' },
] as const;
const CHOOSE_REGISTER = 'Please select a valid Cash Counter. Add one first if none exists.';
const CHOOSE_BANK = 'Please select a valid Bank Account. Add one first if none exists.';

/**
 * Fills in a register and a bank from the start, so switching the account kind usually needs no
 * further choice. The mode is set even though cash is selected, because the advance sheet looks up
 * its reference label by mode on every redraw.
 */
function openingChannel(ctx: MoneySheetContext): MoneyChannel {
  return { kind: 'cash', mode: 'upi', registerId: startId(defaultRegister(ctx.registers)), bankId: startId(ctx.banks[0]) };
}

/**
 * Options carry the position in the list and not the id, so members with a missing or repeated id
 * can still be told apart: value "2" picks the third entry. The selected member must be one of the
 * listed objects, as indexOf compares by identity.
 */
function StaffPicker(p: { employees: EmployeeRecord[]; selected: EmployeeRecord; onPick: (row: EmployeeRecord) => void }) {
  return (
    <label className="hrm-label">
      Select Employee *
      <select value={p.employees.indexOf(p.selected)} onChange={(e) => p.onPick(p.employees[Number(e.target.value)]!)}>
        {p.employees.map((row, i) => (
          <option key={`${readText(row.id)}-${i}`} value={i}>{staffEntry(row)}</option>
        ))}
      </select>
    </label>
  );
}

/** The account kind chips, the register or bank account picker and the transaction-mode chips. */
function AccountChannel(p: {
  /**
   * Holds no state: each choice goes up through onChange as a complete new channel, and the sheet
   * passes it back down.
   */
  ctx: MoneySheetContext;
  channel: MoneyChannel;
  onChange: (c: MoneyChannel) => void;
  /**
   * Completes the sentence in the red notes, for example "before disbursing cash advances".
   */
  what: 'salary' | 'advances';
  /**
   * Extra fields drawn under the transaction modes, and so just for a bank payment; the advance
   * sheet puts its reference field here.
   */
  children?: React.ReactNode;
}) {
  const { ctx, channel } = p;
  // Lays one change over the current channel and leaves the rest. Tapping Bank and then Cash again
  // therefore brings back the register chosen before.
  const set = (change: Partial<MoneyChannel>) => p.onChange({ ...channel, ...change });
  const kinds = [
    { kind: 'cash' as const, label: 'Cash', icon: cashOutline, tint: '#ECFDF5', color: '#059669' },
    { kind: 'bank' as const, label: 'Bank', icon: businessOutline, tint: '#EFF6FF', color: '#2563EB' },
  ];
  // An index of -1, when the chosen id is not in the list, selects a hidden blank option, so the
  // picker does not seem to have an account chosen that the channel lacks.
  const registerIndex = ctx.registers.findIndex((r) => integerId(r.id) === channel.registerId);
  const bankIndex = ctx.banks.findIndex((b) => integerId(b.id) === channel.bankId);
  return (
    <>
      <div className="hrm-label">Disbursement Account</div>
      <div className="hrm-account-kinds" role="radiogroup" aria-label="Disbursement Account">
        {kinds.map((k) => {
          const on = channel.kind === k.kind;
          return (
            <button key={k.kind} type="button" role="radio" aria-checked={on} className="hrm-kind"
              style={{ background: on ? k.tint : '#FFFFFF', borderColor: on ? k.color : '#E2E8F0' }}
              onClick={() => set({ kind: k.kind })}>
              <IonIcon icon={k.icon} style={{ color: k.color }} aria-hidden="true" />
              <span style={{ flex: 1, textAlign: 'left' }}>{k.label}</span>
              {on ? <IonIcon icon={checkmarkCircle} style={{ color: k.color }} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
      {channel.kind === 'bank' ? (
        <>
          {ctx.banks.length > 0 ? (
            <label className="hrm-label">
              Select Bank Account *
              <select value={bankIndex < 0 ? '' : bankIndex} onChange={(e) => set({ bankId: integerId(ctx.banks[Number(e.target.value)]!.id) ?? 0 })}>
                {bankIndex < 0 ? <option value="" disabled hidden /> : null}
                {ctx.banks.map((b, i) => (
                  <option key={`${readText(b.id)}-${i}`} value={i}>{bankEntry(b)}</option>
                ))}
              </select>
            </label>
          ) : (
            <div className="hrm-red-note">
              {`No Bank Account found. Please add a Bank Account in Cash & Bank tab before disbursing bank ${p.what}.`}
            </div>
          )}
          <div className="hrm-label">Transaction Mode</div>
          <div className="hrm-modal-chips">
            {MODES.map((m) => (
              <ModalChip key={m.value} label={m.label} value={m.value} current={channel.mode} onTap={(mode) => set({ mode })} />
            ))}
          </div>
          {p.children}
        </>
      ) : ctx.registers.length > 0 ? (
        <label className="hrm-label">
          Select Cash Counter *
          <select value={registerIndex < 0 ? '' : registerIndex}
            onChange={(e) => set({ registerId: integerId(ctx.registers[Number(e.target.value)]!.id) ?? 0 })}>
            {registerIndex < 0 ? <option value="" disabled hidden /> : null}
            {ctx.registers.map((r, i) => (
              <option key={`${readText(r.id)}-${i}`} value={i}>{r.register_name === undefined || r.register_name === null ? 'Register' : readText(r.register_name)}</option>
            ))}
          </select>
        </label>
      ) : (
        <div className="hrm-red-note">
          {`No Cash Counter found. Please add a Cash Register in Cash & Bank tab before disbursing cash ${p.what}.`}
        </div>
      )}
    </>
  );
}

/** The account message when money is paid without a loaded and chosen account; null when one is chosen. */
function accountRefusal(ctx: MoneySheetContext, c: MoneyChannel): string | null {
  // Looks just at the kind in use, so a missing bank account does not hold up a cash payment. The
  // list is checked as well as the id, since an id alone does not show that accounts were loaded.
  if (c.kind === 'cash') return ctx.registers.length === 0 || c.registerId === null ? CHOOSE_REGISTER : null;
  return ctx.banks.length === 0 || c.bankId === null ? CHOOSE_BANK : null;
}

/**
 * Member, amount text and the deduct switch are the inputs; the figures on screen are worked out
 * from them on each redraw and not stored, so they cannot drift apart. Choosing a member or moving
 * the switch writes a new amount, which the user can then edit.
 */
function PaySalarySheet({ ctx, first, close }: { ctx: MoneySheetContext; first: EmployeeRecord; close: Close<boolean> }) {
  const alive = useAlive();
  const [member, setMember] = useState(first);
  // The switch starts on when the member has an advance above zero, and the amount below is
  // prefilled by the same test. The two have to agree, or the first figures would not match the
  // switch.
  const [deduct, setDeduct] = useState(amountOf(first, 'active_advance') > 0);
  const [amountText, setAmountText] = useState(() => syncedAmount(first, amountOf(first, 'active_advance') > 0));
  const [notes, setNotes] = useState('Salary Disbursed');
  // Built by a function, so the opening account is worked out on the first draw and later redraws
  // keep the user's choice.
  const [channel, setChannel] = useState(() => openingChannel(ctx));
  const [saving, setSaving] = useState(false);
  // Works from the raw text, so the balance, the advice line and the button label follow each key
  // press.
  const f = payoutFigures(member, amountText, deduct);

  // The new switch position is kept in a local value because the state does not change until the
  // next redraw; reading deduct here would give the previous member's setting. A typed amount is
  // replaced, while notes and account stay.
  const pick = (row: EmployeeRecord) => {
    const on = amountOf(row, 'active_advance') > 0;
    setMember(row);
    setDeduct(on);
    setAmountText(syncedAmount(row, on));
  };
  // Writes the amount afresh for the new switch position, so an amount typed by hand is lost when
  // the switch moves.
  const flip = (on: boolean) => {
    setDeduct(on);
    setAmountText(syncedAmount(member, on));
  };

  const save = async () => {
    const amount = readAmount(amountText);
    // An amount of 0 is allowed when an advance is being deducted, as the salary can be used up by
    // it: 0 with a deduction of 500 passes, 0 with no deduction is refused.
    if (salaryAmountOutOfRange(amountText) || (amount <= 0 && f.deduction <= 0)) {
      Snack.show({ message: 'Please enter a valid salary amount.' });
      return;
    }
    // The account matters just when money is paid out. A settlement by deduction alone goes
    // through even if no register or bank exists.
    if (amount > 0) {
      const refused = accountRefusal(ctx, channel);
      if (refused) {
        Snack.show({ message: refused, kind: 'error', background: RED });
        return;
      }
    }
    // Set before the request so the save button shows that it is busy. A success does not reset
    // it, because the sheet closes.
    setSaving(true);
    // Sends the member's advance figure together with the deduct switch, not the deduction shown
    // in the panel.
    const reply = await postHrm(salaryBody({ member, amount, channel, deduct, advance: f.advance, notes }));
    if (reply.success !== true) {
      // A refusal leaves the sheet open with its entries, and the button works again for another
      // try.
      if (alive.current) setSaving(false);
      // The message needs both the sheet and the tab to be there still, so a late failure does not
      // appear over another screen.
      if (ctx.tabShown.current && alive.current) {
        Snack.show({ message: readText(reply.message) || 'Failed to disburse salary', kind: 'error', background: RED });
      }
      return;
    }
    // From here on the payment is recorded; closing, message and reload follow while both sheet
    // and tab remain.
    if (!alive.current || !ctx.tabShown.current) return;
    close(true);
    Snack.show({ message: readText(reply.message) || 'Salary payment recorded!', kind: 'success', background: GREEN });
    ctx.reload();
  };

  const adviceColor = f.full ? '#059669' : '#D97706';
  return (
    <>
      <SheetHeader icon={walletOutline} iconColor="#7C3AED" title="Disburse Staff Salary" onClose={() => close(null)} />
      <SheetBody>
        <StaffPicker employees={ctx.employees} selected={member} onPick={pick} />
        <div className="hrm-figures" aria-label="Salary figures">
          <div className="hrm-figure">
            <div className="hrm-figure-label">Pending Balance</div>
            <div className="hrm-figure-value" style={{ color: '#D97706' }}>{rupees(f.due)}</div>
          </div>
          <div className="hrm-figure">
            <div className="hrm-figure-label">Advance Taken</div>
            <div className="hrm-figure-value" style={{ color: f.advance > 0 ? '#DC2626' : '#64748B' }}>{rupees(f.advance)}</div>
          </div>
          <div className="hrm-figure">
            <div className="hrm-figure-label">After This Pay</div>
            <div className="hrm-figure-value" style={{ color: f.remainder === 0 ? '#059669' : '#D97706' }}>{rupees(f.remainder)}</div>
          </div>
        </div>
        {f.advance > 0 ? (
          <div className="hrm-panel" style={{ background: '#F5F3FF', border: '1px solid #DDD6FE' }}>
            <div className="hrm-row">
              <div className="hrm-grow">
                <div className="hrm-row" style={{ gap: 6 }}>
                  <strong>Deduct Active Advance</strong>
                  <span className="hrm-badge" style={{ background: '#FEE2E2', color: '#B91C1C' }}>{`Advance: ${rupees(f.advance)}`}</span>
                </div>
                <div className="hrm-sub">{`Deducts ${rupees(f.deduction)} advance • Net Payable: ${rupees(f.net)}`}</div>
              </div>
              <IonToggle aria-label="Deduct Active Advance" checked={deduct} onIonChange={(e) => flip(e.detail.checked)} />
            </div>
            {deduct ? (
              <div style={{ borderTop: '1px solid #DDD6FE', paddingTop: 6 }}>
                <div>{`Salary: ${rupees(f.due)}  −  Advance: ${rupees(f.deduction)}`}</div>
                <div style={{ color: '#059669', fontWeight: 700 }}>{`Payable: ${rupees(f.net)}`}</div>
              </div>
            ) : null}
          </div>
        ) : null}
        <Field label="Payout Amount (₹) *" icon={cashOutline} hint="0.00" inputmode="decimal" value={amountText} onChange={setAmountText} />
        {f.due > 0 && f.settled > 0 ? (
          <div className="hrm-row" style={{ color: adviceColor, fontWeight: 700, fontSize: 13 }} data-testid="payout-status">
            <span className="hrm-grow">{f.full ? 'Full Balance Settlement' : `Partial Payout: ${rupees(f.settled)}`}</span>
            <span>{`Remaining Due: ${rupees(f.remainder)}`}</span>
          </div>
        ) : null}
        <AccountChannel ctx={ctx} channel={channel} onChange={setChannel} what="salary" />
        <Field label="Voucher Notes / Reference" icon={cardOutline} value={notes} onChange={setNotes} />
        <SaveButton label={payoutButtonLabel(f)} color="#7C3AED" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/**
 * Label and hint of the reference field for each transaction mode, looked up directly by the
 * channel's mode.
 */
const REFERENCE = {
  upi: { label: 'UPI Reference / UTR #', hint: 'e.g. 12-digit UTR' },
  cheque: { label: 'Cheque Number', hint: 'e.g. Cheque number' },
  bank_transfer: { label: 'NEFT / Transfer Ref #', hint: 'e.g. Reference code' },
} as const;

/**
 * Follows the same steps as the payout sheet, but the amount starts empty and there are no derived
 * figures: the advance and basic salary shown are read straight from the chosen member.
 */
function AdvanceSheet({ ctx, close }: { ctx: MoneySheetContext; close: Close<boolean> }) {
  const alive = useAlive();
  // Relies on openAddAdvanceSheet having turned away an empty list; without that check there would
  // be no first member to show.
  const [member, setMember] = useState(ctx.employees[0]!);
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('Staff Advance');
  const [reference, setReference] = useState('');
  const [channel, setChannel] = useState(() => openingChannel(ctx));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const amount = readAmount(amountText);
    // Written as a negated test so that NaN is refused too; a test for amount <= 0 would let it
    // through.
    if (!(amount > 0)) {
      Snack.show({ message: 'Please enter a valid advance amount.' });
      return;
    }
    // Unlike the payout, an advance always needs an account, since the amount is above zero by
    // now.
    const refused = accountRefusal(ctx, channel);
    if (refused) {
      Snack.show({ message: refused, kind: 'error', background: RED });
      return;
    }
    setSaving(true);
    const reply = await postHrm(advanceBody({ member, amount, channel, reference, reason }));
    if (reply.success !== true) {
      // Frees the button for another try, but not when the sheet has been closed during the
      // request.
      if (alive.current) setSaving(false);
      if (ctx.tabShown.current && alive.current) {
        Snack.show({ message: readText(reply.message) || 'Failed to record advance', kind: 'error', background: RED });
      }
      return;
    }
    // The reload refreshes the member's existing advance on the tab, so it waits until the server
    // has confirmed.
    if (!alive.current || !ctx.tabShown.current) return;
    close(true);
    Snack.show({ message: readText(reply.message) || 'Advance recorded!', kind: 'success', background: GREEN });
    ctx.reload();
  };

  // Follows the chosen mode, while the reference text is separate state and stays when the mode
  // changes.
  const ref = REFERENCE[channel.mode];
  return (
    <>
      <SheetHeader icon={cashOutline} iconColor="#D97706" title="Give Staff Advance" onClose={() => close(null)} />
      <SheetBody>
        <StaffPicker employees={ctx.employees} selected={member} onPick={setMember} />
        <div className="hrm-strip" style={{ background: '#FFFBEB', border: '1px solid #FDE68A' }}>
          <strong style={{ color: '#B45309' }}>{`Existing Advance: ${rupees(amountOf(member, 'active_advance'))}`}</strong>
          <span className="hrm-end" style={{ color: '#64748B' }}>{`Basic Salary: ${rupees(amountOf(member, 'basic_salary'))}`}</span>
        </div>
        <Field label="Advance Amount (₹) *" icon={cashOutline} hint="0.00" inputmode="numeric" value={amountText} onChange={setAmountText} />
        <AccountChannel ctx={ctx} channel={channel} onChange={setChannel} what="advances">
          <Field label={ref.label} icon={cardOutline} hint={ref.hint} value={reference} onChange={setReference} />
        </AccountChannel>
        <Field label="Reason / Purpose" icon={cardOutline} value={reason} onChange={setReason} />
        <SaveButton label="Disburse Advance" color="#D97706" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the payout sheet on the given member when active, else on the first active one; returns at once. */
export function openPaySalarySheet(ctx: MoneySheetContext, record?: EmployeeRecord): void {
  // Stops here because the sheet needs a member to start with; the lookup below counts on at least
  // one.
  if (ctx.employees.length === 0) {
    Snack.show({ message: 'No active employees available for salary payout.' });
    return;
  }
  // The test is by identity, so a record from before a reload, or a copy of one, is not found and
  // the sheet opens on the first member instead.
  const first = record && ctx.employees.includes(record) ? record : ctx.employees[0]!;
  void showSheet<boolean>((close) => <PaySalarySheet ctx={ctx} first={first} close={close} />, { className: 'hrm-sheet' });
}

/**
 * Takes no member: the sheet starts on the first active one and the user picks from there. An
 * empty list gives a message and no sheet, which AdvanceSheet depends on.
 */
export function openAddAdvanceSheet(ctx: MoneySheetContext): void {
  if (ctx.employees.length === 0) {
    Snack.show({ message: 'No active employees found to give advance.' });
    return;
  }
  void showSheet<boolean>((close) => <AdvanceSheet ctx={ctx} close={close} />, { className: 'hrm-sheet' });
}
