// The purchase bill entry sheet: supplier, bill number and date, the lines,
// discount, what is paid now and from which counter or account, and the save;
// with the pay-mode chip and the saved-bill dialog the scan review shares.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  addOutline, businessOutline, calendarOutline, cameraOutline, cardOutline, cartOutline, checkmarkCircleOutline, closeOutline,
  flashOutline, personAddOutline, receiptOutline, refreshOutline, shieldCheckmarkOutline, trashOutline, walletOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { addItemDialog } from './BillLineDialog';
import { fetchMoneyAccounts, fetchProductsCache, fetchSuppliers, postPurchase } from './purchaseApi';
import type { PurchaseHandle, ScanStart } from './purchaseHandle';
import {
  billTotals, confirmStatus, defaultRegisterId, entryBody, entrySaveCheck, firstBankId, isNewLine, lineCode, lineText, lineTitle,
  newBillNumber, newLineDetails, rupees, supplierLabel, taxBanner, twoDecimals, wholeOf, type PurchaseItemRecord, type SupplierRecord,
} from './purchaseLogic';
import { openQuickAddSupplierModal } from './QuickSupplierForm';

import { RED } from './purchaseFields';

/**
 * Collects a bill in component state and posts it. The opening values come from the tab's caches
 * and from what a scan supplied; lists found empty are fetched after the first drawing and written
 * back to those caches. On each drawing the totals are worked out anew from the lines and the
 * typed texts, and the same totals feed the check, the request body and the saved-bill dialog. A
 * save passes the check, takes the busy lock and posts; success closes the sheet, reloads the tab
 * and opens the dialog, while a refused reply frees the lock for another try.
 */
export const GREEN = '#10B981';

export function notifyRed(message: string): void {
  Snack.show({ message, kind: 'error', background: RED, durationMs: 4000 });
}

export function notifyGreen(message: string): void {
  Snack.show({ message, kind: 'success', background: GREEN, durationMs: 4000 });
}

/** One pay-mode chip: green when it is the current mode; a tap always chooses it. */
export function ModeChip(p: { label: string; value: string; current: string; onSelect: (value: string) => void }) {
  const selected = p.value === p.current;
  return (
    <button type="button" className={`pur-mode${selected ? ' selected' : ''}`} aria-pressed={selected} onClick={() => p.onSelect(p.value)}>
      {p.label}
    </button>
  );
}

function ConfirmedDialog(p: { billNo: string; supplier: string; grand: number; paid: number; close: Close<never> }) {
  // An overpaid bill has no balance: 500 billed and 600 paid gives -100, shown as 0, while 200
  // paid leaves 300. confirmStatus gets the raw figures, not this clamped one.
  const balance = p.grand - p.paid > 0 ? p.grand - p.paid : 0;
  const status = confirmStatus(p.grand, p.paid);
  return (
    <div className="pur-dialog" role="dialog" aria-label="Purchase Invoice Confirmed!">
      <h2>
        <IonIcon icon={shieldCheckmarkOutline} style={{ color: GREEN, fontSize: 26 }} aria-hidden="true" />
        Purchase Invoice Confirmed!
      </h2>
      <div style={{ color: GREEN, fontWeight: 700, marginTop: -6 }}>Confirmed &amp; Saved Successfully</div>
      <div className="pur-confirm-box">
        <div className="pur-sum"><span>Bill No:</span><strong>{p.billNo}</strong></div>
        <div className="pur-sum"><span>Supplier:</span><span className="pur-ellipsis">{p.supplier}</span></div>
        <div className="pur-divider" style={{ margin: '4px 0' }} />
        <div className="pur-sum"><span>Grand Total:</span><strong>{rupees(p.grand)}</strong></div>
        <div className="pur-sum"><span>Paid Amount:</span><strong style={{ color: GREEN }}>{rupees(p.paid)}</strong></div>
        <div className="pur-sum">
          <span>Balance Due:</span>
          <strong data-testid="confirmed-balance" style={{ color: balance > 0 ? RED : GREEN }}>{`${rupees(balance)} (${status})`}</strong>
        </div>
      </div>
      <div className="pur-actions">
        <IonButton onClick={() => p.close(null)}>Done</IonButton>
      </div>
    </div>
  );
}

/** The saved-bill dialog over the purchase tab, while the tab is shown. */
export function showPurchaseConfirmedDialog(handle: PurchaseHandle, data: JsonMap, billNo: string, supplier: string, grand: number, paid: number): void {
  // Asks the tab, not the entry sheet, since the sheet may already be closed by the time this
  // runs; with the tab gone no dialog is opened.
  if (!handle.alive.current) return;
  // The number in the server's reply wins; the one sent with the bill is used when the reply's
  // reads as empty.
  const number = readText(data.purchase_number) || billNo;
  void showDialog<never>((close) => <ConfirmedDialog billNo={number} supplier={supplier} grand={grand} paid={paid} close={close} />);
}

/**
 * The keys must cover the kinds taxBanner can return, because TaxBannerBox looks the style up
 * without a fallback; a new kind needs an entry here.
 */
const BANNER_STYLE = {
  itc: { icon: flashOutline, color: '#047857', background: '#ECFDF5', border: '#6EE7B7' },
  zero_registered: { icon: receiptOutline, color: '#1D4ED8', background: '#EFF6FF', border: '#BFDBFE' },
  added: { icon: shieldCheckmarkOutline, color: '#B45309', background: '#FFFBEB', border: '#FDE68A' },
  zero: { icon: checkmarkCircleOutline, color: '#475569', background: '#F8FAFC', border: '#CBD5E1' },
} as const;

function TaxBannerBox({ registered, tax }: { registered: boolean; tax: number }) {
  const b = taxBanner(registered, tax);
  const style = BANNER_STYLE[b.kind];
  return (
    <div className="pur-banner" data-testid="tax-banner" style={{ background: style.background, borderColor: style.border, color: style.color }}>
      <IonIcon icon={style.icon} style={{ fontSize: 22, flex: 'none' }} aria-hidden="true" />
      <div>
        <strong>
          {b.heading}
          <span className="pur-pill" style={{ background: registered ? GREEN : '#F59E0B' }}>{registered ? 'GST Registered' : 'Non-GST Garage'}</span>
        </strong>
        <div>{b.text}</div>
      </div>
    </div>
  );
}

/** A line's card: new parts in red with their details, matched ones in grey. */
export function LineCard({ line, onRemove }: { line: PurchaseItemRecord; onRemove: () => void }) {
  // Decides the card's colours, its chip and whether the details row is drawn. The detail texts
  // also serve as React keys, so they must differ within one line, and the bold warning depends on
  // newLineDetails starting that text with exactly 'Low Stock Alert'.
  const fresh = isNewLine(line);
  const code = lineCode(line);
  return (
    <div className={`pur-item ${fresh ? 'new' : 'matched'}`} data-testid="bill-line" aria-label={lineTitle(line)}>
      <div className="pur-row" style={{ flexWrap: 'wrap' }}>
        {code !== '' ? (
          <span className="pur-chip pur-mono" style={fresh ? { background: '#FEE2E2', color: '#B91C1C' } : { background: '#DBEAFE', color: '#1D4ED8' }}>
            {`Code: ${code}`}
          </span>
        ) : null}
        {fresh ? (
          <span className="pur-chip" style={{ background: '#DC2626', color: '#FFFFFF' }}>🔴 NEW ITEM (NOT IN PC)</span>
        ) : (
          <span className="pur-chip" style={{ background: '#DCFCE7', color: '#166534' }}>✓ MATCHED</span>
        )}
      </div>
      <div className="pur-row">
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, color: fresh ? '#991B1B' : '#0F172A' }}>{lineTitle(line)}</div>
          <div className="pur-muted">{lineText(line)}</div>
        </div>
        <IonButton fill="clear" color="danger" aria-label="Remove line" onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      {fresh ? (
        <>
          <div style={{ height: 1, background: '#FCA5A5' }} />
          <div className="pur-row" style={{ flexWrap: 'wrap', color: '#991B1B', fontSize: 12, gap: 10 }}>
            {newLineDetails(line).map((t) => (
              <span key={t} style={t.startsWith('Low Stock Alert') ? { fontWeight: 800, color: '#DC2626' } : undefined}>{t}</span>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** A date box: the date as dd-MMM-yyyy, a native picker from 2020-01-01 to 2030-01-01 over it. */
export function DateBox({ date, onPick, label }: { date: Date; onPick: (d: Date) => void; label: string }) {
  // The visible date is plain text; the native input lies over the whole label at opacity 0, so a
  // tap anywhere on the box lands on the input. The two formats differ because a date input
  // accepts only yyyy-MM-dd as its value.
  return (
    <label className="pur-date" style={{ position: 'relative' }}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>{format(date, 'dd-MMM-yyyy')}</span>
      <input
        type="date"
        aria-label={label}
        min="2020-01-01"
        max="2030-01-01"
        value={format(date, 'yyyy-MM-dd')}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
        onChange={(e) => {
          const v = e.target.value;
          // Clearing the native field yields an empty string, which fails the pattern, so the last
          // date stays instead of becoming an invalid one.
          if (/^\d{4}-\d{2}-\d{2}$/.test(v)) {
            const [y, m, d] = v.split('-').map(Number) as [number, number, number];
            // Built from parts to get local midnight, as a bare ISO date string would be parsed as
            // UTC and could show the day before west of Greenwich. Months count from 0: 2024-03-05
            // splits into 2024, 3, 5 and becomes new Date(2024, 2, 5).
            onPick(new Date(y, m - 1, d));
          }
        }}
      />
    </label>
  );
}

interface SheetLists {
  suppliers: SupplierRecord[];
  products: JsonMap[];
  banks: JsonMap[];
  registers: JsonMap[];
}

function EntrySheet({ handle, start, close }: { handle: PurchaseHandle; start: ScanStart; close: Close<never> }) {
  const alive = useAlive();
  const action = useActionKey();
  // The sheet's copies of the tab's caches, with the preselected supplier always among its choices.
  const [opening] = useState(() => {
    // Copied because a scanned supplier may be put in front below, which must not change the tab's
    // cached array.
    const suppliers = [...handle.caches.suppliers];
    const initial = start.initialSupplier ?? suppliers[0] ?? null;
    let chosen: SupplierRecord | null = null;
    if (initial) {
      // Compares ids as text and takes the list's own object, not the scan's, because the select
      // box later finds the choice with indexOf, which compares object identity.
      chosen = suppliers.find((s) => readText(s.id) === readText(initial.id)) ?? null;
      if (!chosen) {
        suppliers.unshift(initial);
        chosen = initial;
      }
    }
    const sheetLists: SheetLists = {
      suppliers, products: [...handle.caches.products], banks: [...handle.caches.banks], registers: [...handle.caches.cashRegisters],
    };
    return { lists: sheetLists, chosen };
  });
  const [lists, setLists] = useState<SheetLists>(opening.lists);
  // The part list is shared with the line dialog and the picker, which add to it in place.
  const products = useRef<JsonMap[]>(opening.lists.products);
  const [selected, setSelected] = useState<SupplierRecord | null>(opening.chosen);
  // A blank bill number counts as missing: '  A12 ' becomes 'A12', while '   ' or no value gets a
  // generated number.
  const [billNo, setBillNo] = useState(() => (start.initialBillNo?.trim() ? start.initialBillNo.trim() : newBillNumber(new Date())));
  const [billDate, setBillDate] = useState<Date>(() => start.initialDate ?? new Date());
  // Tested against undefined so that a scanned discount of 0 still counts as given. The amount is
  // kept as text, as typed, and billTotals reads it; a half-typed value such as '12.' can thus
  // stay in the box.
  const [discount, setDiscount] = useState(() => (start.initialDiscount !== undefined ? twoDecimals(start.initialDiscount) : '0.00'));
  const roundOff = '0.00';
  const [paid, setPaid] = useState('0.00');
  const [notes, setNotes] = useState('');
  // 'cash' draws on a cash counter; 'upi', 'bank_transfer' and 'cheque' on a bank account, so the
  // mode decides which of the two choosers below is shown.
  const [payMode, setPayMode] = useState('cash');
  // The starting account comes from the cached banks; when they are empty the load below can set
  // it, and the cash counter follows the same pattern.
  const [bankId, setBankId] = useState<number | null>(() => firstBankId(lists.banks));
  const [registerId, setRegisterId] = useState<number | null>(() => defaultRegisterId(lists.registers));
  const [items, setItems] = useState<PurchaseItemRecord[]>(() => [...(start.initialItems ?? [])]);
  const [isSaving, setIsSaving] = useState(false);
  // The lock itself is a ref because it changes at once; isSaving changes only with the next
  // drawing, so two quick taps could both pass a test on it. isSaving merely swaps the button's
  // text for a spinner.
  const busy = useRef(false);
  // Turned on by a refused save and not turned off again while the sheet lives; the red marks
  // still go as soon as a supplier is selected or a line is added, since they also depend on
  // those.
  const [showErrors, setShowErrors] = useState(false);
  const cachesRequested = useRef(false);

  // The sheet's own load of lists it finds empty, once per opening, after its first drawing.
  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref survives the second run and
    // keeps the lists from being requested again.
    if (cachesRequested.current) return;
    const needSuppliers = lists.suppliers.length === 0;
    const needProducts = products.current.length === 0;
    // One request brings banks and counters together, so it is sent only when both are missing; a
    // garage with banks but no counter causes no load.
    const needAccounts = lists.banks.length === 0 && lists.registers.length === 0;
    if (!needSuppliers && !needProducts && !needAccounts) return;
    cachesRequested.current = true;
    void (async () => {
      // Gathers only the lists that arrived, so the merge cannot overwrite one whose request was
      // refused.
      const next: Partial<SheetLists> = {};
      if (needSuppliers) {
        const reply = await fetchSuppliers();
        if (reply.success === true && isMap(reply.data) && Array.isArray(reply.data.suppliers)) {
          next.suppliers = mapList(reply.data.suppliers);
          handle.caches.suppliers = next.suppliers.map((s) => ({ ...s }));
        }
      }
      if (needProducts) {
        const reply = await fetchProductsCache();
        if (reply.success === true && isMap(reply.data) && Array.isArray(reply.data.inventory)) {
          // The ref and the state are given the same new array, while the cache gets its own;
          // addItem reads the ref when tapped and so hands over the loaded parts.
          products.current = mapList(reply.data.inventory);
          handle.caches.products = [...products.current];
          next.products = products.current;
        }
      }
      if (needAccounts) {
        const reply = await fetchMoneyAccounts();
        if (reply.success === true && isMap(reply.data)) {
          next.banks = mapList(reply.data.banks);
          next.registers = mapList(reply.data.cash_registers);
          handle.caches.banks = [...next.banks];
          handle.caches.cashRegisters = [...next.registers];
        }
      }
      // The check comes after the caches are filled, so a sheet closed during the load still
      // leaves its results for the next opening; only its own state is left alone.
      if (!alive.current || Object.keys(next).length === 0) return;
      setLists((l) => ({ ...l, ...next }));
      // The updater sees the selection as it is now, not as it was when the load began, and fills
      // it only when it is null; the account and counter below follow the same rule.
      if (next.suppliers && next.suppliers[0]) setSelected((s) => s ?? next.suppliers![0]!);
      if (next.banks) setBankId((id) => id ?? firstBankId(next.banks!));
      if (next.registers) setRegisterId((id) => id ?? defaultRegisterId(next.registers!));
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const totals = billTotals(items, { discount, roundOff, paid });
  const registered = handle.caches.isCompanyGstRegistered;

  // The dialog may finish after the sheet is closed, hence the alive test. Appending through the
  // updater keeps a line added by an earlier call.
  const addItem = () => addItemDialog(handle, products.current, (line) => {
    if (alive.current) setItems((list) => [...list, line]);
  });

  const newSupplier = async () => {
    const made = await openQuickAddSupplierModal();
    if (!made || !alive.current) return;
    // The same object goes into the list and the selection, so indexOf finds it at position 0 and
    // the select box shows it.
    setLists((l) => ({ ...l, suppliers: [made, ...l.suppliers] }));
    setSelected(made);
  };

  // The order matters: the lock is tested first, the check may refuse, and only then is the lock
  // taken, so a refusal leaves the button usable. Everything up to the post runs without waiting,
  // which is what makes the lock hold against a second tap.
  const save = async () => {
    if (busy.current) return;
    const state = {
      selectedSupplier: selected, items, payMode, cashRegisterId: registerId, bankId,
      hasRegisters: lists.registers.length > 0, hasBanks: lists.banks.length > 0,
    };
    const refusal = entrySaveCheck(state, totals);
    if (refusal !== null) {
      // The red marks are for a missing supplier or an empty bill. With a supplier and one line,
      // whatever else entrySaveCheck refuses shows only in the notice.
      if (!selected || (items.length === 0 && totals.grand <= 0)) setShowErrors(true);
      notifyRed(refusal);
      return;
    }
    busy.current = true;
    setIsSaving(true);
    // Built before the wait, from the values of this drawing; edits made while the post is under
    // way reach neither the request nor the dialog's figures.
    const body = entryBody({ ...state, billNo, billDate, notes }, totals);
    const reply = await postPurchase(body, { idempotencyKey: action.key });
    if (reply.success === true) {
      // Two lifetimes are tested: the sheet may be gone while the tab is still shown, and the
      // notice, reload and dialog need only the tab. The lock is not freed on success, so this
      // sheet cannot post the bill again.
      if (alive.current) close(null);
      if (!handle.alive.current) return;
      notifyGreen('Purchase Bill created successfully!');
      void handle.loadPurchases();
      showPurchaseConfirmedDialog(handle, isMap(reply.data) ? reply.data : {}, readText(body.purchase_number),
        readText(selected?.supplier_name, 'Supplier'), totals.grand, totals.paid);
      return;
    }
    // Reached when the reply does not report success: the lock is freed, and the typed values are
    // still in place for another try.
    busy.current = false;
    if (alive.current) setIsSaving(false);
    notifyRed(readText(reply.message) || 'Failed to record purchase');
  };

  // The options use list positions as values, not ids. A selection outside the list gives -1,
  // which maps to the empty value and shows the placeholder.
  const supplierIndex = selected ? lists.suppliers.indexOf(selected) : -1;
  const supplierError = showErrors && !selected;
  // Uses the amount billTotals read from the text. At 0 the mode chips and the counter or account
  // chooser are hidden, though their values are kept in state and return when an amount is typed.
  const paidNow = totals.paid > 0;

  return (
    <div className="pur-sheet" data-testid="purchase-entry-sheet">
      <div className="pur-head">
        <IonIcon icon={cartOutline} style={{ fontSize: 22, color: '#2563EB' }} aria-hidden="true" />
        <h2>Add Purchase Bill</h2>
        <IonButton size="small" style={{ '--background': GREEN }} onClick={() => {
          // The sheet closes before the scanner starts, and its typed values go with it, as they
          // live only in this component.
          close(null);
          void handle.openAiBillCameraScanner();
        }}>
          <IonIcon slot="start" icon={cameraOutline} />
          Scan Bill
        </IonButton>
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="pur-divider" style={{ margin: 0 }} />
      <IonContent className="pur-scroll">
        <div className="pur-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          <div className="pur-label">Supplier / Vendor *</div>
          <div className="pur-row">
            <div className={`pur-select${supplierError ? ' error' : ''}`} style={{ flex: 1 }}>
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <select
                aria-label="Supplier"
                value={supplierIndex >= 0 ? String(supplierIndex) : ''}
                disabled={lists.suppliers.length === 0}
                onChange={(e) => setSelected(lists.suppliers[Number(e.target.value)] ?? null)}
              >
                <option value="" disabled hidden>-- Select Supplier --</option>
                {lists.suppliers.map((s, i) => <option key={`${readText(s.id)}-${i}`} value={String(i)}>{supplierLabel(s)}</option>)}
              </select>
            </div>
            <IonButton fill="outline" onClick={() => void newSupplier()}>
              <IonIcon slot="start" icon={personAddOutline} />
              + New
            </IonButton>
          </div>
          <div className="pur-two">
            <label className="pur-field">
              Vendor Bill / Inv #
              <span className="pur-row">
                <IonIcon icon={receiptOutline} aria-hidden="true" />
                <input aria-label="Vendor Bill / Inv #" value={billNo} onChange={(e) => setBillNo(e.target.value)} />
                <button type="button" className="pur-small-btn" title="Generate New Bill #" aria-label="Generate New Bill #"
                  onClick={() => setBillNo(newBillNumber(new Date()))}>
                  <IonIcon icon={refreshOutline} />
                </button>
              </span>
            </label>
            <div className="pur-field">
              Bill Date
              <DateBox date={billDate} label="Bill date" onPick={setBillDate} />
            </div>
          </div>
          <TaxBannerBox registered={registered} tax={totals.tax} />
          <div className="pur-section">
            <span>{`Purchase Items (${items.length})`}</span>
            <IonButton size="small" onClick={addItem}>
              <IonIcon slot="start" icon={addOutline} />
              Add Item
            </IonButton>
          </div>
          {items.length > 0 ? (
            items.map((line, i) => (
              <LineCard key={i} line={line} onRemove={() => setItems((list) => list.filter((_, j) => j !== i))} />
            ))
          ) : (
            <div className={`pur-empty${showErrors ? ' error' : ''}`}>
              <IonIcon icon={cartOutline} style={{ fontSize: 32 }} aria-hidden="true" />
              <span>{showErrors ? 'Please add at least one product item!' : 'No products added to this purchase yet.'}</span>
              <button type="button" className="pur-text-btn" onClick={addItem}>+ Add First Product Item</button>
            </div>
          )}
          <div className="pur-totals" data-testid="bill-totals">
            <div className="pur-sum"><span>Subtotal:</span><span>{rupees(totals.subtotal)}</span></div>
            <div className="pur-sum"><span>Tax Amount:</span><span>{rupees(totals.tax)}</span></div>
            <div className="pur-sum">
              <span>Discount (₹):</span>
              <input aria-label="Discount" inputMode="decimal" value={discount} onChange={(e) => setDiscount(e.target.value)} />
            </div>
            <div className="pur-divider" style={{ margin: '2px 0' }} />
            <div className="pur-sum"><span>Grand Total:</span><span className="pur-grand" data-testid="grand-total">{rupees(totals.grand)}</span></div>
            <div className="pur-divider" style={{ margin: '2px 0' }} />
            <div className="pur-sum">
              <span>Paid Now (₹):</span>
              <input aria-label="Paid Now" inputMode="decimal" style={{ color: GREEN, fontWeight: 700 }} value={paid}
                onChange={(e) => setPaid(e.target.value)} />
            </div>
            <div className="pur-row" style={{ justifyContent: 'flex-end' }}>
              <button type="button" className="pur-text-btn" onClick={() => setPaid(twoDecimals(totals.grand))}>Full Paid</button>
              <button type="button" className="pur-text-btn" onClick={() => setPaid('0.00')}>Credit (₹0)</button>
            </div>
            {paidNow ? (
              <>
                <div className="pur-chips">
                  {[['Cash', 'cash'], ['UPI', 'upi'], ['Bank', 'bank_transfer'], ['Cheque', 'cheque']].map(([label, value]) => (
                    <ModeChip key={value} label={label!} value={value!} current={payMode} onSelect={setPayMode} />
                  ))}
                </div>
                {payMode === 'cash' ? (
                  lists.registers.length > 0 ? (
                    <div className="pur-select">
                      <IonIcon icon={walletOutline} aria-hidden="true" />
                      <select aria-label="Select Cash Counter *" value={registerId === null ? '' : String(registerId)}
                        onChange={(e) => setRegisterId(Number(e.target.value))}>
                        {registerId === null ? <option value="" hidden>Select Cash Counter *</option> : null}
                        {lists.registers.map((r, i) => (
                          <option key={i} value={String(wholeOf(r.id))}>{readText(r.register_name) || 'Register'}</option>
                        ))}
                      </select>
                    </div>
                  ) : (
                    <div className="pur-note">No Cash Counter found. Please add a Cash Register in Cash &amp; Bank tab before recording cash payments.</div>
                  )
                ) : lists.banks.length > 0 ? (
                  <div className="pur-select">
                    <IonIcon icon={cardOutline} aria-hidden="true" />
                    <select aria-label="Select Bank Account *" value={bankId === null ? '' : String(bankId)}
                      onChange={(e) => setBankId(Number(e.target.value))}>
                      {bankId === null ? <option value="" hidden>Select Bank Account *</option> : null}
                      {lists.banks.map((b, i) => (
                        <option key={i} value={String(wholeOf(b.id))}>
                          {`${readText(b.bank_name) || 'Bank'}${b.account_number !== undefined ? ` - ${readText(b.account_number)}` : ''}`}
                        </option>
                      ))}
                    </select>
                  </div>
                ) : (
                  <div className="pur-note">No Bank Account found. Please add a Bank Account in Cash &amp; Bank tab before recording bank payments.</div>
                )}
              </>
            ) : null}
            <div className="pur-sum">
              <span>Balance Due:</span>
              <strong data-testid="balance-due" style={{ color: totals.balance > 0 ? RED : GREEN }}>{rupees(totals.balance)}</strong>
            </div>
          </div>
          <label className="pur-field">
            Notes / Remarks
            <textarea rows={2} aria-label="Notes / Remarks" value={notes} onChange={(e) => setNotes(e.target.value)} />
          </label>
          <IonButton expand="block" style={{ '--background': '#2563EB' }} aria-label="Save Purchase Bill" onClick={() => void save()}>
            {isSaving ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} /> : 'Save Purchase Bill'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/** Opens the entry sheet, empty or with what a scanned bill carries; returns at once. */
export function openAddPurchaseSheet(handle: PurchaseHandle, start: ScanStart = {}): void {
  // Each opening mounts a new EntrySheet, so its starting values are read afresh from the caches.
  // The default {} leaves each scan value undefined, which gives the first cached supplier, a new
  // bill number, today's date, a discount of 0.00 and no lines.
  void showSheet<never>((close) => <EntrySheet handle={handle} start={start} close={close} />, { className: 'pur-sheet-92' });
}
