// The quick part form: a part made on the server while a bill is typed in,
// with its category, unit, manufacturer, prices and tax rate.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline, checkmarkOutline, closeOutline, documentTextOutline, informationCircleOutline, pricetagOutline, refreshOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { decimalText } from '../core/format';
import { showSheet, type Close } from '../core/overlay';
import { isMap, mapList, readStrictInt, readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { showBrandPickerSheet, showCategoryPickerSheet } from './ListPickers';
import { fetchMetadata, fetchNextCode, postInventory } from './purchaseApi';
import { applyMetadata, type PurchaseHandle } from './purchaseHandle';
import {
  addProductBody, defaultUnitId, listRowName, localPartCode, marginOf, newProductId, quickPartRecord, taxChoices, type ProductRecord,
  type QuickPartFields,
} from './purchaseLogic';
import { NumberField, RED } from './purchaseFields';

/**
 * Plain heading row with no state. The icon is hidden from screen readers because the title
 * already says the same.
 */
function SectionTitle({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="pur-section" style={{ justifyContent: 'flex-start', gap: 6 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: '#2563EB' }} />
      {title}
    </div>
  );
}

/**
 * Looks like an input but is a button, since the value is chosen in a picker sheet and never typed
 * here. An empty text means nothing is chosen, and the placeholder is then shown in grey. The
 * caption is repeated as the button's label, so a screen reader hears the field name and not the
 * chosen value.
 */
function SelectorBox(p: { caption: string; text: string; placeholder: string; onOpen: () => void }) {
  return (
    <div className="pur-field">
      {p.caption}
      <button type="button" className="pur-part-field" aria-label={p.caption} onClick={p.onOpen}>
        <span style={{ color: p.text === '' ? '#94A3B8' : undefined }}>{p.text === '' ? p.placeholder : p.text}</span>
      </button>
    </div>
  );
}

/**
 * Rows are kept as raw maps, so ids and names go through readText and readStrictInt wherever they
 * are used.
 */
interface Lists {
  categories: JsonMap[];
  units: JsonMap[];
  manufacturers: JsonMap[];
}

/**
 * On opening, an effect fills missing lists and asks the server for a part code; the user then
 * edits `f`, and save posts it. A successful save hands the new part's record to `close`, and the
 * Close button hands over null. The lists live in a ref and not in state, so changing them draws
 * nothing by itself: it is the setF or setLoading that follows which brings the new rows on
 * screen.
 */
function QuickPartForm(p: { handle: PurchaseHandle; initialName: string; close: Close<ProductRecord> }) {
  // Read after each await, before the form closes itself or leaves its saving state, because the
  // user may have closed the sheet while a request was running.
  const alive = useAlive();
  const action = useActionKey();
  const symbol = ApiService.currencySymbol;
  const taxLabel = ApiService.taxLabel;
  // The form's own copies of the tab's lists; the pickers add to them in place.
  const lists = useRef<Lists>({
    categories: [...p.handle.caches.categories], units: [...p.handle.caches.units], manufacturers: [...p.handle.caches.manufacturers],
  });
  // The initializer function runs on the first render only, so the clock-based code does not
  // change with each keystroke. That local code gives the form a usable value before the server
  // answers, or if it never does. Prices are held as text, which lets a half-typed number stand in
  // its box.
  const [f, setF] = useState<QuickPartFields>(() => ({
    name: p.initialName.trim(), code: localPartCode(Date.now()), barcode: '', hsn: '', purchase: '0', selling: '0', notes: '',
    categoryId: null, unitId: defaultUnitId(lists.current.units), manufacturerId: null, taxRate: ApiService.defaultTaxRate,
  }));
  // Merges into the newest state and not into the state of the render that called it. A late reply
  // that sets only the code therefore leaves a name typed in the meantime untouched.
  const set = (patch: Partial<QuickPartFields>) => setF((x) => ({ ...x, ...patch }));
  // The spinner is needed only when categories and units are both empty. One filled list is enough
  // to show the form at once, and an empty manufacturer list alone does not hold it back. The
  // effect below tests the same pair before it fetches, so the two conditions must change
  // together.
  const [loading, setLoading] = useState(() => lists.current.categories.length === 0 && lists.current.units.length === 0);
  const [saving, setSaving] = useState(false);
  // Set by the first refused save and never reset. The visible error also depends on the name
  // being blank, see nameError.
  const [nameFailed, setNameFailed] = useState(false);
  // A ref survives a repeated run of the effect, as React's Strict Mode does in development, so
  // the requests go out once for each opening.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        // Lists already held by the tab are used as they are, which saves a request on later
        // openings.
        if (lists.current.categories.length === 0 && lists.current.units.length === 0) {
          const meta = await fetchMetadata();
          if (meta.success === true && isMap(meta.data)) {
            // The copy is filled first and then swapped in, so the ref goes from the old set to
            // the complete new one in one step.
            const next = { ...lists.current };
            applyMetadata(next, meta.data);
            lists.current = next;
            // The tab's caches get the same reply, so the next form opened from this handle can
            // start without the spinner.
            applyMetadata(p.handle.caches, meta.data);
            // The first state was built from an empty unit list, so the default is worked out
            // again now. The null test keeps a unit that is already set.
            if (next.units.length > 0) setF((x) => (x.unitId === null ? { ...x, unitId: defaultUnitId(next.units) } : x));
          }
        }
        // Runs after the metadata and not beside it, so on a first opening the spinner covers both
        // requests. A reply without a next_code leaves the local code in place.
        const code = await fetchNextCode();
        if (code.success === true && isMap(code.data) && code.data.next_code !== undefined && code.data.next_code !== null && alive.current) {
          set({ code: readText(code.data.next_code) });
        }
      } catch {
        // The form keeps its lists and the local code.
      }
      // Reached after success and after a caught error alike. Were it inside the try, a failed
      // request would leave the spinner up for good.
      if (alive.current) setLoading(false);
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker gets the form's own array and not a copy, so a category added there is also found
  // by the lookup that shows its name. Leaving the picker without a choice gives nothing back and
  // keeps the earlier category.
  const pickCategory = async () => {
    const r = await showCategoryPickerSheet(lists.current.categories, f.categoryId);
    // The id is turned into text and then read strictly, so a number and its text form end as the
    // same integer. An id that cannot be read becomes null, which means no category.
    if (r && alive.current) set({ categoryId: readStrictInt(readText(r.id)) });
  };
  // Works as pickCategory does, on the manufacturer list.
  const pickBrand = async () => {
    const r = await showBrandPickerSheet(lists.current.manufacturers, f.manufacturerId);
    if (r && alive.current) set({ manufacturerId: readStrictInt(readText(r.id)) });
  };

  // Checks the name, posts the part, then either closes with the new record or leaves the form
  // open with its fields as typed, so the user can correct them and try again.
  const save = async () => {
    // A name of spaces only counts as empty.
    if (f.name.trim() === '') {
      setNameFailed(true);
      Snack.show({ message: 'Please enter product name', kind: 'error', background: RED });
      return;
    }
    // Backs up the disabled button: a second call while a request is running ends here.
    if (saving) return;
    setSaving(true);
    // Built once and used twice, for the request and for the record returned to the bill, so both
    // rest on the same values.
    const body = addProductBody(f);
    try {
      const reply = await postInventory(body, action.key);
      // Success alone is not enough: the record needs the new part's id, so a reply without one is
      // handled as a failure.
      const id = reply.success === true ? newProductId(reply) : null;
      if (id !== null) {
        // `saving` stays true on this path, which keeps the button disabled while the sheet goes
        // away.
        if (alive.current) p.close(quickPartRecord(id, body, f, lists.current));
        return;
      }
      if (alive.current) setSaving(false);
      // The server's own message comes first, and the fixed text stands in when it is empty. The
      // snack does not depend on `alive`, so the failure is reported even if the form has been
      // closed.
      Snack.show({ message: readText(reply.message) || 'Failed to save product', kind: 'error', background: RED });
    } catch (e) {
      // A thrown error must release the button too, or the form could not be sent again.
      if (alive.current) setSaving(false);
      Snack.show({ message: `Error: ${e instanceof Error ? e.message : String(e)}`, kind: 'error', background: RED });
    }
  };

  // Only the id is kept in the state, and the row is looked up on each render. The row's id goes
  // through the same conversion as in pickCategory, so an id held as "7" still matches 7.
  const category = lists.current.categories.find((c) => readStrictInt(readText(c.id)) === f.categoryId);
  const maker = lists.current.manufacturers.find((m) => readStrictInt(readText(m.id)) === f.manufacturerId);
  // Worked out anew on each render from the two price texts, so the margin line follows every
  // keystroke. The result also says whether the line is shown and whether it is coloured as a
  // loss.
  const margin = marginOf(f.purchase, f.selling, symbol);
  // The error goes as soon as a letter is typed and comes back if the name is cleared again, but
  // it does not show before the first try to save.
  const nameError = nameFailed && f.name.trim() === '';

  return (
    <div className="pur-sheet" data-testid="quick-part-form">
      <div className="pur-head pur-head-dark">
        <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: 24 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2>Quick Add Product / Part</h2>
          <div style={{ fontSize: 12, opacity: 0.8 }}>Register new inventory item for this purchase bill</div>
        </div>
        <IonButton fill="clear" aria-label="Close" style={{ '--color': '#FFFFFF' }} onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      {loading ? (
        <div className="pur-center">
          <IonSpinner name="crescent" />
          <div>Loading inventory metadata...</div>
        </div>
      ) : (
        <IonContent className="pur-scroll">
          <div className="pur-inner" style={{ paddingBottom: 40 }}>
            <SectionTitle title="1. Part & Product Details" icon={informationCircleOutline} />
            <label className={`pur-field${nameError ? ' error' : ''}`}>
              Product / Spare Part Name *
              <input aria-label="Product / Spare Part Name *" placeholder="e.g. Front Brake Pad Set" value={f.name}
                onChange={(e) => set({ name: e.target.value })} />
              {nameError ? <span className="pur-field-error">Product / Spare Part name is required</span> : null}
            </label>
            <div className="pur-two">
              <label className="pur-field">
                Part # / SKU Code
                <span className="pur-row">
                  <input aria-label="Part # / SKU Code" value={f.code} onChange={(e) => set({ code: e.target.value })} />
                  <button type="button" className="pur-small-btn" aria-label="New part code" onClick={() => set({ code: localPartCode(Date.now()) })}>
                    <IonIcon icon={refreshOutline} />
                  </button>
                </span>
              </label>
              <label className="pur-field">
                Barcode
                <input aria-label="Barcode" value={f.barcode} onChange={(e) => set({ barcode: e.target.value })} />
              </label>
            </div>
            <div className="pur-two">
              <SelectorBox caption="Category" text={category ? listRowName(category, 'category') : ''} placeholder="Select Category"
                onOpen={() => void pickCategory()} />
              <label className="pur-field">
                Unit
                <span className="pur-select">
                  <select aria-label="Unit" value={f.unitId === null ? '' : String(f.unitId)}
                    onChange={(e) => set({ unitId: e.target.value === '' ? null : Number(e.target.value) })}>
                    <option value="">Select Unit</option>
                    {mapList(lists.current.units).flatMap((u, i) => {
                      const id = readStrictInt(readText(u.id));
                      // A unit without a readable id is left out, because the select's change
                      // handler turns the option value back into a number.
                      if (id === null) return [];
                      const symbolText = readText(u.unit_symbol);
                      // With the name "Piece" and the symbol "pcs" the option reads "Piece (pcs)";
                      // without a symbol it is the name alone.
                      return [<option key={i} value={String(id)}>{symbolText !== '' ? `${readText(u.unit_name)} (${symbolText})` : readText(u.unit_name)}</option>];
                    })}
                  </select>
                </span>
              </label>
            </div>
            <div className="pur-two">
              <SelectorBox caption="Brand / Manufacturer" text={maker ? listRowName(maker, 'manufacturer') : ''} placeholder="Select Brand"
                onOpen={() => void pickBrand()} />
              <label className="pur-field">
                HSN / SAC Code
                <input aria-label="HSN / SAC Code" placeholder="e.g. 8708" value={f.hsn} onChange={(e) => set({ hsn: e.target.value })} />
              </label>
            </div>
            <SectionTitle title={`2. Pricing & ${taxLabel}`} icon={pricetagOutline} />
            <div className="pur-two">
              <NumberField label={`Purchase / Cost Price (${symbol}) *`} value={f.purchase} onChange={(v) => set({ purchase: v })} />
              <NumberField label={`Selling / MRP (${symbol})`} value={f.selling} onChange={(v) => set({ selling: v })} />
            </div>
            {margin.shown ? (
              <div className="pur-margin" data-testid="margin" style={margin.negative ? { background: '#FEF2F2', color: '#DC2626' } : { background: '#ECFDF5', color: '#047857' }}>
                <span>Estimated Margin:</span>
                <span>{margin.text}</span>
              </div>
            ) : null}
            <label className="pur-row" style={{ justifyContent: 'space-between' }}>
              <span className="pur-label">{`Tax / ${taxLabel} Rate:`}</span>
              <span className="pur-select">
                <select aria-label={`Tax / ${taxLabel} Rate:`} value={String(f.taxRate)} onChange={(e) => set({ taxRate: Number(e.target.value) })}>
                  {taxChoices(f.taxRate).map((r) => <option key={r} value={String(r)}>{`${decimalText(r)}% ${taxLabel}`}</option>)}
                </select>
              </span>
            </label>
            <SectionTitle title="3. Notes & Description" icon={documentTextOutline} />
            <label className="pur-field">
              Notes
              <textarea rows={2} aria-label="Notes" placeholder="Additional part specifications or notes (optional)" value={f.notes}
                onChange={(e) => set({ notes: e.target.value })} />
            </label>
            <IonButton expand="block" disabled={saving} aria-label="Save & Add to Bill" onClick={() => void save()}>
              {saving ? <IonSpinner name="crescent" style={{ width: 20, height: 20 }} /> : (
                <>
                  <IonIcon slot="start" icon={checkmarkOutline} />
                  Save &amp; Add to Bill
                </>
              )}
            </IonButton>
          </div>
        </IonContent>
      )}
    </div>
  );
}

/** Opens the quick part form over its caller; resolves with the new part's record, or null. */
export function openQuickAddProductModal(handle: PurchaseHandle, initialName = ''): Promise<ProductRecord | null> {
  // The form reports its result only through `close`, so the value passed there is what the
  // caller's promise resolves with.
  return showSheet<ProductRecord>((close) => <QuickPartForm handle={handle} initialName={initialName} close={close} />, { className: 'pur-sheet-90' });
}
