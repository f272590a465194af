// The review of a scanned bill: the supplier (matched or made on save), the
// head, each read line with the details of parts not yet stocked, the amounts;
// saved in one request, or carried into the entry sheet.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, closeOutline, documentTextOutline, flashOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { toServerDate } from '../core/format';
import { showSheet, type Close } from '../core/overlay';
import { isMap, readStrictInt, readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { NumberField } from './purchaseFields';
import { postPurchase } from './purchaseApi';
import { DateBox, ModeChip, notifyGreen, notifyRed, showPurchaseConfirmedDialog } from './PurchaseEntrySheet';
import type { PurchaseHandle } from './purchaseHandle';
import {
  autoRoundOff, buildPayloadItems, defaultRegisterId, firstBankId, newBillNumber, reviewFigures, reviewSaveCheck, reviewStateOf, rowTotal,
  rupees, supplierLabel, type ReviewRow, type ReviewState,
} from './purchaseLogic';

/**
 * Passes on the raw text with no trimming or checks. `mono` only changes the typeface, for codes
 * and numbers.
 */
function TextInput(p: { label: string; value: string; onChange: (v: string) => void; mono?: boolean }) {
  return (
    <label className="pur-field">
      {p.label}
      <input aria-label={p.label} className={p.mono ? 'pur-mono' : undefined} value={p.value} onChange={(e) => p.onChange(e.target.value)} />
    </label>
  );
}

/**
 * Holds no state of its own: each edit goes up as a patch of one field, and the parent merges it
 * into the row. The card only chooses between the two looks and shows the extra product fields for
 * a row that is not in stock.
 */
function RowCard(p: { row: ReviewRow; position: number; onChange: (patch: Partial<ReviewRow>) => void; onRemove: () => void }) {
  const r = p.row;
  // Comes with the row and is not among the fields this card can patch. Editing the part number
  // therefore does not match the line again, and the card keeps its colour and its set of fields.
  const matched = r.is_existing;
  return (
    <div className={`pur-review-row ${matched ? 'matched' : 'new'}`} data-testid="review-row" aria-label={`Line ${p.position}`}>
      <div className="pur-review-strip" style={matched ? { background: '#DCFCE7', color: '#166534' } : { background: '#DC2626', color: '#FFFFFF' }}>
        <span style={{ flex: 1 }}>
          {matched ? `✓ #${p.position} PART NO MATCHED IN INVENTORY` : `🔴 #${p.position} NEW ITEM (NOT IN INVENTORY - FULL DETAILS)`}
        </span>
        {r.code !== '' ? <span className="pur-chip pur-mono" style={{ background: '#FFFFFF', color: '#0F172A' }}>{`Code: ${r.code}`}</span> : null}
        <button type="button" className="pur-text-btn" aria-label={`Remove line ${p.position}`} style={{ color: 'inherit' }} onClick={p.onRemove}>
          <IonIcon icon={trashOutline} />
        </button>
      </div>
      <div className="pur-review-fields">
        <div className="pur-two">
          <TextInput label="Product Name *" value={r.name} onChange={(v) => p.onChange({ name: v })} />
          <TextInput label="Part No / Code" mono value={r.code} onChange={(v) => p.onChange({ code: v })} />
        </div>
        <div className="pur-four">
          <NumberField label="Qty" value={r.qty} onChange={(v) => p.onChange({ qty: v })} />
          <NumberField label="Buy Rate (₹)" value={r.buy} onChange={(v) => p.onChange({ buy: v })} />
          <NumberField label="Sell Price (₹)" value={r.sell} onChange={(v) => p.onChange({ sell: v })} />
          <NumberField label="GST %" value={r.tax} onChange={(v) => p.onChange({ tax: v })} />
        </div>
        {!matched ? (
          <div className="pur-note" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <strong>COMPLETE NEW PRODUCT DETAILS (AUTO-CREATED ON SAVE):</strong>
            <div className="pur-two">
              <TextInput label="Brand / Make" value={r.brand} onChange={(v) => p.onChange({ brand: v })} />
              <TextInput label="HSN Code" mono value={r.hsn} onChange={(v) => p.onChange({ hsn: v })} />
            </div>
            <div className="pur-two">
              <NumberField label="MRP (₹)" value={r.mrp} onChange={(v) => p.onChange({ mrp: v })} />
              <TextInput label="Unit" value={r.unit} onChange={(v) => p.onChange({ unit: v })} />
              <NumberField label="Min Stock" value={r.minStock} onChange={(v) => p.onChange({ minStock: v })} />
            </div>
          </div>
        ) : null}
        <div className="pur-row" style={{ justifyContent: 'space-between', fontSize: 12, fontWeight: 700 }}>
          {matched ? (
            <span style={{ color: '#059669' }}>{`Current Stock: ${readText(r.current_stock)} ${r.unit}`}</span>
          ) : (
            <span style={{ color: '#DC2626' }}>{`Scanned Name: ${r.scanned_name}`}</span>
          )}
          <span>{`Line Total: ${rupees(rowTotal(r))}`}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * All edits go into one ReviewState, and the totals, counts and chosen supplier are derived from
 * it on each render. From there the bill leaves in one of two ways: save posts it as it stands, or
 * editInForm carries it unsaved into the entry sheet. The sheet returns no value, so `close` is
 * only ever called with null, and results reach the tab through the handle.
 */
function Review(p: { handle: PurchaseHandle; initial: ReviewState; suppliers: JsonMap[]; close: Close<never> }) {
  // Tells whether this sheet is still mounted. The handle has an `alive` of its own for the tab,
  // and save needs both.
  const alive = useAlive();
  const action = useActionKey();
  // The prop only seeds the state, and a later change of it would not reach the form.
  const [s, setS] = useState<ReviewState>(p.initial);
  const [saving, setSaving] = useState(false);
  const set = (patch: Partial<ReviewState>) => setS((x) => ({ ...x, ...patch }));
  const setRow = (i: number, patch: Partial<ReviewRow>) => setS((x) => ({ ...x, rows: x.rows.map((r, j) => (j === i ? { ...r, ...patch } : r)) }));
  // Both the screen and the request read these figures, so the amounts saved are the ones shown
  // when the button was pressed.
  const fig = reviewFigures(s);
  // The index points into the supplier list handed to this sheet, so that list must keep its order
  // while the sheet is open. Null, or an index outside the list, means no supplier is chosen, and
  // the box for a new name appears.
  const chosen = s.supplierIndex === null ? null : p.suppliers[s.supplierIndex] ?? null;
  const caches = p.handle.caches;

  // Builds the items, settles the supplier, checks the bill and posts it in one request. Every
  // refusal comes before `saving` is set, so the user can correct the bill and press again.
  const save = async () => {
    if (saving) return;
    const items = buildPayloadItems(s.rows);
    // 0 stands for "no existing supplier", which is the case when none is chosen or the chosen
    // row's id cannot be read.
    const supplierId = chosen ? readStrictInt(readText(chosen.id)) ?? 0 : 0;
    // A chosen supplier's name wins over typed text. The typed name counts only when none is
    // chosen, and it is trimmed so that spaces alone are sent to the check as an empty name.
    const supplierName = chosen ? readText(chosen.supplier_name) : s.newSupplierName.trim();
    // Gets the built items and not the raw rows, so it judges what would really be sent. Null
    // means the bill may go.
    const refusal = reviewSaveCheck(items, supplierId, supplierName, fig.paid);
    if (refusal !== null) {
      notifyRed(refusal);
      return;
    }
    setSaving(true);
    // A blank bill number, or one of spaces, is replaced by a generated one. It is kept in a
    // constant because the confirmation dialog must show the same number as the request.
    const purchaseNumber = s.billNo.trim() || newBillNumber(s.billDate);
    // Decides whether an account is named at all. With nothing paid, both the register and the
    // bank go as null. With 500 paid in cash, the register is the one in the state or else the
    // default, and the bank is null. With 500 paid by UPI it is the other way round: the bank is
    // filled and the register is null.
    const paidNow = fig.paid > 0;
    // The totals are sent next to the items, taken from `fig` and not added up again here. For the
    // default register only the first cached one is offered, through the slice.
    const body: JsonMap = {
      supplier_id: supplierId,
      supplier_name: supplierName,
      supplier_phone: s.supplierPhone,
      supplier_gstin: s.supplierGstin,
      purchase_number: purchaseNumber,
      purchase_date: toServerDate(s.billDate),
      subtotal: fig.subtotal,
      tax_amount: fig.tax,
      discount_amount: fig.discount,
      round_off: fig.roundOff,
      grand_total: fig.grand,
      paid_amount: fig.paid,
      payment_method: s.payMode,
      cash_register_id: paidNow && s.payMode === 'cash' ? s.cashRegisterId ?? defaultRegisterId(caches.cashRegisters.slice(0, 1)) : null,
      bank_id: paidNow && s.payMode !== 'cash' ? s.bankId ?? firstBankId(caches.banks) : null,
      notes: 'Imported via AI Bill Camera Scanner',
      items,
    };
    // The action key goes along as the idempotency key, the usual means for a server to recognise
    // a repeated request for the same action.
    const reply = await postPurchase(body, { timeout: 60_000, idempotencyKey: action.key });
    // Asks about the tab and not this sheet. If the tab is gone, there is nothing left to reload
    // or notify. If only the sheet was closed, the code goes on, so the user still hears how the
    // save ended.
    if (!p.handle.alive.current) return;
    if (reply.success === true) {
      // Closed before the confirmation opens, so that the dialog does not end up over a finished
      // review.
      if (alive.current) p.close(null);
      notifyGreen('AI Scanned Purchase Bill uploaded & saved successfully!');
      // Three lists are loaded again because one save can add a purchase, a new supplier and new
      // products. None is awaited, so the confirmation does not wait for them.
      void p.handle.loadPurchases();
      void p.handle.loadSuppliers();
      void p.handle.loadProductsCache();
      // Uses the figures and names held since the button was pressed, so the dialog does not
      // depend on the reply for them. Reply data that is not a map is passed as an empty one, and
      // an empty supplier name is shown as "Supplier".
      showPurchaseConfirmedDialog(p.handle, isMap(reply.data) ? reply.data : {}, purchaseNumber, supplierName || 'Supplier', fig.grand, fig.paid);
      return;
    }
    // Only a failed reply frees the buttons again; after success the sheet is already closed.
    if (alive.current) setSaving(false);
    notifyRed(readText(reply.message) || 'Failed to upload purchase bill');
  };

  // Nothing is posted here. The items are built the same way as for save, so both routes start
  // from the same lines.
  const editInForm = () => {
    const items = buildPayloadItems(s.rows);
    // The review closes first, so the entry sheet does not open on top of it.
    p.close(null);
    // Carries the supplier, number, date, items and discount. The supplier is null when none is
    // chosen from the list, and a blank bill number goes over as an empty text, while save would
    // generate one.
    p.handle.openAddPurchaseSheet({
      initialSupplier: chosen, initialBillNo: s.billNo.trim(), initialDate: s.billDate, initialItems: items, initialDiscount: fig.discount,
    });
  };

  return (
    <div className="pur-sheet" data-testid="scan-review">
      <div className="pur-grab" aria-hidden="true" />
      <div className="pur-head">
        <IonIcon icon={documentTextOutline} style={{ fontSize: 24, color: '#10B981' }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2>AI Scanned Purchase Bill</h2>
          <div className="pur-muted" data-testid="review-counts">
            {`${s.rows.length} Items • ${fig.matched} Matched • ${fig.fresh} New (Red Line)`}
          </div>
        </div>
        <IonButton fill="clear" title="Scan Another Photo" aria-label="Scan Another Photo" onClick={() => {
          // Edits made in this review are dropped, because its state ends with the sheet. The
          // scanner is opened through the handle, which outlives this component.
          p.close(null);
          void p.handle.openAiBillCameraScanner();
        }}>
          <IonIcon slot="icon-only" icon={cameraOutline} />
        </IonButton>
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="pur-row" style={{ padding: '0 16px 8px', flexWrap: 'wrap' }}>
        <span className="pur-chip" style={{ background: '#DCFCE7', color: '#166534' }}>{`✓ ${fig.matched} Part No / Catalog Matched`}</span>
        <span className="pur-chip" style={{ background: '#FEE2E2', color: '#B91C1C' }}>{`🔴 ${fig.fresh} Red Line = New Item (Full Details)`}</span>
      </div>
      <IonContent className="pur-scroll">
        <div className="pur-inner">
          <div className="pur-totals">
            <label className="pur-field">
              Supplier (Match or Auto-Create)
              <span className="pur-select">
                <select aria-label="Supplier (Match or Auto-Create)" value={s.supplierIndex === null ? '' : String(s.supplierIndex)}
                  onChange={(e) => set({ supplierIndex: e.target.value === '' ? null : Number(e.target.value), newSupplierName: e.target.value === '' ? '' : s.newSupplierName })}>
                  <option value="">✨ Auto-Create / Enter New Supplier Below</option>
                  {p.suppliers.map((sup, i) => <option key={i} value={String(i)}>{supplierLabel(sup)}</option>)}
                </select>
              </span>
            </label>
            {chosen === null ? (
              <TextInput label="New Supplier Name (Auto-Created) *" value={s.newSupplierName} onChange={(v) => set({ newSupplierName: v })} />
            ) : null}
            <div className="pur-two">
              <TextInput label="Invoice / Bill No" value={s.billNo} onChange={(v) => set({ billNo: v })} />
              <div className="pur-field">
                Bill Date
                <DateBox date={s.billDate} label="Bill date" onPick={(d) => set({ billDate: d })} />
              </div>
            </div>
          </div>
          {s.rows.map((row, i) => (
            <RowCard key={i} row={row} position={i + 1} onChange={(patch) => setRow(i, patch)}
              onRemove={() => setS((x) => ({ ...x, rows: x.rows.filter((_, j) => j !== i) }))} />
          ))}
          <div className="pur-totals">
            <div className="pur-four" style={{ gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
              <NumberField label="Discount (₹)" value={s.discount} onChange={(v) => set({ discount: v })} />
              <label className="pur-field">
                <span className="pur-row" style={{ justifyContent: 'space-between' }}>
                  Round Off
                  <button type="button" className="pur-chip" style={{ border: 'none', cursor: 'pointer', background: '#DBEAFE', color: '#1D4ED8' }}
                    onClick={() => set({ roundOff: autoRoundOff(fig) })}>
                    AUTO
                  </button>
                </span>
                <input aria-label="Round Off" value={s.roundOff} onChange={(e) => set({ roundOff: e.target.value })} />
              </label>
              <NumberField label="Paid Now (₹)" value={s.paid} onChange={(v) => set({ paid: v })} />
            </div>
            {fig.paid > 0 ? (
              <div className="pur-chips">
                {[['Cash', 'cash'], ['UPI', 'upi'], ['Bank', 'bank_transfer']].map(([label, value]) => (
                  <ModeChip key={value} label={label!} value={value!} current={s.payMode} onSelect={(m) => set({ payMode: m })} />
                ))}
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
      <div className="pur-foot" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        <div style={{ flex: 'none' }}>
          <div className="pur-muted">Grand Total</div>
          <strong data-testid="review-grand">{rupees(fig.grand)}</strong>
        </div>
        <IonButton fill="outline" disabled={saving} onClick={editInForm}>Edit in Form</IonButton>
        <IonButton style={{ '--background': '#10B981' }} disabled={saving} aria-label="Save Purchase Now" onClick={() => void save()}>
          {saving ? (
            <>
              <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
              Uploading...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={flashOutline} />
              Save Purchase Now
            </>
          )}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the review on a scanned bill; throws (before anything opens) when its lines cannot be read. */
export function openScannedBillReviewSheet(handle: PurchaseHandle, data: JsonMap): void {
  // One copy serves both the matching and the sheet. The state stores the supplier as a position
  // in this array, so replacing or reordering the tab's cache during the review cannot make that
  // position point to someone else.
  const suppliers = [...handle.caches.suppliers];
  // Must stay ahead of showSheet and outside its callback: an error then reaches the caller
  // directly, who can report it, and no half-built sheet is left on screen.
  const initial = reviewStateOf(data, { suppliers, banks: handle.caches.banks, registers: handle.caches.cashRegisters });
  // The promise is dropped on purpose, as the sheet has no result to give. Saving and editing go
  // on through the handle instead.
  void showSheet<never>((close) => <Review handle={handle} initial={initial} suppliers={suppliers} close={close} />, { className: 'pur-sheet-94' });
}
