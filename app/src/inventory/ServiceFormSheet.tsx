// The workshop service form sheet (add and edit).
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { constructOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet, type Close } from '../core/overlay';
import { readStrictInt, readText, type JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { fetchNextCodes, saveService } from './inventoryApi';
import { checkService, serviceBody, serviceFieldsOf, servicesAfterSave, type ServiceFields, type ServiceRecord } from './inventoryLogic';
import { notify, SelectField, SheetBody, SheetHeader, useMetadata, type InventoryHandle } from './InventoryParts';

/**
 * Builds select options from raw records. A record whose id is not a strict whole number gives an
 * empty array, which flatMap drops, so "7" becomes the value 7 while "3.0" leaves no option.
 */
const options = (list: JsonMap[], label: (r: JsonMap) => string) =>
  list.flatMap((r) => {
    const id = readStrictInt(r.id);
    return id === null ? [] : [{ value: id, text: label(r) }];
  });

/**
 * Holds the whole form as one ServiceFields object in which charge, duration and tax stay text
 * while typing; checkService and serviceBody turn them into numbers on save. The sheet closes
 * without a result, so a saved service reaches the list through handle.updateServices.
 */
function ServiceForm({ handle, edit, close }: { handle: InventoryHandle; edit: ServiceRecord | null; close: Close<never> }) {
  // This flag follows the form, while handle.alive follows the inventory behind it. They are
  // checked apart because the sheet can be gone while the inventory is still there.
  const alive = useAlive();
  const meta = useMetadata(handle.metadata);
  const editing = edit !== null;
  // The initialiser runs on the first render alone, so later renders do not overwrite what the
  // user has typed.
  const [fields, setFields] = useState<ServiceFields>(() => serviceFieldsOf(edit, ApiService.defaultTaxRate));
  const [models, setModels] = useState<JsonMap[]>([]);
  const [loadingModels, setLoadingModels] = useState(false);
  const [saving, setSaving] = useState(false);
  // The brand whose models were asked for last: an older answer does not replace a newer brand's.
  const brandAsked = useRef<number | null>(null);
  // Makes the change handler of one text field. The id fields are left out of the key type because
  // they hold number or null, and the updater form keeps changes made to other fields in the
  // meantime.
  const set = (key: 'name' | 'code' | 'hsn' | 'charge' | 'duration' | 'tax' | 'description') => (v: string) =>
    setFields((f) => ({ ...f, [key]: v }));

  // Notes the brand before waiting, so that the answer can be compared with whatever brand was
  // asked for last.
  const loadModels = async (brandId: number) => {
    brandAsked.current = brandId;
    setLoadingModels(true);
    const list = await handle.models.get(brandId);
    // If brand 3 and then brand 5 are asked, the answer for 3 finds 5 here and stops. It must
    // leave loadingModels alone too, because the spinner now belongs to the request for 5.
    if (!alive.current || brandAsked.current !== brandId) return;
    setModels(list);
    setLoadingModels(false);
  };

  // Serves both the opening of a new form and the refresh button. A failed request comes back as
  // an empty code, which leaves the field as it was.
  const refreshCode = async () => {
    const codes = await fetchNextCodes();
    if (alive.current && codes.service !== '') setFields((f) => ({ ...f, code: codes.service }));
  };

  // Loads the stored brand's models so that a stored modelId has an option to match. It calls
  // loadModels directly because chooseBrand would clear that modelId.
  useEffect(() => {
    if (fields.brandId !== null) void loadModels(fields.brandId);
    // An edited service keeps its stored code, even an empty one, unless the button is pressed.
    if (!editing && fields.code === '') void refreshCode();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Drops the chosen model along with the old brand's list; otherwise a save could pair the new
  // brand with another brand's model.
  const chooseBrand = (brandId: number | null) => {
    setFields((f) => ({ ...f, brandId, modelId: null }));
    setModels([]);
    // Needed for the null choice, where loadModels is not called: a pending answer then no longer
    // matches and is ignored.
    brandAsked.current = brandId;
    // An ignored answer returns before it clears the flag, so the flag is cleared here; loadModels
    // sets it again when there is a brand to load.
    setLoadingModels(false);
    if (brandId !== null) void loadModels(brandId);
  };

  // Checks the fields, sends them, then either updates the list and closes, or reports the failure
  // and leaves the form open with its text.
  const save = async () => {
    const check = checkService(fields);
    if (!check.ok) {
      notify.plain(check.message);
      return;
    }
    // Set after the check, so a refused form keeps its button enabled. While it is set, the
    // disabled button blocks a second send.
    setSaving(true);
    // `editing` picks PUT or POST and `edit` puts the id into the body; both come from the same
    // prop, so they agree.
    const reply = await saveService(serviceBody(fields, check.name, check.charge, ApiService.defaultTaxRate, edit), editing);
    if (reply.success === true) {
      if (!handle.alive.current) return;
      // Shows the saved record at once, without waiting for the reload started below. If the reply
      // carries no record, servicesAfterSave returns the list unchanged.
      handle.updateServices((list) => servicesAfterSave(list, reply.data, edit));
      if (alive.current) close(null);
      notify.success(editing ? 'Service updated successfully!' : 'Service added successfully!');
      void handle.loadAll();
      return;
    }
    // Two separate checks: the button is freed only if the form still exists, but the failure is
    // reported even after the sheet was closed, as long as the inventory is alive.
    if (alive.current) setSaving(false);
    if (handle.alive.current) notify.failure(readText(reply.message) || 'Failed to save service');
  };

  // Also serves as the button's aria-label, which keeps its name while the spinner replaces the
  // text.
  const saveLabel = editing ? 'Update Service' : 'Add Service to Catalog';
  return (
    <>
      <SheetHeader icon={constructOutline} iconColor="#10B981" title={editing ? 'Edit Workshop Service' : 'Add Workshop Service'} onClose={() => close(null)} />
      <SheetBody>
        <IonInput
          label="Service / Labor Name *"
          labelPlacement="stacked"
          fill="outline"
          placeholder="e.g. Engine Oil & Filter Change, Brake Pad Fitting"
          value={fields.name}
          onIonInput={(e) => set('name')(String(e.detail.value ?? ''))}
        />
        <div className="inv-row2">
          <IonInput
            label="Service Code"
            labelPlacement="stacked"
            fill="outline"
            placeholder="Auto-generated (SRV...)"
            value={fields.code}
            onIonInput={(e) => set('code')(String(e.detail.value ?? ''))}
          >
            <IonButton slot="end" fill="clear" aria-label="Refresh Next Code" title="Refresh Next Code" onClick={() => void refreshCode()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonInput>
          <SelectField
            label={<span>Category</span>}
            labelText="Category"
            value={fields.categoryId}
            noneText="Select Category"
            options={options(meta.categories, (r) => readText(r.category_name))}
            onChange={(v) => setFields((f) => ({ ...f, categoryId: v }))}
          />
        </div>
        <div className="inv-row2">
          <SelectField
            label={<span>Vehicle Brand</span>}
            labelText="Vehicle Brand"
            icon={<IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />}
            value={fields.brandId}
            noneText="Universal / All Brands"
            options={options(meta.brands, (r) => readText(r.brand_name))}
            onChange={chooseBrand}
          />
          <SelectField
            label={<span>{loadingModels ? 'Loading Models...' : 'Vehicle Model'}</span>}
            labelText="Vehicle Model"
            icon={loadingModels ? <IonSpinner name="crescent" style={{ width: 16, height: 16 }} /> : undefined}
            value={fields.modelId}
            noneText="All Models / Generic"
            options={options(models, (r) => readText(r.display_name) || readText(r.model_name))}
            onChange={(v) => setFields((f) => ({ ...f, modelId: v }))}
          />
        </div>
        <div className="inv-row2">
          <IonInput
            label="Labor Charge (₹) *"
            labelPlacement="stacked"
            fill="outline"
            placeholder="e.g. 650"
            inputmode="decimal"
            value={fields.charge}
            onIonInput={(e) => set('charge')(String(e.detail.value ?? ''))}
          >
            <span slot="start">₹</span>
          </IonInput>
          <IonInput
            label="Duration (Hours)"
            labelPlacement="stacked"
            fill="outline"
            placeholder="e.g. 1.5"
            inputmode="decimal"
            value={fields.duration}
            onIonInput={(e) => set('duration')(String(e.detail.value ?? ''))}
          />
        </div>
        <div className="inv-row2">
          <IonInput
            label="SAC / HSN Code"
            labelPlacement="stacked"
            fill="outline"
            placeholder="998714"
            value={fields.hsn}
            onIonInput={(e) => set('hsn')(String(e.detail.value ?? ''))}
          />
          <IonInput
            label={`${ApiService.taxLabel} Tax %`}
            labelPlacement="stacked"
            fill="outline"
            placeholder="18"
            inputmode="decimal"
            value={fields.tax}
            onIonInput={(e) => set('tax')(String(e.detail.value ?? ''))}
          />
        </div>
        <IonTextarea
          label="Work Scope / Description"
          labelPlacement="stacked"
          fill="outline"
          rows={3}
          placeholder="Inspection steps, technician notes, or included labor checks"
          value={fields.description}
          onIonInput={(e) => set('description')(String(e.detail.value ?? ''))}
        />
        <IonButton className="inv-save" style={{ '--background': '#10B981' }} expand="block" disabled={saving} aria-label={saveLabel} onClick={() => void save()}>
          {saving ? <IonSpinner name="crescent" style={{ width: 20, height: 20 }} /> : saveLabel}
        </IonButton>
      </SheetBody>
    </>
  );
}

/** Opens the service form to add a service, or to edit `edit`; returns at once. */
export function openServiceFormSheet(handle: InventoryHandle, edit: ServiceRecord | null = null): void {
  // The promise is dropped on purpose: with `never` as the result type there is no value to wait
  // for.
  void showSheet<never>((close) => <ServiceForm handle={handle} edit={edit} close={close} />, { className: 'inv-sheet-85' });
}
