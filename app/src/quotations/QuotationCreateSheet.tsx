// Writing a quotation: a customer (and optionally one of their vehicles), a
// quick lump-sum estimate or itemized lines of parts and labour, a validity
// period and terms.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import {
  addOutline,
  checkmarkCircle,
  close as closeIcon,
  constructOutline,
  cubeOutline,
  documentTextOutline,
  personOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { asMap, mapList, readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { useAlive } from '../core/useAlive';
import { CustomerPickerSheet } from '../customers/CustomerPickerSheet';
import { ProductPickerSheet } from '../inventory/ProductPickerSheet';
import {
  VALIDITY_DAYS,
  createBody,
  customerSubline,
  decimalText,
  fillFromProduct,
  itemLine,
  linesSummary,
  newItemFields,
  vehicleOption,
  type ItemFields,
  type Mode,
  type QuotationItemRecord,
} from './quotationLogic';
import { money, notify, type QuotationTabHandle } from './quotationParts';

/**
 * An empty string counts as given, so a customer whose name is "" shows that blank name; only null
 * or undefined brings up "Selected Customer".
 */
const given = (v: unknown) => v !== null && v !== undefined;
/**
 * Ids are compared as text, so 7 and "7" name the same record even when the two objects differ. A
 * null on either side gives false, so two missing records do not count as a match.
 */
const sameId = (a: JsonMap | null, b: JsonMap | null) => !!a && !!b && readText(a.id) === readText(b.id);

/**
 * Holds no choice of its own: the caller passes the value and must store what onChange reports.
 * Options are matched with ===, so the number 15 lights the chip for 15 but the text "15" would
 * not. T ties options, value and callback to one union, and a badge text of "" draws no badge.
 */
function ChoiceChips<T extends string | number>(p: { label: string; options: [T, string][]; value: T; onChange: (v: T) => void; badge?: (v: T) => string }) {
  return (
    <div className="qt-choice-row" role="group" aria-label={p.label}>
      {p.options.map(([v, text]) => (
        <button key={String(v)} type="button" className={`qt-choice${p.value === v ? ' is-on' : ''}`} aria-pressed={p.value === v}
          onClick={() => p.onChange(v)}
        >
          {text}
          {p.badge?.(v) ? <span className="qt-choice-badge">{p.badge(v)}</span> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps a draft of one line and hands it to addItem through close: a finished line from "Add
 * Item", null from "Cancel". Nothing reaches the quotation before that.
 */
function AddItemDialog({ close }: { close: Close<QuotationItemRecord> }) {
  const alive = useAlive();
  // The initializer runs on the first render only, so the default tax rate is read once as the
  // dialog opens and later renders do not overwrite what the user typed.
  const [fields, setFields] = useState<ItemFields>(() => newItemFields(ApiService.defaultTaxRate));
  // Merges into the latest draft, not the one this render captured, so two changes in quick
  // succession both survive.
  const set = (change: Partial<ItemFields>) => setFields((f) => ({ ...f, ...change }));

  // A picker left without a product changes nothing. The draft is read inside the updater because
  // it was captured before the wait, and the alive check skips the update if the dialog was closed
  // meanwhile.
  const searchInventory = async () => {
    const product = await ProductPickerSheet.show();
    if (product && alive.current) setFields((f) => fillFromProduct(f, product));
  };

  // itemLine returns either an error or a line. On an error the dialog stays open with all the
  // entries in place, so the user can correct them and try again.
  const add = () => {
    const result = itemLine(fields);
    if ('error' in result) {
      notify.plain(result.error);
      return;
    }
    close(result.line);
  };

  const symbol = ApiService.currencySymbol;
  // This is called as a plain function, not rendered as a component: a component defined here
  // would be a new type on every render, and React would remount the field and lose the focus
  // while typing. The values stay raw text until itemLine reads them, since inputmode only picks
  // the on-screen keyboard and does not stop letters.
  const input = (label: string, key: 'description' | 'quantity' | 'unitPrice' | 'taxRate', decimal = false) => (
    <IonInput
      label={label}
      labelPlacement="stacked"
      fill="outline"
      inputmode={decimal ? 'decimal' : 'text'}
      value={fields[key]}
      onIonInput={(e) => set({ [key]: String(e.detail.value ?? '') })}
    />
  );
  // Switching to labour clears itemId, so a part picked earlier does not stay linked to a service
  // line. The description, quantity, price and rate are kept, and switching back to a part does
  // not restore the link; the user has to search again.
  return (
    <div className="qt-dialog" role="dialog" aria-label="Add Estimate Item">
      <h2 className="qt-dialog-title">Add Estimate Item</h2>
      <ChoiceChips<'product' | 'service'>
        label="Item type"
        options={[['product', 'Spare Part'], ['service', 'Labor / Service']]}
        value={fields.type}
        onChange={(v) => set(v === 'service' ? { type: v, itemId: null } : { type: v })}
      />
      {fields.type === 'product' && (
        <IonButton fill="outline" expand="block" onClick={() => void searchInventory()}>
          <IonIcon slot="start" icon={searchOutline} />
          Search from Inventory
        </IonButton>
      )}
      {input(fields.type === 'product' ? 'Part Name / Description *' : 'Labor / Service Description *', 'description')}
      <div className="qt-pair">
        {input('Quantity', 'quantity', true)}
        {input(`Unit Price (${symbol}) *`, 'unitPrice', true)}
      </div>
      {input('Tax Rate % (e.g. 18)', 'taxRate', true)}
      <div className="qt-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={() => close(null)}>
          Cancel
        </IonButton>
        <IonButton className="qt-primary-btn" onClick={add}>
          Add Item
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Owns all state of the quotation being written, while the tab owns the list it ends up in. The
 * sheet closes without a value (Close<never>), so a saved quotation reaches the tab through
 * loadQuotations instead of a result.
 */
function CreateView(p: { tab: QuotationTabHandle; prefillCustomer: JsonMap | null; prefillVehicle: JsonMap | null; close: Close<never> }) {
  const alive = useAlive();
  const vehicleSelectId = useId();
  const [customer, setCustomer] = useState<JsonMap | null>(p.prefillCustomer);
  const [vehicle, setVehicle] = useState<JsonMap | null>(p.prefillVehicle);
  const [vehicles, setVehicles] = useState<JsonMap[]>([]);
  const [loadingVehicles, setLoadingVehicles] = useState(false);
  // Switching the mode clears nothing: the quick amounts and the itemized lines live side by side,
  // and createBody receives both together with the mode.
  const [mode, setMode] = useState<Mode>('quick');
  const [estimatedTotal, setEstimatedTotal] = useState('');
  const [taxAmount, setTaxAmount] = useState('0');
  const [terms, setTerms] = useState('');
  const [validity, setValidity] = useState(15);
  const [saving, setSaving] = useState(false);
  const [lines, setLines] = useState<QuotationItemRecord[]>([]);
  // Mirrors the chosen customer for code that resumes after a wait. There the customer state would
  // still be the value from the render that started the request, while the ref holds the current
  // one.
  const customerRef = useRef<JsonMap | null>(p.prefillCustomer);

  // The old list and vehicle are cleared before the request, so a vehicle of the previous customer
  // cannot be saved with the new one. Any caller must have put forCustomer into customerRef first,
  // as the reply is checked against it by object identity, not by id.
  const fetchCustomerVehicles = async (forCustomer: JsonMap) => {
    setLoadingVehicles(true);
    setVehicles([]);
    setVehicle(null);
    const reply = await ApiService.get(ApiConfig.vehiclesUrl, {
      queryParams: { customer_id: readText(forCustomer.id), limit: '50' },
    });
    // A reply for a closed sheet, or for a customer no longer chosen, is dropped.
    if (!alive.current || customerRef.current !== forCustomer) return;
    // Reached only by the request for the current customer. If A is chosen and then B, A's late
    // reply returns above and leaves the spinner on until B's reply arrives.
    setLoadingVehicles(false);
    if (reply.success === true) {
      // An unsuccessful reply skips this block, so the list stays empty and the box shows the text
      // for a customer without vehicles.
      const list = mapList(asMap(reply.data).vehicles);
      setVehicles(list);
      // A single vehicle is preselected to save a tap and can still be unset with "None"; with two
      // or more the user has to choose.
      if (list.length === 1) setVehicle(list[0]!);
    }
  };

  // A preset vehicle suppresses the fetch, because fetching starts by clearing the vehicle and
  // would lose the preset.
  useEffect(() => {
    if (p.prefillCustomer && !p.prefillVehicle) void fetchCustomerVehicles(p.prefillCustomer);
    // Once, when the sheet opens with a preset customer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCustomer = async () => {
    const chosen = await CustomerPickerSheet.show();
    if (!chosen || !alive.current) return;
    // Without this the reply check would still see the previous customer, drop the new list and
    // leave the spinner running.
    customerRef.current = chosen;
    setCustomer(chosen);
    void fetchCustomerVehicles(chosen);
  };

  // Cancelling yields null and adds nothing. The line is appended to the latest list, since the
  // dialog may stay open across several renders.
  const addItem = async () => {
    const line = await showDialog<QuotationItemRecord>((close) => <AddItemDialog close={close} />);
    if (line && alive.current) setLines((l) => [...l, line]);
  };

  // createBody checks the input before anything is sent, so an error leaves the sheet open, the
  // button enabled and the entries untouched.
  const save = async () => {
    const result = createBody({ customer, vehicle, validityDays: validity, notes: terms, mode, estimatedTotal, taxAmount, lines });
    if ('error' in result) {
      notify.plain(result.error);
      return;
    }
    // Disables the save button while the request runs, so a second tap does not post the quotation
    // twice. Only a failure turns it off again, as success closes the sheet.
    setSaving(true);
    const reply = await ApiService.post(ApiConfig.quotationsUrl, result.body);
    // The two checks below differ on purpose: the button is re-enabled only if this sheet still
    // exists, but the failure is reported as long as the tab does, even when the sheet was closed
    // during the request.
    if (reply.success !== true) {
      if (alive.current) setSaving(false);
      if (p.tab.alive.current) notify.failure(readText(reply.message) || 'Failed to create quotation');
      return;
    }
    // Tests the tab and not the sheet, so a quotation saved after the user closed the sheet is
    // still announced and still appears in the reloaded list.
    if (!p.tab.alive.current) return;
    p.close(null);
    notify.success('Quotation generated successfully!');
    void p.tab.loadQuotations();
  };

  const symbol = ApiService.currencySymbol;
  const vehicleIcon = ApiService.vehicleIcon;
  // The select works with list positions. No vehicle, or one that is not in the list, gives -1,
  // which becomes "" below and shows the placeholder.
  const listedIndex = vehicles.findIndex((v) => sameId(v, vehicle));
  // The order of the cases matters: loading is tested before the empty list, because the list is
  // emptied when a fetch starts and "No vehicles found" would otherwise appear during every load.
  let vehicleBox;
  if (!customer) {
    vehicleBox = (
      <div className="qt-pick-box is-empty">
        <IonIcon icon={vehicleIcon} aria-hidden="true" />
        <span>Select customer to link vehicles</span>
      </div>
    );
  } else if (loadingVehicles) {
    vehicleBox = (
      <div className="qt-pick-box">
        <IonSpinner name="crescent" className="qt-small-spinner" />
        <span>Loading vehicles...</span>
      </div>
    );
  } else if (vehicles.length === 0) {
    vehicleBox = <div className="qt-pick-box is-empty">No vehicles found for customer (optional)</div>;
  } else {
    // Option values are positions as text: "2" picks vehicles[2], while "none" stores null. The
    // placeholder is disabled and hidden, so it cannot be picked itself, but it shows again after
    // "None" because listedIndex is then -1.
    vehicleBox = (
      <div className={`qt-pick-box${vehicle ? ' is-set' : ''}`}>
        <IonIcon icon={vehicleIcon} aria-hidden="true" />
        <select
          id={vehicleSelectId}
          aria-label="Vehicle (Optional)"
          value={listedIndex >= 0 ? String(listedIndex) : ''}
          onChange={(e) => setVehicle(e.target.value === 'none' ? null : (vehicles[Number(e.target.value)] ?? null))}
        >
          <option value="" disabled hidden>
            Select vehicle (or leave unassigned)
          </option>
          <option value="none">-- None / Unassigned --</option>
          {vehicles.map((v, i) => (
            <option key={i} value={String(i)}>
              {vehicleOption(v)}
            </option>
          ))}
        </select>
      </div>
    );
  }

  // Derived from the lines on each render instead of being stored, so the totals follow every
  // added or removed line without a separate update.
  const summary = linesSummary(lines);
  // The itemized chip shows the line count in quick mode too, a sign that the lines are kept. Rows
  // are keyed and removed by position, which suits lines that have no id of their own here and
  // rows that hold no state.
  return (
    <div className="qt-sheet" data-testid="quotation-create">
      <div className="qt-sheet-head">
        <IonIcon icon={documentTextOutline} className="qt-head-icon" aria-hidden="true" />
        <h2 className="qt-sheet-title">Create Quotation</h2>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent className="qt-sheet-body">
        <div className="qt-sheet-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          <div className="qt-label">Customer / Client *</div>
          <button type="button" className={`qt-pick-box${customer ? ' is-set' : ''}`} aria-label="Customer / Client *"
            onClick={() => void chooseCustomer()}
          >
            {customer ? (
              <>
                <span className="qt-pick-main">
                  <strong>{given(customer.customer_name) ? readText(customer.customer_name) : 'Selected Customer'}</strong>
                  <small>{customerSubline(customer)}</small>
                </span>
                <IonIcon icon={checkmarkCircle} style={{ color: '#10B981' }} aria-hidden="true" />
              </>
            ) : (
              <>
                <IonIcon icon={personOutline} style={{ color: '#94A3B8' }} aria-hidden="true" />
                <span className="qt-pick-main qt-muted">Tap to select customer...</span>
                <IonIcon icon={searchOutline} aria-hidden="true" />
              </>
            )}
          </button>

          <div className="qt-label">Vehicle (Optional)</div>
          {vehicleBox}

          <ChoiceChips<Mode>
            label="Quotation type"
            options={[['quick', 'Quick Estimate'], ['itemized', 'Itemized Quote']]}
            value={mode}
            onChange={setMode}
            badge={(v) => (v === 'itemized' && lines.length > 0 ? String(lines.length) : '')}
          />

          {mode === 'quick' ? (
            <div className="qt-pair">
              <IonInput label={`Estimated Total (${symbol}) *`} labelPlacement="stacked" fill="outline" inputmode="decimal"
                value={estimatedTotal} onIonInput={(e) => setEstimatedTotal(String(e.detail.value ?? ''))} />
              <IonInput label={`Tax Amount (${symbol})`} labelPlacement="stacked" fill="outline" inputmode="decimal"
                value={taxAmount} onIonInput={(e) => setTaxAmount(String(e.detail.value ?? ''))} />
            </div>
          ) : (
            <>
              <div className="qt-row">
                <span className="qt-label">Line Items (Parts & Services)</span>
                <IonButton size="small" fill="outline" onClick={() => void addItem()}>
                  <IonIcon slot="start" icon={addOutline} />
                  Add Item
                </IonButton>
              </div>
              {lines.length === 0 ? (
                <div className="qt-box qt-muted">No items added yet. Tap "Add Item" above.</div>
              ) : (
                <>
                  <div role="list" aria-label="Line items">
                    {lines.map((l, i) => (
                      <div key={i} className="qt-line-row" role="listitem">
                        <IonIcon icon={l.item_type === 'product' ? cubeOutline : constructOutline}
                          style={{ color: l.item_type === 'product' ? '#F59E0B' : '#38BDF8' }} aria-hidden="true" />
                        <div className="qt-line-main">
                          <div className="qt-line-name">{readText(l.description)}</div>
                          <div className="qt-line-detail">
                            {`${decimalText(Number(l.quantity))} × ₹${decimalText(Number(l.unit_price))} (+${decimalText(Number(l.tax_rate))}% tax)`}
                          </div>
                        </div>
                        <span className="qt-line-total" style={{ color: '#10B981' }}>{money(l.total)}</span>
                        <IonButton fill="clear" color="danger" className="round-btn" aria-label="Remove item"
                          onClick={() => setLines((all) => all.filter((_, j) => j !== i))}
                        >
                          <IonIcon slot="icon-only" icon={trashOutline} />
                        </IonButton>
                      </div>
                    ))}
                  </div>
                  <div className="qt-box qt-totals" aria-label="Summary">
                    <div className="qt-row"><span>{`Subtotal (${lines.length} items):`}</span><span>{money(summary.subtotal)}</span></div>
                    <div className="qt-row"><span>Tax Amount:</span><span>{money(summary.tax)}</span></div>
                    <div className="qt-divider" />
                    <div className="qt-row qt-strong">
                      <span>Estimated Grand Total:</span>
                      <span style={{ color: '#10B981' }}>{money(summary.total)}</span>
                    </div>
                  </div>
                </>
              )}
            </>
          )}

          <div className="qt-label">Validity Period</div>
          <ChoiceChips<number>
            label="Validity Period"
            options={VALIDITY_DAYS.map((d) => [d, `${d} D`] as [number, string])}
            value={validity}
            onChange={setValidity}
          />
          <IonTextarea label="Estimation Terms / Scope of Work" labelPlacement="stacked" fill="outline" rows={2}
            value={terms} onIonInput={(e) => setTerms(String(e.detail.value ?? ''))} />
          <IonButton expand="block" className="qt-primary-btn qt-save" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save & Issue Quotation'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/** Opens the create sheet; returns at once. */
export function openAddQuotationSheet(
  tab: QuotationTabHandle,
  options: { prefillCustomer?: JsonMap | null; prefillVehicle?: JsonMap | null } = {},
): void {
  // The promise is dropped because the sheet delivers no value. Omitted presets become null, which
  // CreateView takes as nothing chosen yet.
  void showSheet<never>(
    (close) => (
      <CreateView tab={tab} prefillCustomer={options.prefillCustomer ?? null} prefillVehicle={options.prefillVehicle ?? null} close={close} />
    ),
    { className: 'qt-sheet-92' },
  );
}
