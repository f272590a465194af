// The spare-part form sheet (add and edit), its quick additions of a category or
// manufacturer, and the part-label scan that fills it from a photo.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  cameraOutline,
  checkmarkCircle,
  cubeOutline,
  imagesOutline,
  informationCircleOutline,
  pricetagOutline,
  refresh,
  sparkles,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { isMap, readStrictInt, readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import type { ImageSource } from '../platform/imagePicker';
import { addCategory, addManufacturer, fetchNextCodes, savePart, scanLabel } from './inventoryApi';
import {
  formProfit,
  partBody,
  partFieldsOf,
  partIdsOf,
  scanFill,
  type PartFields,
  type PartIds,
  type ProductRecord,
  type ScanFill,
} from './inventoryLogic';
import { notify, SelectField, SheetBody, SheetHeader, useMetadata, type InventoryHandle } from './InventoryParts';

/**
 * Shown by the form's save before any request goes out. The name is the one field that the form
 * itself insists on.
 */
const NAME_REQUIRED = 'Product / Spare Part name is required';
/**
 * Fallback for a scan reply that holds no product and brings no message of its own. A thrown error
 * gets a different text, built in the scan's catch block.
 */
const SCAN_FAILED = 'Could not recognize product details. Please enter manually.';

function SectionHeader({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="inv-section">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: '#F59E0B' }} />
      {title}
    </div>
  );
}

/**
 * Controlled text input shared by the form's fields. Its value is a string both ways, and a null
 * from the input event becomes an empty string, so callers don't have to deal with null. Children
 * are placed inside the input, which is how the code field gets its refresh button.
 */
function TextField(p: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  /**
   * Asks for a decimal keypad and nothing more. The text is neither parsed nor checked here, so
   * letters can still reach the form's fields.
   */
  decimal?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <IonInput
      label={p.label}
      labelPlacement="stacked"
      fill="outline"
      placeholder={p.placeholder}
      inputmode={p.decimal ? 'decimal' : undefined}
      value={p.value}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    >
      {p.children}
    </IonInput>
  );
}

// Quick additions

interface QuickAddWords {
  title: string;
  label: string;
  hint: string;
  save: string;
  /**
   * Holds CSS custom properties, which React.CSSProperties has no keys for; hence the casts in the
   * two tables below.
   */
  saveStyle: React.CSSProperties;
  failure: string;
  /**
   * The request that stores the trimmed name. Both tables must supply a function with
   * addCategory's reply type, because the dialog reads success, data and message from it without
   * knowing which kind it is adding.
   */
  send: (name: string) => ReturnType<typeof addCategory>;
}

const CATEGORY_WORDS: QuickAddWords = {
  title: 'Add New Category',
  label: 'Category Name *',
  hint: 'e.g. Engine Oil, Brake Pads...',
  save: 'Save Category',
  saveStyle: { '--background': '#F59E0B', '--color': '#1F2937' } as React.CSSProperties,
  failure: 'Failed to add category',
  send: addCategory,
};

const MANUFACTURER_WORDS: QuickAddWords = {
  title: 'Add New Brand / Manufacturer',
  label: 'Brand / Manufacturer Name *',
  hint: 'e.g. Bosch, Castrol, Mobil...',
  save: 'Save Brand',
  saveStyle: { '--background': '#2563EB', '--color': '#FFFFFF' } as React.CSSProperties,
  failure: 'Failed to add brand',
  send: addManufacturer,
};

/**
 * Asks for one name and stores it through the words' send function, so a category and a
 * manufacturer share the same dialog. The result goes to the form through onAdded, not through
 * close, since the dialog is closed before the metadata has been reloaded.
 */
function QuickAddDialog(p: { words: QuickAddWords; handle: InventoryHandle; onAdded: (id: number | null) => void; close: Close<never> }) {
  const alive = useAlive();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a second tap. The saving state reaches the button only with the next render, so
  // two quick taps could both find it false, while the ref changes at once.
  const busy = useRef(false);
  const w = p.words;

  const save = async () => {
    const trimmed = name.trim();
    // A name of blanks alone ends here without a message, and so does a tap while a request is
    // still running.
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const reply = await w.send(trimmed);
      // Success needs both the flag and some data. A reply with success true but null data is
      // handled as a failure below.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        // Stays null when the data is no map or readStrictInt finds no usable id. The null is
        // still passed on, and the form then stores it as its selection.
        const id = isMap(reply.data) ? readStrictInt(reply.data.id) : null;
        // Cancel stays usable during the request, so the dialog may already be gone. The record
        // exists on the server either way, which is why the reload and onAdded below run
        // regardless of this check.
        if (alive.current) p.close(null);
        // Must finish before onAdded. The form's select takes its options from the metadata, so an
        // id set earlier would have no matching option yet.
        await p.handle.loadMetadata();
        p.onAdded(id);
        return;
      }
      // After a cancel, a refused save ends silently. Otherwise the guard and the spinner are both
      // reset, so that the user can correct the name and try again.
      if (!alive.current) return;
      busy.current = false;
      setSaving(false);
      notify.plain(readText(reply.message) || w.failure);
    } catch {
      // Reached when the request or the metadata reload throws. The guard is released without a
      // check because writing a ref is harmless after unmounting, whereas the state is set only
      // while the dialog is mounted.
      busy.current = false;
      if (alive.current) setSaving(false);
    }
  };

  return (
    <div className="inv-dialog" role="dialog" aria-label={w.title}>
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ color: '#F59E0B' }} />
        {w.title}
      </h2>
      <IonInput
        label={w.label}
        labelPlacement="stacked"
        fill="outline"
        placeholder={w.hint}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <div className="inv-actions">
        <IonButton fill="clear" onClick={() => p.close(null)}>Cancel</IonButton>
        <IonButton style={w.saveStyle} disabled={saving} aria-label={w.save} onClick={() => void save()}>
          {saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : w.save}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Opens the dialog without waiting for it. Its promise carries no result, as the type never shows;
 * the new id arrives through onAdded.
 */
function showQuickAdd(words: QuickAddWords, handle: InventoryHandle, onAdded: (id: number | null) => void): void {
  void showDialog<never>((close) => <QuickAddDialog words={words} handle={handle} onAdded={onAdded} close={close} />);
}

// Label scan

function SourceSheet({ close }: { close: Close<ImageSource> }) {
  // Each row holds the source, title, subtitle and icon, in the order in which the map below
  // unpacks them.
  const rows: [ImageSource, string, string, string][] = [
    ['camera', 'Capture with Camera', 'Take photo of spare part box, label or sticker', cameraOutline],
    ['gallery', 'Choose from Gallery', 'Select existing part photo from your phone', imagesOutline],
  ];
  return (
    <div style={{ padding: '8px 16px 24px' }}>
      <div className="inv-grab" aria-hidden="true" />
      <div className="inv-row" style={{ padding: '12px 0' }}>
        <IonIcon icon={sparkles} aria-hidden="true" style={{ color: '#8B5CF6', fontSize: 26 }} />
        <div>
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800 }}>AI Part Scanner & Recognizer</h2>
          <div className="inv-small">Instantly fill in the part details from a photo, read by AI vision</div>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {rows.map(([source, title, subtitle, icon]) => (
          <button key={source} type="button" className="inv-picker-row" onClick={() => close(source)}>
            <IonIcon icon={icon} aria-hidden="true" style={{ color: '#8B5CF6', fontSize: 24 }} />
            <span>
              <strong style={{ display: 'block' }}>{title}</strong>
              <span className="inv-small">{subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

function ScanProgress() {
  return (
    <div className="inv-dialog" role="dialog" aria-label="Reading the part label" style={{ alignItems: 'center', textAlign: 'center' }}>
      <IonSpinner name="crescent" />
      <strong>AI vision is analysing the part details...</strong>
      <span className="inv-small">Extracting Name, Part Code, Barcode, HSN & MRP</span>
    </div>
  );
}

/** Runs the whole scan: source, photo, the server's reading, then the form's fill. Never throws. */
async function triggerAiProductScan(handle: InventoryHandle, apply: (fill: ScanFill) => void): Promise<void> {
  // The progress card closes once the reply is in, even if it had not been drawn yet.
  const progress: { close: Close<never> | null; done: boolean } = { close: null, done: false };
  // Called on the normal path as soon as the reply is in, and again from the catch block, so an
  // error before or during the request can't leave the card standing. Without a stored close it
  // just records done.
  const finish = () => {
    progress.done = true;
    progress.close?.(null);
  };
  try {
    const source = await showSheet<ImageSource>((close) => <SourceSheet close={close} />, { className: 'inv-sheet-auto' });
    // Dismissing the source sheet ends the scan without a message, as does returning from the
    // picker without an image two lines below.
    if (!source) return;
    const image = await platform.imagePicker.pick({ source, maxWidth: 1200, maxHeight: 1200, quality: 85, encoding: 'jpeg' });
    // Taking a photo can last long enough for the user to leave the screen. The handle is checked
    // here so that no card is opened and no image is sent for a screen that is gone.
    if (!image || !handle.alive.current) return;
    // Not awaited, because the dialog's promise settles when the card closes, and the card closes
    // after the reply. Awaiting it would keep the request below from starting.
    void showDialog<never>((close) => {
      progress.close = close;
      // Covers a reply that arrived before this first draw, when finish had no close to call. The
      // microtask delays closing until this callback has returned its element, instead of closing
      // the dialog in the middle of its own render.
      if (progress.done) queueMicrotask(() => close(null));
      // The user can't dismiss this card, so finish is what takes it away; every path after this
      // point has to reach it.
      return <ScanProgress />;
    }, { dismissible: false });
    const reply = await scanLabel(image);
    finish();
    if (!handle.alive.current) return;
    // Anything other than a map becomes an empty one, so the product test below simply fails
    // instead of reading from null.
    const data = isMap(reply.data) ? reply.data : {};
    // A successful reply without a product map falls through to the failure notice, since there
    // would be nothing to fill in.
    if (reply.success === true && isMap(data.product)) {
      const product: JsonMap = data.product;
      // The form's callback checks for itself whether the sheet is still open. If it was closed
      // meanwhile, nothing is filled, but the message below still appears as long as the handle is
      // alive.
      apply(scanFill(product));
      const name = readText(product.product_name);
      Snack.show({
        message: `AI Extracted: ${name || 'Part details auto-filled!'}`,
        kind: 'success',
        background: '#FFFFFF',
        textColor: '#0F172A',
        icon: checkmarkCircle,
      });
      return;
    }
    notify.failure(readText(reply.message) || SCAN_FAILED);
  } catch (e) {
    finish();
    // A thrown value need not be an Error, so anything else is turned into text. Nothing is
    // rethrown, because the banner starts the scan without awaiting it.
    if (handle.alive.current) notify.failure(`AI Scan error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// The form

function PartForm({ handle, edit, close }: { handle: InventoryHandle; edit: ProductRecord | null; close: Close<never> }) {
  const alive = useAlive();
  const meta = useMetadata(handle.metadata);
  const editing = edit !== null;
  // The initialisers run on the first render only, so a later change to edit would not reach the
  // fields. Text inputs live in fields as strings, and the select choices live apart in ids as
  // numbers or null.
  const [fields, setFields] = useState<PartFields>(() => partFieldsOf(edit, ApiService.defaultTaxRate));
  const [ids, setIds] = useState<PartIds>(() => partIdsOf(edit));
  const [saving, setSaving] = useState(false);
  // Returns a change handler for one field, as in set('cost'). It builds on the latest state, so
  // an edit made while a code request or scan is running is not overwritten by an older copy of
  // the fields.
  const set = (key: keyof PartFields) => (v: string) => setFields((f) => ({ ...f, [key]: v }));
  const symbol = ApiService.currencySymbol;
  const taxLabel = ApiService.taxLabel;

  // Puts the next free product code into the field, replacing what is there. An empty code leaves
  // the field as it is, and a reply that arrives after the sheet has closed is dropped.
  const refreshCode = async () => {
    const codes = await fetchNextCodes();
    if (alive.current && codes.product !== '') setFields((f) => ({ ...f, code: codes.product }));
  };

  useEffect(() => {
    const brandId = ids.vehicleBrandId;
    // The form shows no models; the call fills the tab's models for the service form.
    if (brandId !== null) void handle.models.get(brandId);
    // A code is fetched only for a new part that starts without one, so opening an existing part
    // doesn't change its code.
    if (!editing && fields.code === '') void refreshCode();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges a scan into the form. Keys that the fill lacks keep their present values, while keys it
  // has replace what the user typed: a fill with just a name leaves a cost of 120 untouched.
  const applyScan = (fill: ScanFill) => {
    if (!alive.current) return;
    setFields((f) => ({ ...f, ...fill.fields }));
    setIds((i) => ({ ...i, ...fill.ids }));
  };

  const save = async () => {
    if (fields.name.trim() === '') {
      notify.plain(NAME_REQUIRED);
      return;
    }
    // Disables the save button during the request. It is not reset on success, so the button stays
    // disabled while the sheet closes.
    setSaving(true);
    // The edited record goes into the body along with the form's values, and the flag tells
    // savePart whether this is an update or a new part.
    const reply = await savePart(partBody(fields, ids, edit), editing);
    if (reply.success === true) {
      // The user may have closed the sheet during the request. The part is saved all the same, so
      // the notice and the reload depend on the screen being alive, and only the close depends on
      // the sheet.
      if (!handle.alive.current) return;
      if (alive.current) close(null);
      notify.success(editing ? 'Product updated successfully!' : 'Product added to inventory!', 4000);
      void handle.loadAll();
      return;
    }
    // Frees the button for another attempt with the entered values still in place. The server's
    // message is preferred, and the fallback text depends on the mode.
    if (alive.current) setSaving(false);
    if (handle.alive.current) notify.failure(readText(reply.message) || (editing ? 'Failed to update product' : 'Failed to save product'));
  };

  // Worked out from the raw text on every render, so the profit line follows each keystroke and
  // needs no state of its own.
  const profit = formProfit(fields.cost, fields.selling, symbol);
  // Compared as text to mark the tax chips. " 18 " marks 18%, an empty field counts as 0%, and
  // "18.0" or "5" marks neither chip.
  const tax = fields.tax.trim();
  // Turns metadata rows into select options and drops rows without a usable id, since a choice is
  // stored by its number. Rows with the ids 7 and null give one option, for 7.
  const options = (list: JsonMap[], label: (r: JsonMap) => string) =>
    list.flatMap((r) => {
      const id = readStrictInt(r.id);
      return id === null ? [] : [{ value: id, text: label(r) }];
    });
  // Shared by both layouts below: on its own when editing, and beside the opening stock when
  // adding. Opening stock has no input in edit mode.
  const saveButton = (label: string) => (
    <IonButton className="inv-save" expand="block" disabled={saving} aria-label={label} onClick={() => void save()}>
      {saving ? <IonSpinner name="crescent" style={{ width: 20, height: 20 }} /> : label}
    </IonButton>
  );

  return (
    <>
      <SheetHeader icon={cubeOutline} title={editing ? 'Edit Spare Part' : 'Add New Spare Part / Product'} onClose={() => close(null)} />
      <SheetBody>
        {!editing ? (
          <button type="button" className="inv-scan-banner" onClick={() => void triggerAiProductScan(handle, applyScan)}>
            <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: 28 }} />
            <span>
              <strong style={{ display: 'block' }}>AI Camera / Photo Auto-Fill</strong>
              <span className="inv-small">Tap here to take photo of part label or box</span>
            </span>
          </button>
        ) : null}
        <SectionHeader title="1. Core Information" icon={informationCircleOutline} />
        <TextField label="Part / Product Name *" value={fields.name} onChange={set('name')} />
        <div className="inv-row2">
          <TextField label="Part Code / SKU" placeholder="Auto-generated (PRD...)" value={fields.code} onChange={set('code')}>
            <IonButton slot="end" fill="clear" aria-label="Refresh Next Code" title="Refresh Next Code" onClick={() => void refreshCode()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </TextField>
          <TextField label="Barcode / EAN" value={fields.barcode} onChange={set('barcode')} />
        </div>
        <div className="inv-row2">
          <SelectField
            label={
              <>
                <span>Category</span>
                <button type="button" className="inv-link" aria-label="New category"
                  onClick={() => showQuickAdd(CATEGORY_WORDS, handle, (id) => { if (alive.current) setIds((i) => ({ ...i, categoryId: id })); })}>
                  + New
                </button>
              </>
            }
            labelText="Category"
            value={ids.categoryId}
            noneText="Select Category"
            options={options(meta.categories, (r) => readText(r.category_name))}
            onChange={(v) => setIds((i) => ({ ...i, categoryId: v }))}
          />
          <SelectField
            label={<span>Unit</span>}
            labelText="Unit"
            value={ids.unitId}
            noneText="Select Unit"
            options={options(meta.units, (r) => `${readText(r.unit_name)} (${readText(r.unit_symbol)})`)}
            onChange={(v) => setIds((i) => ({ ...i, unitId: v }))}
          />
        </div>
        <div className="inv-row2">
          <SelectField
            label={
              <>
                <span>Brand / Manufacturer</span>
                <button type="button" className="inv-link" aria-label="New manufacturer"
                  onClick={() => showQuickAdd(MANUFACTURER_WORDS, handle, (id) => { if (alive.current) setIds((i) => ({ ...i, manufacturerId: id })); })}>
                  + New
                </button>
              </>
            }
            labelText="Brand / Manufacturer"
            value={ids.manufacturerId}
            noneText="Select Brand"
            options={options(meta.manufacturers, (r) => readText(r.name ?? r.brand_name))}
            onChange={(v) => setIds((i) => ({ ...i, manufacturerId: v }))}
          />
          <TextField label="HSN Code" placeholder="e.g. 8708" value={fields.hsn} onChange={set('hsn')} />
        </div>
        <SectionHeader title={`2. Pricing & ${taxLabel}`} icon={pricetagOutline} />
        <div className="inv-row2">
          <TextField label={`Cost Price (${symbol})`} decimal value={fields.cost} onChange={set('cost')} />
          <TextField label={`Sell Price (${symbol})`} decimal value={fields.selling} onChange={set('selling')} />
        </div>
        <div className="inv-row2">
          <TextField label={`MRP (${symbol})`} decimal value={fields.mrp} onChange={set('mrp')} />
          <TextField label={`${taxLabel} Tax %`} decimal value={fields.tax} onChange={set('tax')} />
          <div className="inv-tax-chips">
            <button type="button" aria-pressed={tax === '0' || tax === ''}
              style={tax === '0' || tax === '' ? { background: '#10B981', color: '#FFFFFF', borderColor: '#10B981' } : undefined}
              onClick={() => set('tax')('0')}>
              0%
            </button>
            <button type="button" aria-pressed={tax === '18'}
              style={tax === '18' ? { background: '#2563EB', color: '#FFFFFF', borderColor: '#2563EB' } : undefined}
              onClick={() => set('tax')('18')}>
              18%
            </button>
          </div>
        </div>
        {profit.shown ? (
          <div className="inv-row" data-testid="profit-line">
            <span>Estimated Profit / Margin:</span>
            <strong style={{ color: profit.loss ? '#EF4444' : '#10B981' }}>{profit.text}</strong>
          </div>
        ) : null}
        {editing ? (
          saveButton('Update Product')
        ) : (
          <div className="inv-row2" style={{ alignItems: 'flex-end' }}>
            <TextField label="Opening Stock" decimal value={fields.openingStock} onChange={set('openingStock')} />
            {saveButton('Add to Inventory')}
          </div>
        )}
      </SheetBody>
    </>
  );
}

/** Opens the part form to add a part, or to edit `edit`; returns at once. */
export function openProductFormSheet(handle: InventoryHandle, edit: ProductRecord | null = null): void {
  void showSheet<never>((close) => <PartForm handle={handle} edit={edit} close={close} />, { className: 'inv-sheet-90' });
}
