// The product picker of sales documents and its stock dialog, with which every
// screen refuses a part whose stock is exhausted or too small.
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { showDialog, type Close } from '../core/overlay';

/** A stock or quantity: without decimals when whole (4.0 → "4"), else as a decimal ("2.5"). */
export function stockNumber(n: number): string {
  return String(n);
}

/** The dialog's title and text for an available stock and an optional requested quantity. */
export function outOfStockTexts(stock: number, requestedQty?: number): { title: string; text: string } {
  if (stock <= 0) {
    return { title: 'Product Out of Stock', text: 'This product currently has 0 stock available and cannot be added.' };
  }
  const requested = requestedQty === undefined ? '' : stockNumber(requestedQty);
  return {
    title: 'Insufficient Stock',
    text: `Requested quantity (${requested} units) exceeds available stock (${stockNumber(stock)} units).`,
  };
}

function OutOfStockDialog(p: { name: string; stock: number; requestedQty?: number; close: Close<never> }) {
  const { title, text } = outOfStockTexts(p.stock, p.requestedQty);
  return (
    <div className="stock-dialog" role="alertdialog" aria-label={title} style={{ padding: 20 }}>
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 18 }}>
        <IonIcon icon={closeCircle} style={{ color: '#DC2626', fontSize: 24 }} aria-hidden="true" />
        {title}
      </h2>
      <div style={{ fontWeight: 700, marginBottom: 10 }}>{p.name}</div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          background: '#FEF2F2',
          border: '1px solid #FECACA',
          borderRadius: 8,
          padding: '8px 10px',
          color: '#DC2626',
          marginBottom: 10,
        }}
      >
        <span>Available Stock:</span>
        <strong>{`${stockNumber(p.stock)} units`}</strong>
      </div>
      <p style={{ margin: 0, fontSize: 14 }}>{text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <IonButton color="danger" onClick={() => p.close(null)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

export class ProductPickerSheet {
  /** Shows why a product cannot be added; resolves when the dialog is closed. */
  static async showOutOfStockDialog(productName: string, availableStock: number, options: { requestedQty?: number } = {}): Promise<void> {
    await showDialog<never>((close) => (
      <OutOfStockDialog name={productName} stock={availableStock} requestedQty={options.requestedQty} close={close} />
    ));
  }
}

export default ProductPickerSheet;
