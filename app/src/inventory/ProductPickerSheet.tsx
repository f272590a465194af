// The product picker of sales documents and its stock dialog, with which every
// screen refuses a part whose stock is exhausted or too small.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { buildOutline, closeCircle, closeOutline, cubeOutline, search as searchIcon, searchOutline, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { isMap, mapList } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { useAlive } from '../core/useAlive';
import { fetchPickerParts, searchPickerParts } from './inventoryApi';
import { applyPickerSearch, figureText, pickerFilter, pickerRow, type ProductRecord } from './inventoryLogic';
import './inventory.css';

/**
 * Pause in milliseconds after the last keystroke before the server is asked. Typing "oil" with 100
 * ms between the keys therefore sends one search, not one per letter.
 */
const SEARCH_DELAY_MS = 350;

/**
 * Keyed by the state that pickerRow gives a product; a new state there needs an entry here, or the
 * row would have no chip colours to read.
 */
const CHIP_COLORS = {
  out: { background: '#FEF2F2', border: '#FCA5A5', color: '#DC2626' },
  low: { background: '#FFFBEB', border: '#FDE68A', color: '#B45309' },
  in: { background: '#ECFDF5', border: '#A7F3D0', color: '#059669' },
} as const;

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

/**
 * A refusal with a single way out, so it closes with null and has no result. The stock box prints
 * the number as given, so a stock of -2 shows as "-2 units" although the sentence below it says 0.
 */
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

/**
 * Unlike the refusal above, this one asks. It closes with true for "Select Anyway" and null for
 * Cancel, so callers can test the result for truth. The stock arrives as finished text, so no
 * formatting is done here.
 */
function LowStockDialog(p: { name: string; stock: string; close: Close<true> }) {
  return (
    <div className="stock-dialog" role="alertdialog" aria-label="Low Stock Warning" style={{ padding: 20 }}>
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 18 }}>
        <IonIcon icon={warning} style={{ color: '#F59E0B', fontSize: 24 }} aria-hidden="true" />
        Low Stock Warning
      </h2>
      <div style={{ fontWeight: 700, marginBottom: 10 }}>{p.name}</div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          background: '#FFFBEB',
          border: '1px solid #FDE68A',
          borderRadius: 8,
          padding: '8px 10px',
          color: '#B45309',
          marginBottom: 10,
        }}
      >
        <span>Available Stock:</span>
        <strong>{`${p.stock} units`}</strong>
      </div>
      <p style={{ margin: 0, fontSize: 14 }}>This product has low stock. Do you want to select it?</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <IonButton fill="clear" onClick={() => p.close(null)}>
          Cancel
        </IonButton>
        <IonButton style={{ '--background': '#D97706', '--color': '#FFFFFF' }} onClick={() => p.close(true)}>
          Select Anyway
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws one part from the values pickerRow derives, but hands the untouched record to onTap,
 * because that record is what the picker finally returns.
 */
function PickerRow({ product, onTap }: { product: ProductRecord; onTap: (p: ProductRecord) => void }) {
  const row = pickerRow(product);
  const chip = CHIP_COLORS[row.state];
  return (
    <button type="button" className="inv-picker-row" data-testid="picker-row" aria-label={row.name} onClick={() => onTap(product)}>
      <IonIcon icon={buildOutline} aria-hidden="true" style={{ color: '#64748B', fontSize: 22 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <strong className="inv-name" style={{ display: 'block' }}>{row.name}</strong>
        <span className="inv-small">{row.meta}</span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <strong style={{ color: '#059669' }}>{`${ApiService.currencySymbol}${row.price.toFixed(2)}`}</strong>
        <span className="inv-badge" style={{ background: chip.background, borderColor: chip.border, color: chip.color }}>{row.chip}</span>
      </span>
    </button>
  );
}

/**
 * Loads a first set of parts, filters it locally while the user types, and widens it with server
 * searches. It closes with the chosen record, or with null when the user leaves without choosing.
 */
function Picker({ close }: { close: Close<ProductRecord> }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [shownList, setShownList] = useState<ProductRecord[]>([]);
  const [text, setText] = useState('');
  // The parts known so far, of which shownList is the filtered view. It is a ref because the timer
  // and the replies must read the latest list, not the one from the render in which they were
  // created.
  const full = useRef<ProductRecord[]>([]);
  // Mirrors the text state for serverSearch, which needs the text as it stands when the reply
  // arrives, not as it stood when the request was sent.
  const textRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await fetchPickerParts();
        if (!alive.current) return;
        if (reply.success === true && isMap(reply.data)) {
          // The unfiltered list is kept first and a copy goes into the state, so the two don't
          // share one array.
          full.current = mapList(reply.data.inventory);
          setShownList([...full.current]);
        }
      } catch {
        // The empty state shows.
      }
      // Runs after a refusal or an error as well; otherwise the spinner would stay for good. The
      // list is then empty and the empty state takes its place.
      if (alive.current) setLoading(false);
    })();
    // A search still waiting in the timer is dropped when the sheet closes, so no request starts
    // for a picker that is gone.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks the server for parts beyond those already loaded. Errors and refused replies leave the
  // rows as they are, so the local filter's result remains usable.
  const serverSearch = async (query: string) => {
    try {
      const reply = await searchPickerParts(query);
      if (!alive.current || reply.success !== true || !isMap(reply.data)) return;
      // A missing inventory counts as no results and still goes through the merge below. Any other
      // value that isn't an array, null included, is ignored.
      const results = reply.data.inventory === undefined ? [] : reply.data.inventory;
      if (!Array.isArray(results)) return;
      // Gets both the query that was sent and the text now in the field, because the user may have
      // typed on while the request was running; a request under way is not cancelled.
      const next = applyPickerSearch(full.current, mapList(results), query, textRef.current);
      full.current = next.full;
      // The known list is updated in any case, the visible one only when a list is returned. An
      // empty array is truthy, so a search without matches still empties the view.
      if (next.shown) setShownList(next.shown);
    } catch {
      // A failed search leaves the local rows.
    }
  };

  // Handles typing and the clear button alike, so clearing the field also cancels a waiting
  // search. Local rows are filtered at once and the server follows after the pause.
  const onSearchChanged = (value: string) => {
    textRef.current = value;
    setText(value);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const query = value.trim().toLowerCase();
    setShownList(pickerFilter(full.current, query));
    // A single letter is matched against the local rows only. The query is already trimmed, so "o
    // " counts as one character and starts no timer.
    if (query.length >= 2) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void serverSearch(query);
      }, SEARCH_DELAY_MS);
    }
  };

  // Decides by stock state whether a tap selects the part: out is refused, low needs a
  // confirmation, and anything else closes the picker at once.
  const handleTap = async (product: ProductRecord) => {
    const row = pickerRow(product);
    if (row.state === 'out') {
      // The picker stays open behind the refusal, so the user can go on to choose another part.
      await ProductPickerSheet.showOutOfStockDialog(row.name, row.stock.value);
      return;
    }
    if (row.state === 'low') {
      const go = await showDialog<true>((c) => <LowStockDialog name={row.name} stock={figureText(row.stock)} close={c} />);
      // The picker may have been closed while the question was open, so it is closed with the
      // product only if it is still there. Cancelling keeps it open with its search intact.
      if (go && alive.current) close(product);
      return;
    }
    close(product);
  };

  // One of three views: the spinner until the first load ends, then the rows, or the empty state.
  // Loading is tested first, since an empty list means nothing before that.
  let list;
  if (loading) {
    list = (
      <div className="inv-center">
        <IonSpinner name="crescent" aria-label="Loading parts" />
      </div>
    );
  } else if (shownList.length > 0) {
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px' }}>
        {shownList.map((p, i) => <PickerRow key={`${String(p.id)}-${i}`} product={p} onTap={(x) => void handleTap(x)} />)}
      </div>
    );
  } else {
    // The wording tells a search without matches from an inventory without parts. The button
    // closes with null, exactly like the header's close button, so the caller can't tell the two
    // apart.
    list = (
      <div className="inv-center">
        <IonIcon icon={searchOutline} style={{ fontSize: 48, color: '#CBD5E1' }} />
        <div>{text.trim() !== '' ? `No items matching "${text.trim()}"` : 'No inventory items available'}</div>
        <IonButton fill="outline" onClick={() => close(null)}>
          Type Custom Item Manually
        </IonButton>
      </div>
    );
  }

  return (
    <>
      <div className="inv-grab" aria-hidden="true" />
      <div className="inv-sheet-head">
        <IonIcon icon={cubeOutline} aria-hidden="true" style={{ color: '#F59E0B', fontSize: 22 }} />
        <h2>Select Spare Part / Material</h2>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <IonInput
          aria-label="Search parts"
          fill="outline"
          placeholder="Search part name, code, barcode..."
          value={text}
          onIonInput={(e) => onSearchChanged(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
          {text !== '' ? (
            <IonButton slot="end" fill="clear" aria-label="Clear search" onClick={() => onSearchChanged('')}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          ) : null}
        </IonInput>
      </div>
      <IonContent>
        <div style={{ paddingBottom: SheetHelper.bottomPadding() }}>{list}</div>
      </IonContent>
    </>
  );
}

/**
 * Groups the picker and its refusal dialog for other screens. It holds no state, and both methods
 * are called on the class itself.
 */
export class ProductPickerSheet {
  /** Opens the picker; resolves with the chosen part's record as the server sent it, or null. */
  static show(): Promise<ProductRecord | null> {
    return showSheet<ProductRecord>((close) => <Picker close={close} />, { className: 'inv-sheet-85' });
  }

  /** Shows why a product cannot be added; resolves when the dialog is closed. */
  static async showOutOfStockDialog(productName: string, availableStock: number, options: { requestedQty?: number } = {}): Promise<void> {
    await showDialog<never>((close) => (
      <OutOfStockDialog name={productName} stock={availableStock} requestedQty={options.requestedQty} close={close} />
    ));
  }
}

export default ProductPickerSheet;
