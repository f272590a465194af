// The rules of customer advances: how an advance is judged (unused, partly
// used, used, refunded), the advances list's request, reply and local filter,
// the move-to-bill sheet's amounts and checks, and the receive-advance body.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { formatDate, money } from '../core/format';
import { asList, isMap, mapList, readText, readWholeNumber, type JsonMap, type JsonValue, type ReplyMap } from '../core/records';

export type CustomerAdvanceRecord = JsonMap;
export type PendingBill = JsonMap;

/** A remainder of this much or less counts as spent. */
const SPENT = 0.009;

/** A number from its text form; anything that does not parse (or is missing) is 0. */
export function toDouble(value: unknown): number {
  const t = readText(value).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** A whole number from its text form; 12.5, "abc" or missing give 0. */
export function toInt(value: unknown): number {
  return readWholeNumber(value) ?? 0;
}

/** The workshop's currency symbol and two decimals, no grouping: ₹250.00. */
export function fmtAmt(value: unknown, symbol: string = ApiService.currencySymbol): string {
  return money(toDouble(value), symbol);
}

/** An ISO date or date-time as "dd MMM yyyy"; any other text as it came. */
export function fmtDate(value: unknown): string {
  const t = readText(value).trim();
  return t === '' ? '' : formatDate(t);
}

function statusOf(a: CustomerAdvanceRecord): string {
  return readText(a.status, 'available').toLowerCase();
}

/** Unused: a remainder above 0.009 and a status neither "fully_used" nor "refunded". */
export function isAdvanceUnused(a: CustomerAdvanceRecord): boolean {
  const status = statusOf(a);
  return toDouble(a.remaining_amount) > SPENT && status !== 'fully_used' && status !== 'refunded';
}

export type AdvanceLabel = 'UNUSED / AVAILABLE' | 'PARTIAL LEFT' | 'REFUNDED' | 'USED';

export function advanceLabel(a: CustomerAdvanceRecord): AdvanceLabel {
  if (isAdvanceUnused(a)) {
    return toDouble(a.remaining_amount) < toDouble(a.amount) - 0.01 ? 'PARTIAL LEFT' : 'UNUSED / AVAILABLE';
  }
  return statusOf(a) === 'refunded' ? 'REFUNDED' : 'USED';
}

/** The day shown on a card: `payment_date`, else `created_at`. */
export function advanceDate(a: CustomerAdvanceRecord): string {
  const paid = a.payment_date;
  return fmtDate(paid === undefined || paid === null ? a.created_at : paid);
}

/** The account that took the money: the register's name, else the bank's. */
export function accountName(a: CustomerAdvanceRecord): string {
  return readText(a.register_name) || readText(a.bank_name);
}

/** The card's reference and notes line; empty when both are. */
export function referenceLine(a: CustomerAdvanceRecord): string {
  const ref = readText(a.payment_reference).trim();
  const notes = readText(a.notes).trim();
  return [ref !== '' ? `Ref: ${ref}` : '', notes].filter((p) => p !== '').join(' • ');
}

export function pendingBillsOf(a: CustomerAdvanceRecord): PendingBill[] {
  return mapList(a.pending_invoices).map((b) => ({ ...b }));
}

export function billNumber(bill: PendingBill): string {
  return readText(bill.invoice_number) || `INV-${readText(bill.id)}`;
}

/** What is still due on a bill: `balance_due`, else `due_amount`. */
export function billDue(bill: PendingBill | null): number {
  if (!bill) return 0;
  const balance = bill.balance_due;
  return toDouble(balance === undefined || balance === null ? bill.due_amount : balance);
}

/** "• INV-0001 — ₹500.00 (03 May 2024)": one line of the bills an advance was applied to. */
export function usageLine(use: JsonMap, symbol?: string): string {
  const bill = readText(use.invoice_number) || `Bill #${readText(use.invoice_id)}`;
  const date = fmtDate(use.used_at);
  return `• ${bill} — ${fmtAmt(use.amount_used, symbol)}${date !== '' ? ` (${date})` : ''}`;
}

// ---- The list.

export interface AdvanceSummary {
  [key: string]: JsonValue;
}

export const EMPTY_SUMMARY: AdvanceSummary = {
  total_amount: 0, total_remaining: 0, total_used: 0, total_count: 0, unused_count: 0, used_count: 0,
};

/** The list's query: all customers, or one whose id reads as a whole number above 0. */
export function advancesQuery(filterCustomer: JsonMap | null): Record<string, string> {
  const query: Record<string, string> = { type: 'advances', limit: '200' };
  const id = filterCustomer ? toInt(filterCustomer.id) : 0;
  if (id > 0) query.customer_id = String(id);
  return query;
}

export function fetchAdvances(filterCustomer: JsonMap | null): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.paymentsUrl, { queryParams: advancesQuery(filterCustomer) });
}

export type AdvancesOutcome =
  | { ok: true; rows: CustomerAdvanceRecord[]; summary: AdvanceSummary }
  | { ok: false; message: string };

/** A list reply: its rows and summary (the current one when it sends none), or the text to show instead. */
export function readAdvancesReply(reply: ReplyMap, current: AdvanceSummary): AdvancesOutcome {
  if (reply.success !== true || reply.data === undefined || reply.data === null) {
    return { ok: false, message: readText(reply.message) || 'Failed to load customer advances.' };
  }
  const data = reply.data;
  if (!isMap(data)) return { ok: false, message: 'Network error loading advances: the reply data is not an object' };
  const list = data.advances;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    return { ok: false, message: 'Network error loading advances: the advances are not a list' };
  }
  return {
    ok: true,
    rows: mapList(list).map((a) => ({ ...a })),
    summary: isMap(data.summary) ? { ...data.summary } : current,
  };
}

export type StatusFilter = 'all' | 'unused' | 'used';

/** The rows shown: the status filter, then the search over name, phone, advance number and reference. */
export function filterAdvances(rows: CustomerAdvanceRecord[], status: StatusFilter, searchText: string): CustomerAdvanceRecord[] {
  const key = searchText.trim().toLowerCase();
  return rows.filter((a) => {
    if (status === 'unused' && !isAdvanceUnused(a)) return false;
    if (status === 'used' && isAdvanceUnused(a)) return false;
    if (key === '') return true;
    return ['customer_name', 'phone', 'advance_number', 'payment_reference'].some((k) => readText(a[k]).toLowerCase().includes(key));
  });
}

// ---- Moving an advance to a bill.

export interface MoveState {
  advanceId: number;
  advanceNumber: string;
  customerName: string;
  remaining: number;
  bills: PendingBill[];
  selectedId: number | null;
  amountText: string;
}

export function selectedBill(s: Pick<MoveState, 'bills' | 'selectedId'>): PendingBill | null {
  if (s.selectedId === null) return null;
  return s.bills.find((b) => toInt(b.id) === s.selectedId) ?? null;
}

/** The most that may move now: the smaller of the remainder and the selected bill's due. */
export function largestMove(s: Pick<MoveState, 'bills' | 'selectedId' | 'remaining'>): number {
  return Math.min(s.remaining, billDue(selectedBill(s)));
}

const twoDecimals = (n: number) => n.toFixed(2);

/** The sheet's opening values; null when the advance has nothing left to move. */
export function openMove(advance: CustomerAdvanceRecord, preselected: PendingBill | null = null): MoveState | null {
  const remaining = toDouble(advance.remaining_amount);
  if (remaining <= SPENT) return null;
  const bills = pendingBillsOf(advance);
  const selectedId = preselected ? toInt(preselected.id) : bills.length > 0 ? toInt(bills[0]!.id) : null;
  const s: MoveState = {
    advanceId: toInt(advance.id),
    advanceNumber: readText(advance.advance_number, 'ADV'),
    customerName: readText(advance.customer_name, 'Customer'),
    remaining,
    bills,
    selectedId,
    amountText: '',
  };
  const most = largestMove(s);
  return { ...s, amountText: selectedBill(s) && most > 0 ? twoDecimals(most) : '' };
}

/**
 * The sheet after the advance's refresh reply, or null when the reply is to
 * be ignored. New remainder and bills; a selection that is gone moves to the
 * first bill; an amount that is empty or above the new limit is rewritten.
 */
export function mergeRefresh(s: MoveState, reply: ReplyMap): MoveState | null {
  if (reply.success !== true || !isMap(reply.data)) return null;
  const data = reply.data;
  const list = data.pending_invoices;
  if (list !== undefined && list !== null && !Array.isArray(list)) return null;
  const remaining = isMap(data.advance) ? toDouble(data.advance.remaining_amount) : s.remaining;
  const bills = asList(list).filter(isMap).map((b) => ({ ...b }));
  const kept = s.selectedId !== null && bills.some((b) => toInt(b.id) === s.selectedId);
  const selectedId = kept ? s.selectedId : bills.length > 0 ? toInt(bills[0]!.id) : null;
  const next: MoveState = { ...s, remaining, bills, selectedId };
  if (selectedId === null) return next;
  const most = largestMove(next);
  const typed = s.amountText.trim();
  if (typed === '' || toDouble(typed) > most + 0.01) next.amountText = most > 0 ? twoDecimals(most) : '';
  return next;
}

/** Tapping a bill: it becomes the selected one, and the amount its largest move. */
export function chooseBill(s: MoveState, bill: PendingBill): MoveState {
  const next = { ...s, selectedId: toInt(bill.id) };
  return { ...next, amountText: twoDecimals(Math.min(s.remaining, billDue(bill))) };
}

/** What confirming refuses, in order; null when the move may be sent. */
export function checkMove(s: MoveState, symbol?: string): string | null {
  const bill = selectedBill(s);
  if (!bill) return 'Please select a pending bill.';
  const amount = toDouble(s.amountText.trim());
  if (amount <= SPENT) return 'Please enter a valid amount to move.';
  if (amount > s.remaining + 0.01) return `Amount cannot exceed available advance (${fmtAmt(s.remaining, symbol)}).`;
  const due = billDue(bill);
  if (amount > due + 0.01) return `Amount cannot exceed pending bill due (${fmtAmt(due, symbol)}).`;
  return null;
}

export function moveBody(s: MoveState, today: string): JsonMap {
  return {
    action: 'move_to_invoice',
    advance_id: s.advanceId,
    invoice_id: s.selectedId,
    amount: toDouble(s.amountText.trim()),
    payment_date: today,
  };
}

// ---- Receiving an advance.

export type Channel = 'cash' | 'bank';
export type BankMode = 'upi' | 'bank_transfer' | 'card' | 'cheque';

export const BANK_MODES: { label: string; value: BankMode }[] = [
  { label: 'UPI / GPay', value: 'upi' },
  { label: 'NEFT / RTGS', value: 'bank_transfer' },
  { label: 'Card / POS', value: 'card' },
  { label: 'Cheque', value: 'cheque' },
];

export const REFERENCE_FIELDS: Record<BankMode, { label: string; hint: string }> = {
  upi: { label: 'UPI Reference / UTR #', hint: 'e.g. 12-digit UTR' },
  bank_transfer: { label: 'Transfer Ref / UTR', hint: 'e.g. Reference code' },
  card: { label: 'Card Auth / POS Ref', hint: 'e.g. Reference code' },
  cheque: { label: 'Cheque Number', hint: 'e.g. Cheque number' },
};

export interface Channels {
  banks: JsonMap[];
  registers: JsonMap[];
  bankId: number | null;
  registerId: number | null;
}

/** The receipt channels of a reply: the first bank, and the register marked default (1 or "1"), else the first. */
export function channelsOf(reply: ReplyMap): Channels {
  if (reply.success !== true || !isMap(reply.data)) return { banks: [], registers: [], bankId: null, registerId: null };
  const banks = mapList(reply.data.banks);
  const registers = mapList(reply.data.cash_registers);
  const register = registers.find((r) => r.is_default === 1 || r.is_default === '1') ?? registers[0];
  return {
    banks,
    registers,
    bankId: banks.length > 0 ? readWholeNumber(banks[0]!.id) : null,
    registerId: register ? readWholeNumber(register.id) : null,
  };
}

const balanceSuffix = (v: JsonValue | undefined) =>
  v === undefined || v === null ? '' : ` (₹${toDouble(v).toFixed(2)})`;

export function registerEntryText(r: JsonMap): string {
  return `${readText(r.register_name) || 'Register'}${balanceSuffix(r.current_balance)}`;
}

export function bankEntryText(b: JsonMap): string {
  const account = b.account_number === undefined || b.account_number === null ? '' : ` - ${readText(b.account_number)}`;
  return `${readText(b.bank_name) || 'Bank'}${account}${balanceSuffix(b.current_balance)}`;
}

export interface ReceiveForm {
  customerId: number;
  amountText: string;
  channel: Channel;
  mode: BankMode;
  channels: Channels;
  reference: string;
  notes: string;
}

/** The amount typed, 0 when it does not parse. */
export function receiveAmount(typed: string): number {
  return toDouble(typed.trim());
}

/** What saving refuses, in order; null when it may be sent. */
export function checkReceive(f: ReceiveForm): string | null {
  if (!(receiveAmount(f.amountText) > 0)) return 'Please enter a valid advance amount.';
  if (f.channel === 'cash' && (f.channels.registers.length === 0 || f.channels.registerId === null)) {
    return 'Please select a Cash Register / Counter before receiving advance.';
  }
  if (f.channel === 'bank' && (f.channels.banks.length === 0 || f.channels.bankId === null)) {
    return 'Please select a Bank Account before receiving advance.';
  }
  return null;
}

export function receiveBody(f: ReceiveForm): JsonMap {
  const cash = f.channel === 'cash';
  return {
    action: 'advance',
    customer_id: f.customerId,
    amount: receiveAmount(f.amountText),
    payment_method: cash ? 'cash' : f.mode,
    bank_id: cash ? null : f.channels.bankId,
    cash_register_id: cash ? f.channels.registerId : null,
    payment_reference: f.reference.trim(),
    notes: f.notes.trim(),
  };
}
