// The part search picker of a bill line: the bill's part list filtered at every
// keystroke, the server's inventory asked after a pause, and a quick addition.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronForwardOutline, closeCircle, cubeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet, type Close } from '../core/overlay';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { useAlive } from '../core/useAlive';
import { searchParts } from './purchaseApi';
import type { PurchaseHandle } from './purchaseHandle';
import { appendNewParts, brandOf, pickerShown, stockIsLow, textForm, type ProductRecord } from './purchaseLogic';
import { openQuickAddProductModal } from './QuickPartForm';

/**
 * Counted from the last keystroke. Keys at 0, 100 and 200 ms lead to a single request at about 450
 * ms, for the final text.
 */
const SEARCH_DELAY_MS = 250;

/**
 * Works directly on the bill's part array: server results and new parts are put into it in place,
 * and the visible rows are derived from it on each render. They therefore outlive the picker and
 * are there when it is opened again.
 */
function Picker(p: { handle: PurchaseHandle; parts: ProductRecord[]; chosen: ProductRecord | null; close: Close<ProductRecord> }) {
  const alive = useAlive();
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(0);
  // React cannot see changes made inside the shared array, so this counter is raised to draw the
  // merged rows.
  const [, redraw] = useState(0);
  // Kept in a ref so that the pending timer survives redraws and can be replaced without causing
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  // Stops a search that has not started yet; a request already sent runs on.
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    input.current?.focus();
    // No search may start after the picker has gone. The function from the first render is good
    // enough here, because it touches nothing but the ref.
    return cancelTimer;
  }, []);

  // Adds the server's matches to the local rows instead of replacing them, so replies may arrive
  // in any order: pickerShown filters by whatever is in the search box at that moment.
  const serverSearch = async (text: string) => {
    setSearching((n) => n + 1);
    try {
      const reply = await searchParts(text);
      // Runs without an alive test, so a reply that comes after closing still enriches the bill's
      // list. An unsuccessful reply is passed over quietly, just like a thrown error.
      if (reply.success === true && isMap(reply.data)) appendNewParts(p.parts, mapList(reply.data.inventory));
    } catch {
      // A failed search leaves the local rows.
    }
    // Reached after success and failure alike, so the spinner does not stay on when the server
    // cannot be reached.
    if (alive.current) {
      setSearching(0);
      redraw((n) => n + 1);
    }
  };

  const performLiveSearch = (text: string) => {
    // Comes before the blank test so that deleting the last letter also drops the search still
    // waiting for the earlier text.
    cancelTimer();
    const trimmed = text.trim();
    if (trimmed === '') return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void serverSearch(trimmed);
    }, SEARCH_DELAY_MS);
  };

  const onType = (text: string) => {
    // Redraws with the local matches at once, while the server is asked only after the pause. The
    // raw text is kept in the box; only the server gets it trimmed.
    setQuery(text);
    performLiveSearch(text);
  };

  const choose = (part: ProductRecord) => {
    // Once a part is picked, a search still waiting would serve no one, so it is dropped before
    // closing.
    cancelTimer();
    p.close(part);
  };

  const quickAdd = async () => {
    const made = await openQuickAddProductModal(p.handle, query);
    if (!made) return;
    // The part joins the bill's list even if the picker was closed in the meantime; only choosing
    // it depends on the picker still being open.
    p.parts.unshift(made);
    if (alive.current) choose(made);
  };

  // Computed on each render and not stored, so it picks up a new query and newly merged parts
  // alike.
  const shown = pickerShown(p.parts, query);
  const symbol = ApiService.currencySymbol;
  const chosenId = p.chosen ? p.chosen.id : undefined;
  return (
    <div className="pur-sheet" data-testid="part-search-picker">
      <div className="pur-grab" aria-hidden="true" />
      <div className="pur-head">
        <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 20, color: '#2563EB' }} />
        <h2 style={{ flex: 'none' }}>Select Product / Part</h2>
        {searching > 0 ? <IonSpinner name="crescent" style={{ width: 16, height: 16 }} aria-label="Searching" /> : null}
        <span style={{ flex: 1 }} />
        <IonButton size="small" fill="outline" onClick={() => void quickAdd()}>+ Quick Add</IonButton>
      </div>
      <div className="pur-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          ref={input}
          aria-label="Search products"
          placeholder="Search products by name, oil, filter, SKU, brand..."
          value={query}
          onChange={(e) => onType(e.target.value)}
        />
        {query !== '' ? (
          <button type="button" className="pur-text-btn" aria-label="Clear search" onClick={() => setQuery('')}>
            <IonIcon icon={closeCircle} />
          </button>
        ) : null}
      </div>
      <IonContent className="pur-scroll">
        <div style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          {shown.length > 0 ? (
            shown.map((part: JsonMap, i) => {
              // Without the undefined test, parts that lack an id would all be marked as chosen
              // whenever no part is chosen, since undefined equals undefined.
              const isChosen = chosenId !== undefined && part.id === chosenId;
              const brand = brandOf(part);
              const category = readText(part.category_name);
              return (
                <button type="button" key={`${readText(part.id)}-${i}`} className={`pur-picker-row${isChosen ? ' chosen' : ''}`}
                  data-testid="picker-part" aria-label={readText(part.product_name, 'Product')} onClick={() => choose(part)}>
                  <IonIcon icon={cubeOutline} aria-hidden="true" style={{ fontSize: 22, color: '#64748B' }} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span className="pur-row">
                      <strong className="pur-ellipsis">{readText(part.product_name, 'Product')}</strong>
                      {category !== '' ? <span className="pur-chip" style={{ background: '#F1F5F9' }}>{category}</span> : null}
                    </span>
                    <span className="pur-muted" style={{ display: 'block' }}>
                      {`Code: ${readText(part.product_code, 'PART')}${brand !== '' ? ` • Brand: ${brand}` : ''} • Cost: ${symbol}${textForm(part.purchase_price)} • MRP: ${symbol}${textForm(part.selling_price)}`}
                    </span>
                    <span style={{ display: 'block', fontSize: 12, fontWeight: 700, color: stockIsLow(part) ? '#EF4444' : '#10B981' }}>
                      {`Current In-Stock: ${textForm(part.current_stock)} Units`}
                    </span>
                  </span>
                  <IonIcon icon={isChosen ? checkmarkCircle : chevronForwardOutline} style={{ color: isChosen ? '#10B981' : '#94A3B8' }} aria-hidden="true" />
                </button>
              );
            })
          ) : (
            <div className="pur-center">
              <IonIcon icon={searchOutline} style={{ fontSize: 44, color: '#CBD5E1' }} aria-hidden="true" />
              <div>{query !== '' ? `No product found matching "${query}"` : 'No products available'}</div>
              <IonButton fill="outline" onClick={() => void quickAdd()}>{query !== '' ? `Quick Add "${query}"` : '+ Add New Product'}</IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/** Opens the picker over the line dialog on the bill's part list; resolves with the chosen or made part, or null. */
export function openProductSearchPicker(handle: PurchaseHandle, parts: ProductRecord[], chosen: ProductRecord | null): Promise<ProductRecord | null> {
  // The array is handed over as it is, not copied, so callers should expect it to grow while the
  // picker is open, even when the result is null.
  return showSheet<ProductRecord>((close) => <Picker handle={handle} parts={parts} chosen={chosen} close={close} />, { className: 'pur-sheet-92' });
}
