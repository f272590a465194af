// The receive payment sheet's rules: the checks of an entry against the due,
// the quick amounts, the account selections after a load, and the request body.
import { bool, readNumber, readText, type JsonMap } from '../core/records';

export type PaymentMode = 'cash' | 'bank';
export type BankSubtype = 'upi' | 'bank_transfer' | 'card' | 'cheque';

/** A field's text trimmed and read as a decimal; empty or unreadable as 0. */
export function fieldAmount(text: string): number {
  return readNumber(text.trim(), 0);
}

export interface PaymentEntry {
  amount: number;
  discount: number;
  /** The advance applied (0 while the switch is off). */
  advance: number;
  due: number;
  mode: PaymentMode;
  hasBank: boolean;
  hasRegister: boolean;
}

export interface PaymentRefusal {
  message: string;
  /** Red snack bar, else the default colour. */
  red: boolean;
}

const two = (n: number) => n.toFixed(2);

/** The first check an entry fails, or null when it may be sent. */
export function checkPayment(e: PaymentEntry): PaymentRefusal | null {
  if (e.amount < 0 || e.discount < 0 || e.advance < 0) return { message: 'Please enter a valid amount or discount.', red: false };
  if (e.amount <= 0 && e.discount <= 0 && e.advance <= 0) return { message: 'Please enter a valid amount or discount.', red: false };
  if (e.due > 0 && e.discount >= e.due) {
    return { message: `Discount (₹${two(e.discount)}) cannot be equal to or greater than the due amount of ₹${two(e.due)}.`, red: true };
  }
  // Also when nothing is due: any payment is then more than the due.
  if (e.amount + e.discount + e.advance > e.due + 0.01 + 1e-9) {
    return {
      message: `Total payment (₹${two(e.amount)}) + discount (₹${two(e.discount)}) cannot exceed invoice due of ₹${two(Math.max(e.due, 0))}.`,
      red: true,
    };
  }
  if (e.amount > 0 && e.mode === 'bank' && !e.hasBank) {
    return { message: 'Please select a valid Bank Account. Add one first if none exists.', red: true };
  }
  if (e.amount > 0 && e.mode === 'cash' && !e.hasRegister) {
    return { message: 'Please select a valid Cash Counter. Add one first if none exists.', red: true };
  }
  return null;
}

/** The rest to collect after the advance, never below 0. */
export function restToCollect(due: number, advance: number): number {
  return Math.max(0, due - advance);
}

/** The quick chips: Full always, Half only when the due itself is above 1000. */
export function quickChips(due: number, advance: number): Array<{ label: string; value: string }> {
  const rest = restToCollect(due, advance);
  const chips = [{ label: `Full (₹${Math.round(rest)})`, value: rest.toFixed(2) }];
  if (due > 1000) chips.push({ label: `Half (₹${Math.round(rest / 2)})`, value: (rest / 2).toFixed(2) });
  return chips;
}

const idOf = (record: JsonMap | undefined): number | null => {
  if (!record) return null;
  const n = readNumber(readText(record.id), Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : null;
};

/** After each load: the first bank account, and the default register, else the first. */
export function initialSelections(banks: JsonMap[], registers: JsonMap[]): { bankId: number | null; registerId: number | null } {
  const register = registers.find((r) => bool(r, 'is_default')) ?? registers[0];
  return { bankId: banks.length > 0 ? idOf(banks[0]) : null, registerId: registers.length > 0 ? idOf(register) : null };
}

/** What switching the advance on applies: the smaller of the due and the available advance. */
export function advanceToApply(due: number, available: number): number {
  return Math.max(0, Math.min(due, available));
}

export function bankLabel(bank: JsonMap): string {
  const name = bank.bank_name === undefined || bank.bank_name === null ? 'Bank' : readText(bank.bank_name);
  const number = bank.account_number;
  return number === undefined || number === null ? name : `${name} - ${readText(number)}`;
}

export const REFERENCE_FIELDS: Record<BankSubtype, { label: string; hint: string }> = {
  upi: { label: 'UPI Transaction ID / Ref #', hint: 'e.g. 12-digit UTR number' },
  bank_transfer: { label: 'Bank Transfer Reference / UTR', hint: 'e.g. UTR / Reference code' },
  card: { label: 'Card Auth / POS Ref', hint: 'e.g. UTR / Reference code' },
  cheque: { label: 'Cheque Number', hint: 'e.g. Cheque number' },
};

export interface PaymentForm {
  invoice: JsonMap;
  amountText: string;
  discountText: string;
  applyAdvance: boolean;
  advance: number;
  mode: PaymentMode;
  subtype: BankSubtype;
  bankId: number | null;
  registerId: number | null;
  reference: string;
  notes: string;
  date: string;
}

/** The payment request's body, keys in the server's order. */
export function paymentBody(f: PaymentForm): JsonMap {
  const amount = fieldAmount(f.amountText);
  const int = (v: unknown) => Math.trunc(readNumber(readText(v), 0));
  return {
    action: 'payment',
    invoice_id: int(f.invoice.id),
    customer_id: int(f.invoice.customer_id),
    amount,
    discount: fieldAmount(f.discountText),
    apply_advance: f.applyAdvance,
    advance_amount: f.applyAdvance ? f.advance : 0,
    payment_method: f.mode === 'cash' ? 'cash' : f.subtype,
    bank_id: f.mode === 'bank' && amount > 0 ? f.bankId : null,
    cash_register_id: f.mode === 'cash' && amount > 0 ? f.registerId : null,
    transaction_id: f.reference.trim(),
    notes: f.notes.trim(),
    payment_date: f.date,
  };
}
