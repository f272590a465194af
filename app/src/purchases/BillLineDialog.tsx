// The bill line dialog: one part of the bill with its quantity, cost, selling
// price, tax rate and box packing, chosen by the part search or made on the way.
import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline, chevronDownOutline, flashOutline, searchOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { showDialog, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { openProductSearchPicker } from './PartSearchPicker';
import type { PurchaseHandle } from './purchaseHandle';
import {
  boxCostLine, buildLine, lineDraftFor, piecesOnTick, taxChoiceLabel, taxChoices, taxHint, takeOverPart, type LineDraft, type PurchaseItemRecord,
} from './purchaseLogic';
import { openQuickAddProductModal } from './QuickPartForm';
import { NumberField } from './purchaseFields';

/**
 * Holds the whole form as one draft and makes a bill line from it only when Add is pressed. The
 * line leaves through onAdd, so the dialog itself closes with null in both cases, added or
 * cancelled.
 */
function LineDialog(p: { handle: PurchaseHandle; products: JsonMap[]; onAdd: (line: PurchaseItemRecord) => void; close: Close<never> }) {
  const alive = useAlive();
  const defaultRate = ApiService.defaultTaxRate;
  // The initialiser runs on the first render only. The draft starts from the first part of the
  // list, or from null when the list is empty, and later additions to the list do not reset what
  // was typed.
  const [d, setD] = useState<LineDraft>(() => lineDraftFor(p.products[0] ?? null, defaultRate));
  // Merges into the latest draft rather than the one of this render, so two changes made before a
  // redraw are both kept. Fields not named in the patch stay; unticking the box option, for
  // instance, leaves the pieces in the draft.
  const set = (patch: Partial<LineDraft>) => setD((x) => ({ ...x, ...patch }));
  // Goes into the tax hint and also picks its colours and icon, green for a registered company and
  // amber otherwise.
  const registered = p.handle.caches.isCompanyGstRegistered;
  const part = d.part;

  const pick = async () => {
    // The picker gets the list itself, not a copy, so parts it finds on the server or creates are
    // also there the next time it opens.
    const chosen = await openProductSearchPicker(p.handle, p.products, part);
    // Nothing chosen leaves the draft untouched. The alive test is needed because this dialog can
    // go away while the picker is being awaited.
    if (chosen && alive.current) setD((x) => takeOverPart(x, chosen, defaultRate));
  };
  const quickAdd = async () => {
    const made = await openQuickAddProductModal(p.handle, '');
    if (!made) return;
    // The new part joins the shared list before the alive test, so it can be picked for later
    // lines even if this dialog has gone by then. Only the draft update depends on the dialog
    // still being there.
    p.products.unshift(made);
    if (alive.current) setD((x) => takeOverPart(x, made, defaultRate));
  };
  const add = () => {
    const line = buildLine(d);
    // A draft that yields no line keeps the dialog open with its entries, and onAdd is not called.
    if (!line) return;
    // The line is handed over before closing, so an error thrown by onAdd leaves the dialog open.
    p.onAdd(line);
    p.close(null);
  };

  // Worked out again on each render, so it follows the cost and tax rate as they are edited. A
  // null hint removes the whole hint row.
  const hint = taxHint(d.cost, d.taxRate, registered);
  return (
    <div className="pur-dialog" role="dialog" aria-label="Add Purchase Part">
      <h2>
        <IonIcon icon={cartOutline} style={{ color: '#2563EB' }} aria-hidden="true" />
        Add Purchase Part
      </h2>
      <div className="pur-row" style={{ justifyContent: 'space-between' }}>
        <span className="pur-label">Select Spare Part *</span>
        <button type="button" className="pur-text-btn" onClick={() => void quickAdd()}>+ Quick Add New</button>
      </div>
      <button type="button" className="pur-part-field" aria-label="Spare part" onClick={() => void pick()}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span style={{ flex: 1, minWidth: 0 }}>
          {part ? (
            <>
              <strong className="pur-ellipsis" style={{ display: 'block' }}>{readText(part.product_name, 'Product')}</strong>
              <span className="pur-muted">
                {`Code: ${readText(part.product_code, 'PART')} • Current Stock: ${readText(part.current_stock, '0')}`}
              </span>
            </>
          ) : (
            <span className="pur-muted">Tap to Search or Select Part...</span>
          )}
        </span>
        <IonIcon icon={chevronDownOutline} aria-hidden="true" />
      </button>
      <div className="pur-two">
        <NumberField label="Quantity (Inward) *" value={d.quantity} onChange={(v) => set({ quantity: v })} />
        <NumberField label="Unit Cost (₹) *" value={d.cost} onChange={(v) => set({ cost: v })} />
      </div>
      <div className="pur-two">
        <label className="pur-field">
          Tax Rate
          <span className="pur-select">
            <select aria-label="Tax Rate" value={String(d.taxRate)} onChange={(e) => set({ taxRate: Number(e.target.value) })}>
              {taxChoices(d.taxRate).map((r) => <option key={r} value={String(r)}>{taxChoiceLabel(r, ApiService.taxLabel)}</option>)}
            </select>
          </span>
        </label>
        <NumberField label="Selling Price (₹)" value={d.selling} onChange={(v) => set({ selling: v })} />
      </div>
      {hint !== null ? (
        <div className="pur-hint" data-testid="tax-hint" style={registered ? { background: '#ECFDF5', color: '#047857' } : { background: '#FFFBEB', color: '#B45309' }}>
          <IonIcon icon={registered ? flashOutline : shieldCheckmarkOutline} aria-hidden="true" />
          {hint}
        </div>
      ) : null}
      <div className={`pur-box${d.isBox ? ' on' : ''}`}>
        <label className="pur-row" style={{ fontWeight: 700 }}>
          <input
            type="checkbox"
            checked={d.isBox}
            onChange={(e) => (e.target.checked ? set({ isBox: true, pieces: piecesOnTick(d.pieces) }) : set({ isBox: false }))}
          />
          📦 Box Packing Item
        </label>
        {d.isBox ? (
          <>
            <div className="pur-two">
              <NumberField label="Pieces / Box" value={d.pieces} onChange={(v) => set({ pieces: v })} />
              <NumberField label="Box Sell Price (₹)" value={d.boxSelling} onChange={(v) => set({ boxSelling: v })} />
            </div>
            <div className="pur-muted" data-testid="box-cost">{boxCostLine(d.cost, d.pieces, ApiService.currencySymbol)}</div>
          </>
        ) : null}
      </div>
      <div className="pur-actions">
        <IonButton fill="clear" onClick={() => p.close(null)}>Cancel</IonButton>
        <IonButton onClick={add}>Add to Bill</IonButton>
      </div>
    </div>
  );
}

/** Opens the line dialog over the entry sheet; a line is handed to `onAdd`, and the dialog closes. */
export function addItemDialog(handle: PurchaseHandle, products: JsonMap[], onAdd: (line: PurchaseItemRecord) => void): void {
  // The dialog's own result carries nothing, so its promise is dropped and callers learn of a line
  // through onAdd alone.
  void showDialog<never>((close) => <LineDialog handle={handle} products={products} onAdd={onAdd} close={close} />);
}
