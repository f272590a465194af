// The contra transfer sheet: moves money between the workshop's own cash
// registers and bank accounts with one contra voucher.
import { cashOutline, swapHorizontal } from 'ionicons/icons';
import { useState } from 'react';
import { decimalText } from '../core/format';
import { showSheet } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { isSuccess, messageOr, parseAmount, postFinance, readId, transferBody, type Book } from './financeApi';
import { accountLabel, TRANSFER_MODES, transferProblem, transferSides, type TransferChoice, type TransferMode } from './financeLogic';
import { ChoiceField, notifyFailure, notifyPlain, notifySuccess, SaveButton, SheetFrame, TextField, VIOLET, type Choice } from './FinanceParts';

/**
 * The lists are the ones the tab held when it opened the sheet; the sheet does not fetch them, and
 * books are refreshed only through onSaved.
 */
export interface TransferSheetOptions {
  registers: JsonMap[];
  banks: JsonMap[];
  /** Whether the cash and bank tab is still shown. */
  isTabShown: () => boolean;
  /** The tab's reload, run (not awaited) after the voucher is booked. */
  onSaved: () => void;
}

/**
 * Ids may come as numbers or as text, so readId brings them to the number form that ChoiceField
 * compares with: '5' and 5 both give 5.
 */
const choicesOf = (list: JsonMap[], kind: Book): Choice[] =>
  list.map((r) => ({ value: readId(r.id) ?? 0, label: accountLabel(r, kind) }));

/**
 * Mode, both book types and both chosen ids live in one choice object, so a change of mode
 * replaces them together and no render sees a cash id beside a bank list. Save checks the form,
 * posts it, and only then closes the sheet.
 */
function TransferSheet({ o, close }: { o: TransferSheetOptions; close: (saved: boolean | null) => void }) {
  const alive = useAlive();
  // Passed as a function so that the starting sides are worked out once, on the first render, and
  // not on every key press.
  const [choice, setChoice] = useState<TransferChoice>(() => transferSides('cash_to_bank', o.registers, o.banks));
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('Contra Transfer');
  const [saving, setSaving] = useState(false);

  // Builds the choice afresh from the mode and the lists, so accounts picked by hand before the
  // switch are discarded.
  const updateMode = (mode: TransferMode) => setChoice(transferSides(mode, o.registers, o.banks));
  const listOf = (type: Book) => (type === 'cash' ? choicesOf(o.registers, 'cash') : choicesOf(o.banks, 'bank'));

  const save = async () => {
    // The check below sees the parsed number, not the typed text: 'abc' and '1,000' both arrive
    // there as 0.
    const amount = parseAmount(amountText);
    const problem = transferProblem(choice, amount);
    if (problem !== null) {
      notifyPlain(problem);
      return;
    }
    // Set only after the check has passed, so a form that was stopped keeps its button usable.
    setSaving(true);
    const reply = await postFinance(transferBody({ ...choice, amount, reference, notes }));
    if (!isSuccess(reply)) {
      // Reached only on failure, to allow another try. After a booked voucher the button stays
      // busy, so the same transfer is not sent twice while the sheet closes.
      if (alive.current) setSaving(false);
      // Asks about the tab and not the sheet: if the user closed the sheet while the request ran,
      // the failure is still announced as long as the tab is there.
      if (o.isTabShown()) notifyFailure(messageOr(reply, 'Transfer failed'));
      return;
    }
    // With the tab gone there is nobody to notify and nothing to reload, so the steps below are
    // skipped, although the voucher exists on the server.
    if (!o.isTabShown()) return;
    // The voucher is booked even when the sheet was closed meanwhile: the tab still hears of it.
    if (alive.current) close(true);
    notifySuccess(messageOr(reply, `Contra Voucher generated for ₹${decimalText(amount)}!`));
    o.onSaved();
  };

  return (
    <SheetFrame
      icon={swapHorizontal}
      color={VIOLET}
      title="Contra Fund Transfer"
      subtitle="Official contra voucher in general ledger"
      onClose={() => close(null)}
    >
      <hr className="fin-divider" />
      <div className="fin-label">Transfer Type (Contra)</div>
      <div className="fin-chip-row" role="radiogroup" aria-label="Transfer Type (Contra)">
        {TRANSFER_MODES.map((m) => (
          <button
            key={m.key}
            type="button"
            role="radio"
            aria-checked={choice.mode === m.key}
            className={`fin-chip${choice.mode === m.key ? ' fin-chip-violet' : ''}`}
            onClick={() => updateMode(m.key)}
          >
            {m.label}
          </button>
        ))}
      </div>
      <ChoiceField
        label={`From: ${choice.fromType === 'cash' ? 'Cash Counter' : 'Source Bank Account'}`}
        value={choice.fromId}
        choices={listOf(choice.fromType)}
        onChange={(v) => setChoice((c) => ({ ...c, fromId: v }))}
      />
      <ChoiceField
        label={`To: ${choice.toType === 'cash' ? 'Cash Counter' : 'Destination Bank Account'}`}
        value={choice.toId}
        choices={listOf(choice.toType)}
        onChange={(v) => setChoice((c) => ({ ...c, toId: v }))}
      />
      <TextField label="Transfer Amount (₹) *" icon={cashOutline} inputMode="decimal" large value={amountText} onChange={setAmountText} accent={VIOLET} />
      <TextField label="Reference # / Cheque No." value={reference} onChange={setReference} />
      <TextField label="Notes / Purpose" value={notes} onChange={setNotes} />
      <SaveButton label="Create Contra Voucher" busy={saving} color={VIOLET} onClick={() => void save()} />
    </SheetFrame>
  );
}

/** Opens the contra sheet over the cash and bank tab; resolves true after a booked voucher, null when closed. */
export function showTransferSheet(o: TransferSheetOptions): Promise<boolean | null> {
  // The two breakpoints leave just fully open and dismissed, with no resting place at half height.
  return showSheet<boolean>((close) => <TransferSheet o={o} close={close} />, { className: 'fin-sheet-tall', breakpoints: [0, 1] });
}
