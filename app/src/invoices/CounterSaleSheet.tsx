// Raises a sales invoice for parts sold over the counter: the customer, the
// parts with their quantities, what is paid now and a note.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { add, chevronForward, personOutline, receiptOutline, remove } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { money } from '../core/format';
import { showSheet } from '../core/overlay';
import { asMap, readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { openAddCustomerSheet } from '../customers/CustomerForms';
import { CustomerPickerSheet } from '../customers/CustomerPickerSheet';
import { ProductPickerSheet } from '../inventory/ProductPickerSheet';
import { addProduct, decrease, increase, paidOf, saleBody, saleFigures, type AddResult, type SaleLine } from './counterSale';
import { createSalesInvoice } from './invoiceApi';
import { BusyButton, SheetHead, SheetScroll } from './InvoiceSheetParts';

/**
 * The sheet has no field for a discount, so this one text value goes both to saleFigures for the
 * totals on screen and to saleBody for the request. Using a single constant keeps the two in
 * agreement.
 */
const DISCOUNT = '0';

/**
 * Only the customer, lines, paid text, notes and busy flag are stored. Each change of the lines
 * goes through apply, which also rewrites the paid text; save then reads these values from the
 * current render and builds the request from them.
 */
function CounterSaleView(p: { customer: JsonMap; onSaved: () => void; close: () => void }) {
  const alive = useAlive();
  const [customer, setCustomer] = useState<JsonMap>(p.customer);
  const [lines, setLines] = useState<SaleLine[]>([]);
  const [paid, setPaid] = useState('0');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // Worked out again on each render instead of being stored, so the totals cannot drift from the
  // lines.
  const figures = saleFigures(lines, DISCOUNT);
  const symbol = ApiService.currencySymbol;

  /** Applies a change of the lines, or shows why it cannot be made; the paid field follows the new total. */
  const apply = (result: AddResult) => {
    // The presence of the `refused` key tells the two kinds of result apart. A refusal returns
    // early, so the lines and the paid text stay as they were.
    if ('refused' in result) {
      const r = result.refused;
      void ProductPickerSheet.showOutOfStockDialog(r.name, r.stock, r.requestedQty === undefined ? {} : { requestedQty: r.requestedQty });
      return;
    }
    setLines(result.lines);
    // The total comes from result.lines because `figures` still belongs to the lines before this
    // change. Any amount typed earlier is replaced: a new total of 118 puts "118.00" in the field.
    setPaid(saleFigures(result.lines, DISCOUNT).grandTotal.toFixed(2));
  };

  const addPart = async () => {
    const product = await ProductPickerSheet.show();
    // Dismissing the picker gives no product, and this sheet may have closed while the picker was
    // open. In both cases nothing is changed.
    if (!product || !alive.current) return;
    // The default tax rate is read when the part is added, not when the sheet opens. addProduct
    // may refuse the part, and apply then shows the stock dialog.
    apply(addProduct(lines, product, ApiService.defaultTaxRate));
  };

  const changeCustomer = async () => {
    const chosen = await CustomerPickerSheet.show();
    // Only the customer is replaced; the lines, paid amount and notes already entered stay.
    if (chosen && alive.current) setCustomer(chosen);
  };

  const newCustomer = async () => {
    const made = await openAddCustomerSheet();
    if (made && alive.current) setCustomer(made);
  };

  const save = async () => {
    // Both checks come before the busy flag is set, so a rejected entry sends nothing and leaves
    // the button ready for another try.
    if (lines.length === 0) {
      Snack.show({ message: 'Please add at least one product.' });
      return;
    }
    const paidNow = paidOf(paid, figures.grandTotal);
    // Null is the sign of a refused amount. The test is against null and not for a falsy value,
    // because 0 is a valid payment and must pass.
    if (paidNow === null) {
      Snack.error('Paid amount cannot be negative.');
      return;
    }
    setSaving(true);
    const reply = await createSalesInvoice(saleBody(customer, lines, DISCOUNT, paidNow, notes));
    if (!alive.current) return;
    // Only a literal true counts as success; a missing flag takes the failure branch.
    if (reply.success === true) {
      // The busy flag is left on here, so the button cannot start a second sale while the sheet
      // goes away. The caller's refresh comes last, after the sheet has been told to close.
      p.close();
      const number = readText(asMap(reply.data).invoice_number, 'INV') || 'INV';
      Snack.success(`Sales Invoice ${number} created successfully!`);
      p.onSaved();
    } else {
      // The sheet stays open with everything still filled in, so the user can try again.
      setSaving(false);
      Snack.error(readText(reply.message) || 'Failed to create invoice');
    }
  };

  // decrease returns a plain list, so its button wraps it as `{ lines }` to fit apply; increase
  // already returns a result that may be a refusal. The index is part of each row's key, which
  // keeps keys distinct even if two lines share an id.
  return (
    <div className="inv-sheet" data-testid="counter-sale">
      <SheetHead icon={receiptOutline} color="#2563EB" title="New Product Invoice" subtitle="Direct Spare Parts & Product Sale" onClose={p.close} />
      <SheetScroll>
        <div className="inv-row">
          <strong style={{ flex: 1 }}>Customer *</strong>
          <IonButton size="small" fill="clear" onClick={() => void newCustomer()}>+ New Customer</IonButton>
        </div>
        <button type="button" className="inv-tile" style={{ borderColor: '#E2E8F0' }} aria-label="Change customer" onClick={() => void changeCustomer()}>
          <span className="inv-tile-icon" style={{ background: '#2563EB1A', color: '#2563EB' }}>
            <IonIcon icon={personOutline} aria-hidden="true" />
          </span>
          <span className="inv-tile-text">
            <span className="inv-tile-title">{readText(customer.customer_name, 'Selected Customer')}</span>
            <span className="inv-tile-sub">{readText(customer.phone)}</span>
          </span>
          <IonIcon icon={chevronForward} style={{ color: '#94A3B8' }} aria-hidden="true" />
        </button>
        <div className="inv-row">
          <strong style={{ flex: 1 }}>Products Sold</strong>
          <IonButton size="small" onClick={() => void addPart()}>Add Part</IonButton>
        </div>
        {lines.length === 0 ? (
          <div className="inv-box inv-muted">No products added yet. Tap &quot;+ Add Part&quot; above.</div>
        ) : (
          lines.map((line, i) => (
            <div key={`${readText(line.id)}-${i}`} className="inv-sale-line" data-testid="sale-line">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="inv-item-name">{line.product_name || 'Product'}</div>
                <div className="inv-muted">{`${money(line.unit_price, symbol)} each`}</div>
              </div>
              <IonButton fill="clear" className="round-btn" aria-label="Less" onClick={() => apply({ lines: decrease(lines, i) })}>
                <IonIcon slot="icon-only" icon={remove} />
              </IonButton>
              <span className="inv-qty" aria-label="Quantity">{line.quantity}</span>
              <IonButton fill="clear" className="round-btn" aria-label="More" onClick={() => apply(increase(lines, i))}>
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
              <strong>{money(line.quantity * line.unit_price, symbol)}</strong>
            </div>
          ))
        )}
        <div className="inv-box" aria-label="Sale totals">
          <div className="inv-sum-row"><span>Subtotal:</span><span>{money(figures.subtotal, '₹')}</span></div>
          <div className="inv-sum-row"><strong>Grand Total:</strong><strong>{money(figures.grandTotal, '₹')}</strong></div>
        </div>
        <IonInput label="Paid Amount (₹)" labelPlacement="stacked" fill="outline" inputmode="decimal" value={paid}
          onIonInput={(e) => setPaid(String(e.detail.value ?? ''))} />
        <IonTextarea label="Notes / Remarks (optional)" labelPlacement="stacked" fill="outline" rows={2} value={notes}
          onIonInput={(e) => setNotes(String(e.detail.value ?? ''))} />
        <BusyButton label="Save & Issue Invoice" color="#2563EB" busy={saving} onClick={() => void save()} />
      </SheetScroll>
    </div>
  );
}

/**
 * Starts a counter sale: without a customer the customer picker comes first,
 * and dismissing it opens nothing. `onSaved` runs after a sale is saved.
 */
export async function openCounterSale(o: { prefillCustomer?: JsonMap; onSaved: () => void; isShown?: () => boolean }): Promise<void> {
  let customer = o.prefillCustomer ?? null;
  if (!customer) {
    customer = await CustomerPickerSheet.show();
    // The picker can stay open for a long time, so the caller's isShown is asked after it closes.
    // With a prefilled customer there is no wait, and the check is not needed.
    if (!customer || (o.isShown && !o.isShown())) return;
  }
  // A const keeps the non-null type inside the render callback, where a reassigned `let` may lose
  // its narrowing.
  const chosen = customer;
  // The sheet's own result is not awaited: this function finishes once the sheet is requested, and
  // the caller learns of a sale through onSaved.
  void showSheet<never>((close) => <CounterSaleView customer={chosen} onSaved={o.onSaved} close={() => close(null)} />, {
    className: 'inv-sheet-90',
  });
}
