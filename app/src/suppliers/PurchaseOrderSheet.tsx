// Picks the parts to reorder from a supplier and their quantities, then sends
// the order as a WhatsApp text or produces it as a PDF. Nothing is stored.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  addOutline, bagHandleOutline, chatbubbleEllipsesOutline, close as closeIcon, closeCircle, cubeOutline, documentTextOutline,
  removeOutline, searchOutline, warningOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { loadSupplierStock } from './SupplierStockSheet';
import {
  initChoices, itemKey, orderItems, orderTag, orderTotals, orderWhatsAppText, readQty, stockState, visibleOrderItems,
  type OrderChoice, type SupplierStockItem,
} from './supplierLogic';

const NONE_MARKED = 'Please select at least one item to order';
/**
 * The keys are the tones that orderTag gives a row, so a tone added there needs a colour here as
 * well.
 */
const TAG_COLORS = { out: '#DC2626', low: '#D97706', ok: '#16A34A' } as const;

/**
 * The selection lives in `choice`, apart from the filter and the search text, so switching either
 * keeps what was marked and typed. The totals, the WhatsApp text and the PDF are all worked out
 * from the full `items` list, not from the rows on screen, which means a marked row that is
 * currently filtered away is still handed to them.
 */
function OrderSheet({ supplier, passed, close }: { supplier: JsonMap; passed: SupplierStockItem[]; close: () => void }) {
  const alive = useAlive();
  const [items, setItems] = useState<SupplierStockItem[]>(() => [...passed]);
  // Must agree with the guard in the effect below: an empty `passed` both shows the spinner and
  // starts the load, while a filled one does neither.
  const [loading, setLoading] = useState(passed.length === 0);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<'low_stock' | 'all'>('low_stock');
  const [queryText, setQueryText] = useState('');
  // Starts from empty marks and quantities and lets initChoices fill in the defaults for the items
  // that were passed. With nothing passed, the same function runs again once the stock has loaded.
  const [choice, setChoice] = useState<OrderChoice>(() => initChoices(passed, { marks: {}, quantities: {} }));
  // Only a missing or null name becomes 'Supplier'; any other value goes through readText as it
  // is.
  const supplierName = supplier.supplier_name === undefined || supplier.supplier_name === null ? 'Supplier' : readText(supplier.supplier_name);
  const phone = readText(supplier.phone);
  const code = readText(supplier.supplier_code);

  useEffect(() => {
    if (passed.length > 0) return;
    void loadSupplierStock(supplier).then((outcome) => {
      // The sheet can be closed while the request runs, and its state must not be touched after
      // that.
      if (!alive.current) return;
      setLoading(false);
      // The outcome holds either an error or items, and this test is what narrows the type for the
      // lines after it. On an error the list stays empty and the message takes the place of the
      // rows.
      if ('error' in outcome) {
        setError(outcome.error);
        return;
      }
      setItems([...outcome.items]);
      // The current choice is passed in rather than a fresh empty one, so initChoices builds on
      // whatever state is there when the items arrive.
      setChoice((c) => initChoices(outcome.items, c));
      // The sheet opens on the low stock filter. With 12 loaded parts and none of them low, that
      // view would be blank, so it switches to all parts. With no parts at all it stays on low
      // stock and shows that filter's empty message.
      if (outcome.items.length > 0 && !outcome.items.some((i) => stockState(i).low)) setFilter('all');
    });
    // Loaded at most once, when opened without items.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A search of spaces alone counts as no search, and the Clear button stays hidden for it too.
  const query = queryText.trim();
  // Each entry pairs an item with an index, and itemKey needs both. Marks and quantities must be
  // looked up with that carried index, not with the row's position in the filtered result, or they
  // could land on another part.
  const visible = visibleOrderItems(items, filter, query);
  const lowCount = items.filter((i) => stockState(i).low).length;
  const totals = orderTotals(items, choice);
  // The length test is needed because `every` is true for an empty list; without it the button
  // would offer 'Deselect All' with no rows showing.
  const allVisibleMarked = visible.length > 0 && visible.every(({ item, index }) => choice.marks[itemKey(item, index)] === true);

  const setMark = (key: string, on: boolean) => setChoice((c) => ({ ...c, marks: { ...c.marks, [key]: on } }));
  // Changing a quantity also marks the row, so typing or stepping is enough to put a part in the
  // selection. The text is stored as typed, and clearing the box marks the row as well.
  const setQty = (key: string, value: string) =>
    setChoice((c) => ({ marks: { ...c.marks, [key]: true }, quantities: { ...c.quantities, [key]: value } }));
  // Works on the visible rows only. With 5 rows showing and 3 of them marked, the first press
  // marks all 5 and the next clears all 5; marks on filtered-out rows keep their value.
  const toggleAll = () =>
    setChoice((c) => {
      // The marks are copied before the loop writes to them, because React state must not be
      // changed in place.
      const marks = { ...c.marks };
      for (const { item, index } of visible) marks[itemKey(item, index)] = !allVisibleMarked;
      return { ...c, marks };
    });

  // Stops with a message when orderItems yields nothing. The phone is never empty here, since the
  // button is drawn only when the supplier has one.
  const shareWhatsApp = () => {
    const order = orderItems(items, choice);
    if (order.length === 0) {
      Snack.error(NONE_MARKED);
      return;
    }
    void UrlHelper.openWhatsApp(phone, { message: orderWhatsAppText(supplierName, order, new Date()) });
  };

  // Fetching the garage name, loading the PDF module and building the document share one try
  // block, so a failure in any of them ends in the same message. An empty supplier code or phone
  // is passed as null, which tells the builder the value is absent.
  const downloadPdf = async () => {
    const order = orderItems(items, choice);
    if (order.length === 0) {
      Snack.error(NONE_MARKED);
      return;
    }
    try {
      const garageName = await ApiService.getGarageName();
      // The document builder and pdfmake load with the first order.
      const { ReportPdfHelper } = await import('../pdf/reportPdf');
      await ReportPdfHelper.generateSupplierPurchaseOrderPdf({
        garageName,
        items: order,
        supplierCode: code === '' ? null : code,
        supplierName,
        supplierPhone: phone === '' ? null : phone,
      });
    } catch (err) {
      // A failure that arrives after the sheet has closed is dropped without a message.
      if (alive.current) Snack.error(`Failed to generate PDF: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const row = ({ item, index }: { item: SupplierStockItem; index: number }) => {
    const key = itemKey(item, index);
    const marked = choice.marks[key] === true;
    // Kept as text, not as a number, so the box can be empty or half typed while it is being
    // edited; readQty turns it into a number only for the step buttons.
    const qtyText = choice.quantities[key] ?? '';
    const tag = orderTag(item);
    const name = item.product_name === undefined || item.product_name === null ? 'Product' : readText(item.product_name);
    const partCode = readText(item.product_code);
    return (
      <div key={key} className={`sup-order-row${marked ? ' sup-order-on' : ''}`} role="listitem" aria-label={name}>
        <input type="checkbox" aria-label={`Mark ${name}`} checked={marked} onChange={(e) => setMark(key, e.target.checked)} />
        <div className="sup-grow">
          <div className="sup-two-lines">{name}</div>
          <div className="sup-line">
            {partCode !== '' ? <span className="sup-tag">{partCode}</span> : null}
            <span className="sup-tag" style={{ color: TAG_COLORS[tag.tone] }}>
              {tag.text}
            </span>
          </div>
        </div>
        <div className="sup-qty">
          <span className="sup-small">Order Qty</span>
          <div className="sup-stepper">
            <button
              type="button"
              aria-label="Less"
              onClick={() => {
                // Stepping down stops at 1: a 3 becomes 2, but a 1 stays, and then setQty is not
                // called, so the mark does not change either. A part leaves the order through its
                // checkbox, not by stepping to zero.
                const q = readQty(qtyText);
                if (q > 1) setQty(key, String(q - 1));
              }}
            >
              <IonIcon icon={removeOutline} />
            </button>
            <input aria-label={`Order quantity of ${name}`} inputMode="numeric" value={qtyText} onChange={(e) => setQty(key, e.target.value)} />
            <button type="button" aria-label="More" onClick={() => setQty(key, String(readQty(qtyText) + 1))}>
              <IonIcon icon={addOutline} />
            </button>
          </div>
          <span className="sup-small">{item.unit_symbol === undefined || item.unit_symbol === null ? 'Nos' : readText(item.unit_symbol)}</span>
        </div>
      </div>
    );
  };

  // The order of the cases matters. A failed load also leaves the list empty, so the error has to
  // be tested before the empty case, or it would read as a supplier with no low stock.
  let body;
  if (loading) body = <div className="sup-center"><IonSpinner name="crescent" aria-label="Loading stock" /></div>;
  else if (error !== null) body = <div className="sup-center">{error}</div>;
  else if (visible.length === 0) {
    // The button to view all parts appears only if there are parts behind the filter; for a
    // supplier with none it would lead to another empty view.
    body = (
      <div className="sup-center">
        <IonIcon icon={cubeOutline} style={{ fontSize: 48, color: '#94A3B8' }} />
        <div>{filter === 'low_stock' ? 'No low stock items found for this supplier!' : 'No parts found matching query.'}</div>
        {filter === 'low_stock' && items.length > 0 ? (
          <IonButton fill="outline" onClick={() => setFilter('all')}>
            View All Parts to Order
          </IonButton>
        ) : null}
      </div>
    );
  } else body = <div role="list" aria-label="Order parts">{visible.map(row)}</div>;

  return (
    <div className="sup-details">
      <div className="sup-handle" />
      <div className="sup-head">
        <IonIcon icon={bagHandleOutline} style={{ fontSize: 24, color: '#4F46E5' }} />
        <div className="sup-grow">
          <div className="sup-line">
            <h2 className="sup-title">Order Placing</h2>
            <span className="sup-tag sup-ellipsis">{supplierName}</span>
          </div>
          <div className="sup-small">Select low stock parts and download order PDF</div>
        </div>
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      {items.length > 0 ? (
        <div className="sup-pad">
          <div className="sup-row2">
            <button type="button" className={`sup-chip${filter === 'low_stock' ? ' sup-chip-on' : ''}`} aria-pressed={filter === 'low_stock'} onClick={() => setFilter('low_stock')}>
              <IonIcon icon={warningOutline} aria-hidden="true" /> {`Low Stock (${lowCount})`}
            </button>
            <button type="button" className={`sup-chip${filter === 'all' ? ' sup-chip-on' : ''}`} aria-pressed={filter === 'all'} onClick={() => setFilter('all')}>
              {`All Parts (${items.length})`}
            </button>
          </div>
          <div className="sup-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input placeholder="Search part name or part number..." value={queryText} onChange={(e) => setQueryText(e.target.value)} />
            {query !== '' ? (
              <button type="button" aria-label="Clear" onClick={() => setQueryText('')}>
                <IonIcon icon={closeCircle} />
              </button>
            ) : null}
          </div>
        </div>
      ) : null}
      <hr className="sup-divider" />
      <div className="sup-tab-body sup-pad">{body}</div>
      <div className="sup-actions" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        <div className="sup-line sup-between">
          <span className="sup-tag">{`${totals.marked} items marked`}</span>
          <span>{`Total: ${totals.units} Units`}</span>
          <IonButton fill="clear" size="small" onClick={toggleAll}>
            {allVisibleMarked ? 'Deselect All' : 'Select All'}
          </IonButton>
        </div>
        <div className="sup-line">
          <IonButton className="sup-grow3" onClick={() => void downloadPdf()}>
            <IonIcon slot="start" icon={documentTextOutline} />
            Download PDF
          </IonButton>
          {phone !== '' ? (
            <IonButton className="sup-grow2" color="success" onClick={shareWhatsApp}>
              <IonIcon slot="start" icon={chatbubbleEllipsesOutline} />
              WhatsApp
            </IonButton>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** Opens the order sheet with the stock sheet's items (it loads them itself when there are none). */
export function openPlaceOrderSheet(supplier: JsonMap, items: SupplierStockItem[]): void {
  // Returns without waiting for the sheet. Closing passes null, as the sheet has no result to give
  // back.
  void showSheet<true>((close) => <OrderSheet supplier={supplier} passed={items} close={() => close(null)} />, { className: 'sup-sheet-90' });
}
