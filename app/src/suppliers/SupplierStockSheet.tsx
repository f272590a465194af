// The parts bought from one supplier with their stock, the low ones marked,
// and the way to the purchase order.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bagHandleOutline, close as closeIcon, cubeOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showSheet } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { useAlive } from '../core/useAlive';
import { openPlaceOrderSheet } from './PurchaseOrderSheet';
import { fetchSupplierStock } from './supplierApi';
import { stockBadge, stockCardLine, stockState, type SupplierStockItem } from './supplierLogic';
import { LazyList } from './SupplierParts';

/**
 * `card` looks a tone up by the `tone` of `stockBadge`, so a tone added there needs an entry here.
 * The ok entry has a grey border, whereas out and low have borders in their own colour.
 */
const TONES = {
  out: { color: '#DC2626', background: '#FEE2E2', border: '#FCA5A5' },
  low: { color: '#D97706', background: '#FEF3C7', border: '#FCD34D' },
  ok: { color: '#16A34A', background: '#DCFCE7', border: '#E2E8F0' },
} as const;

/** The stock load's outcome: the items, or the text shown in their place. */
export async function loadSupplierStock(supplier: JsonMap): Promise<{ items: SupplierStockItem[] } | { error: string }> {
  // The try covers the request as well as the reading of the reply. A failure in either becomes an
  // error text, so `StockSheet` can handle the outcome in one place and end its loading state.
  try {
    const reply = await fetchSupplierStock(supplier.id);
    const data = reply.data;
    // `typeof` also gives 'object' for null and for arrays, so both are ruled out before `items`
    // is read. Any other shape leaves `items` undefined and leads to the error text.
    const items = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap).items : undefined;
    // Both the success flag and a real array are required. An empty array counts as success and
    // later shows the "no purchased parts" text instead of an error.
    if (reply.success === true && Array.isArray(items)) {
      // Rows that are not plain objects are dropped, because the card and the stock functions read
      // fields from each row. A list of one part, a null and the number 5 keeps just the part.
      return { items: items.filter((x): x is JsonMap => typeof x === 'object' && x !== null && !Array.isArray(x)) };
    }
    return { error: readText(reply.message) || 'Failed to load stock data' };
  } catch (err) {
    return { error: `Error: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/**
 * `close` carries the result of the sheet: null when the user just leaves, the loaded items when
 * an order is wanted. `openSupplierStockSheet` decides by that value what happens next.
 */
function StockSheet({ supplier, close }: { supplier: JsonMap; close: (items: SupplierStockItem[] | null) => void }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<SupplierStockItem[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<'all' | 'low_stock'>('all');

  useEffect(() => {
    void loadSupplierStock(supplier).then((outcome) => {
      if (!alive.current) return;
      // Loading ends for both outcomes; otherwise a failed load would leave the spinner in front
      // of its own error text.
      setLoading(false);
      if ('items' in outcome) setItems(outcome.items);
      else setError(outcome.error);
    });
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The low list is derived on each render, so it cannot drift from `items`. It includes parts
  // that are out: a stock of 0 is both low and out, which is why the notice speaks of "low or out
  // of stock".
  const low = items.filter((i) => stockState(i).low);
  const visible = filter === 'all' ? items : low;
  const name = supplier.supplier_name === undefined || supplier.supplier_name === null ? 'Supplier' : readText(supplier.supplier_name);

  // The position is part of the key because two rows may share an id or have none; the id alone
  // could then give React duplicate keys.
  const card = (item: SupplierStockItem, i: number) => {
    const badge = stockBadge(item);
    const tone = TONES[badge.tone];
    const title = item.product_name === undefined || item.product_name === null ? 'Product' : readText(item.product_name);
    return (
      <div className="sup-card" role="listitem" aria-label={title} key={`${readText(item.id)}-${i}`} style={{ borderColor: tone.border }}>
        <div className="sup-line sup-between">
          <div className="sup-grow">
            <strong className="sup-ellipsis">{title}</strong>
            <div className="sup-small">{stockCardLine(item)}</div>
          </div>
          <span className="sup-badge" style={{ color: tone.color, background: tone.background }}>
            {badge.text}
          </span>
        </div>
      </div>
    );
  };

  // The order of the cases matters. `items` is empty before the reply and after a failure, so
  // loading and error are tested first; otherwise both would read as a supplier without parts.
  let body;
  if (loading) body = <div className="sup-center"><IonSpinner name="crescent" aria-label="Loading stock" /></div>;
  else if (error !== null) body = <div className="sup-center">{error}</div>;
  else if (visible.length === 0) {
    // The filter chips appear only when there are items, so an empty view under the low stock
    // filter means that parts exist and none of them is low.
    body = (
      <div className="sup-center">
        <IonIcon icon={cubeOutline} style={{ fontSize: 48, color: '#94A3B8' }} />
        <div>{filter === 'low_stock' ? 'All items for this supplier are well-stocked!' : 'No purchased parts found for this supplier.'}</div>
      </div>
    );
  } else body = <LazyList items={visible} render={card} label="Supplier parts" />;

  // The title and the first chip count all items, the second chip and the notice count the low
  // ones: 12 parts with 3 low show 12 and 3 under either filter. "Place Order" passes on the full
  // list, even while only the low parts are visible.
  return (
    <div className="sup-details">
      <div className="sup-handle" />
      <div className="sup-head">
        <div className="sup-grow">
          <h2 className="sup-title">{name}</h2>
          <div className="sup-small">{`Supplier Stock & Low Stock Items (${items.length})`}</div>
        </div>
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="sup-pad sup-tab-body" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        {items.length > 0 ? (
          <div className="sup-row2">
            <button type="button" className={`sup-chip${filter === 'all' ? ' sup-chip-on' : ''}`} aria-pressed={filter === 'all'} onClick={() => setFilter('all')}>
              {`All Items (${items.length})`}
            </button>
            <button type="button" className={`sup-chip${filter === 'low_stock' ? ' sup-chip-on' : ''}`} aria-pressed={filter === 'low_stock'} onClick={() => setFilter('low_stock')}>
              <IonIcon icon={warningOutline} aria-hidden="true" /> {`Low Stock (${low.length})`}
            </button>
          </div>
        ) : null}
        {low.length > 0 && filter === 'all' ? (
          <div className="sup-warning" role="status">
            <IonIcon icon={warningOutline} aria-hidden="true" /> {`${low.length} items low or out of stock!`}
          </div>
        ) : null}
        <IonButton expand="block" color="tertiary" onClick={() => close(items)}>
          <IonIcon slot="start" icon={bagHandleOutline} />
          Place Order
        </IonButton>
        {body}
      </div>
    </div>
  );
}

/** Opens the stock sheet; "Place Order" closes it and opens the purchase order with its items. */
export function openSupplierStockSheet(supplier: JsonMap): void {
  void showSheet<SupplierStockItem[]>((close) => <StockSheet supplier={supplier} close={close} />, { className: 'sup-sheet-88' }).then(
    (items) => {
      // The order sheet opens after the stock sheet's promise has resolved. The test is for null
      // only, so an empty list still leads to the order sheet.
      if (items !== null) openPlaceOrderSheet(supplier, items);
    },
  );
}
