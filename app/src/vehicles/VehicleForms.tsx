// The vehicle page's "Register New Vehicle" and "Edit Vehicle Details" sheets.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { alertCircle, close as closeIcon, createOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { CustomerPickerSheet } from '../customers/CustomerPickerSheet';
import { ApiService } from '../core/api';
import { showSheet, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { fuelFromPicker } from '../jobs/QuickAddVehicleSheet';
import { VehicleBrandModelPicker } from './VehicleBrandModelPicker';
import {
  addFormProblem,
  addVehicleBody,
  editFieldsOf,
  editVehicleBody,
  FUEL_CHIPS,
  isChosen,
  type AddVehicleFields,
  type EditVehicleFields,
} from './vehicleForms';
import { formPlate, VehiclesService, type VehicleRecord } from './vehicleRecords';

/**
 * Milliseconds: every snack raised by either form stays up for four seconds.
 */
const SNACK_MS = 4000;

/** What a form needs of the page that opened it. */
export interface VehiclePageHandle {
  /** Whether the page is still shown. */
  isShown: () => boolean;
  /** The page's full list load. */
  reload: () => void;
}

/**
 * Shared top bar of both sheets. The subtitle is tested against undefined, not for emptiness, so
 * an empty string would still draw its row; the add form passes none, the edit form passes plate
 * and customer.
 */
function FormHeader(p: { icon: string; title: string; subtitle?: string; onClose: () => void }) {
  return (
    <div className="veh-form-head">
      <div className="veh-form-tile">
        <IonIcon icon={p.icon} aria-hidden="true" />
      </div>
      <div className="veh-form-head-text">
        <h2 className="veh-form-title">{p.title}</h2>
        {p.subtitle !== undefined && <div className="veh-form-subtitle">{p.subtitle}</div>}
      </div>
      <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={p.onClose}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
}

/**
 * Scrolling area under the header. The bottom padding is asked for on each render, so it follows
 * whatever SheetHelper reports at that moment.
 */
function FormBody({ children }: { children: ReactNode }) {
  return (
    <IonContent className="veh-form-body">
      <div className="veh-form-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        {children}
      </div>
    </IonContent>
  );
}

/**
 * Controlled input whose text lives in the parent's state. A non-empty `error` adds both the red
 * class and the message below; null and '' add neither. With an error and className
 * 'veh-plate-input' the class becomes 'veh-field veh-field-error veh-plate-input'. `numeric` only
 * requests a number keypad: the value stays a string, and nothing here filters letters.
 */
function Field(p: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  capitalize?: 'characters' | 'words';
  numeric?: boolean;
  className?: string;
  error?: string | null;
}) {
  return (
    <div className="veh-field-wrap">
      <IonInput
        className={`veh-field${p.error ? ' veh-field-error' : ''}${p.className ? ` ${p.className}` : ''}`}
        label={p.label}
        labelPlacement="stacked"
        fill="outline"
        placeholder={p.placeholder}
        autocapitalize={p.capitalize}
        inputmode={p.numeric ? 'numeric' : undefined}
        value={p.value}
        onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
      />
      {p.error ? <div className="veh-field-message">{p.error}</div> : null}
    </div>
  );
}

/**
 * Controlled like Field, with a missing event value turned into '' so that the notes in state are
 * always a string.
 */
function NotesField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <IonTextarea
      className="veh-field"
      label="Vehicle Notes / Remarks"
      labelPlacement="stacked"
      fill="outline"
      rows={2}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Disabling the button during a request is what holds back a second submit, since the save
 * functions don't check `saving` themselves. They must therefore reset it after a failure, or the
 * form could not be sent again.
 */
function SaveButton({ label, saving, onClick }: { label: string; saving: boolean; onClick: () => void }) {
  return (
    <IonButton expand="block" className="veh-save" disabled={saving} onClick={onClick}>
      {saving ? <IonSpinner name="crescent" aria-label="Saving" style={{ width: 20, height: 20 }} /> : label}
    </IonButton>
  );
}

/**
 * Starting state of the add form. null stands for "nothing chosen" on the owner, brand and model,
 * while typed fields start as ''. The object is shared by every opening of the sheet, so it must
 * not be mutated; updates spread it into a new object instead.
 */
const EMPTY_ADD: AddVehicleFields = {
  plate: '',
  owner: null,
  brandId: null,
  brandName: null,
  modelId: null,
  modelName: null,
  fuel: 'Petrol',
  color: '',
  year: '',
  chassis: '',
  notes: '',
};

/**
 * Holds the whole add form in one state object. A save first runs addFormProblem; a problem stops
 * it before any request, otherwise the body goes to VehiclesService.create. Success closes the
 * sheet and reloads the page's list, while failure keeps the typed fields and shows the reason in
 * the banner.
 */
function AddVehicleSheet({ page, close }: { page: VehiclePageHandle; close: Close<true> }) {
  const [f, setF] = useState<AddVehicleFields>(EMPTY_ADD);
  const [saving, setSaving] = useState(false);
  // Turns true at the first save that fails the form check and stays true. Until then no field is
  // marked as missing, so a freshly opened form shows no errors.
  const [attempted, setAttempted] = useState(false);
  // Text of the error box above the save button, '' for no box. It carries both form problems and
  // messages from a failed request.
  const [banner, setBanner] = useState('');

  // Merges into the newest state rather than the one captured at render. pickOwner depends on
  // this: it resumes after an await, and spreading a captured `f` there would undo changes made
  // meanwhile.
  const set = (patch: Partial<AddVehicleFields>) => setF((now) => ({ ...now, ...patch }));

  const pickOwner = async () => {
    const customer = await CustomerPickerSheet.show();
    // Leaving the picker without a customer keeps the owner chosen earlier, and the banner too.
    if (!customer) return;
    set({ owner: customer });
    setBanner('');
  };

  const save = async () => {
    const problem = addFormProblem(f);
    if (problem !== null) {
      // Switches on the per-field marks, which point out every missing field at once, while the
      // banner and the snack carry the single problem returned by the check.
      setAttempted(true);
      setBanner(problem);
      Snack.show({ message: problem, kind: 'error', durationMs: SNACK_MS });
      return;
    }
    // `f` is the snapshot of the render in which the button was tapped, so this plate and the
    // request body describe the same form even if a field is edited during the wait.
    const plate = formPlate(f.plate);
    setSaving(true);
    setBanner('');
    const reply = await VehiclesService.create(addVehicleBody(f));
    if (reply.success === true) {
      // With the page no longer shown, the vehicle has been created but no close, message or
      // reload follows.
      if (!page.isShown()) return;
      close(true);
      Snack.show({ message: `Vehicle ${plate} registered successfully!`, kind: 'success', durationMs: SNACK_MS });
      page.reload();
      return;
    }
    // An empty message falls through to the fixed text, so the banner set below never ends up
    // blank and hidden.
    const message = readText(reply.message) || 'Failed to register vehicle';
    // Makes the button usable again; the fields are untouched, so the user can correct them and
    // retry.
    setSaving(false);
    setBanner(message);
    // The banner belongs to the sheet, but a snack would appear over whatever is on screen, hence
    // the check that the page is still shown.
    if (page.isShown()) Snack.show({ message, kind: 'error', durationMs: SNACK_MS });
  };

  // Derived on each render, not stored: after a failed check the mark disappears as soon as
  // formPlate returns some text, and returns if the plate is emptied again, with no new save
  // needed.
  const plateMissing = attempted && formPlate(f.plate) === '';
  const ownerMissing = attempted && f.owner === null;
  return (
    <>
      <FormHeader icon={ApiService.vehicleIcon} title="Register New Vehicle" onClose={() => close(null)} />
      <FormBody>
        <Field
          label="Vehicle Plate / Reg. Number *"
          placeholder="e.g. MH 12 AB 1234"
          capitalize="characters"
          className="veh-plate-input"
          value={f.plate}
          error={plateMissing ? 'Vehicle registration number is required' : null}
          onChange={(v) => {
            set({ plate: v });
            // Once a check has failed, editing the plate takes the old message down; the field's
            // own red mark goes by its value instead.
            if (attempted) setBanner('');
          }}
        />
        <div className="veh-label">Vehicle Owner / Customer *</div>
        <button
          type="button"
          className={`veh-owner${ownerMissing ? ' veh-owner-missing' : ''}`}
          aria-label="Vehicle Owner / Customer"
          onClick={() => void pickOwner()}
        >
          {f.owner === null ? (
            <span className="veh-owner-text">Tap to search &amp; select owner customer *</span>
          ) : (
            <span className="veh-owner-text">
              <span className="veh-owner-name">{readText(f.owner.customer_name) || 'Selected Customer'}</span>
              <span className="veh-owner-sub">{`ID: #${readText(f.owner.id)} • ${readText(f.owner.phone)}`}</span>
            </span>
          )}
          <span className="veh-owner-tag">{f.owner === null ? 'Select' : 'Change'}</span>
        </button>
        <VehicleBrandModelPicker
          initialBrandId={f.brandId}
          initialBrandName={f.brandName}
          initialModelId={f.modelId}
          initialModelName={f.modelName}
          initialFuelType={f.fuel.toLowerCase()}
          showBrandError={attempted && !isChosen(f.brandId, f.brandName)}
          showModelError={attempted && !isChosen(f.modelId, f.modelName)}
          onChanged={(c) => {
            // Brand and model are replaced together from one picker report, so a model can't stay
            // behind under a different brand. Fuel is shared with the chips below: the picker
            // receives it in lower case ('Petrol' as 'petrol'), and its answer passes through
            // fuelFromPicker along with the newest fuel, read inside the updater.
            setF((now) => ({
              ...now,
              brandId: c.brandId,
              brandName: c.brandName,
              modelId: c.modelId,
              modelName: c.modelName,
              fuel: fuelFromPicker(c.selectedFuelType, now.fuel),
            }));
            setBanner('');
          }}
        />
        <div className="veh-row2">
          <Field label="Color" placeholder="e.g. White" value={f.color} onChange={(v) => set({ color: v })} />
          <Field label="Mfg. Year" placeholder="e.g. 2022" numeric value={f.year} onChange={(v) => set({ year: v })} />
        </div>
        <Field label="Chassis / VIN Number" capitalize="characters" value={f.chassis} onChange={(v) => set({ chassis: v })} />
        <div className="veh-label">Fuel Type</div>
        <div className="veh-chips" role="radiogroup" aria-label="Fuel Type">
          {FUEL_CHIPS.map((label) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={f.fuel === label}
              className={`veh-chip${f.fuel === label ? ' veh-chip-on' : ''}`}
              onClick={() => set({ fuel: label })}
            >
              {label}
            </button>
          ))}
        </div>
        <NotesField value={f.notes} onChange={(v) => set({ notes: v })} />
        {banner !== '' && (
          <div className="notice notice-error" role="alert">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span>{banner}</span>
          </div>
        )}
        <SaveButton label="Save Vehicle" saving={saving} onClick={() => void save()} />
      </FormBody>
    </>
  );
}

/** Opens "Register New Vehicle"; after a save the page reloads its list. */
export function openAddVehicleSheet(page: VehiclePageHandle): void {
  // The promise is dropped on purpose: the sheet calls page.reload() itself after a save, so
  // nobody needs to wait for the true or null it closes with.
  void showSheet<true>((close) => <AddVehicleSheet page={page} close={close} />, { className: 'veh-sheet-92' });
}

/**
 * Edits a record already in the list. The plate is shown but has no input, and there is no form
 * check before the request, so blank fields reach editVehicleBody as they are. The page handle
 * serves only to reload the list after success.
 */
function EditVehicleSheet({ record, page, close }: { record: VehicleRecord; page: VehiclePageHandle; close: Close<true> }) {
  // Read once when the sheet mounts, so the header and the success message name the same plate
  // throughout.
  const [plate] = useState(() => readText(record.vehicle_number));
  // The initialiser function runs only on mount; a later change to `record` would not overwrite
  // what the user has typed.
  const [f, setF] = useState<EditVehicleFields>(() => editFieldsOf(record));
  const [saving, setSaving] = useState(false);
  const set = (patch: Partial<EditVehicleFields>) => setF((now) => ({ ...now, ...patch }));

  const save = async () => {
    setSaving(true);
    // The body is built from the original record together with the edited fields, so both are
    // needed here.
    const reply = await VehiclesService.update(editVehicleBody(record, f));
    if (reply.success === true) {
      close(true);
      Snack.show({ message: `Vehicle ${plate} updated successfully!`, kind: 'success', durationMs: SNACK_MS });
      page.reload();
      return;
    }
    // The sheet stays open with the edits intact. This form has no banner, so the snack is the
    // only place where the reason appears.
    setSaving(false);
    Snack.show({ message: readText(reply.message) || 'Failed to update vehicle', kind: 'error', durationMs: SNACK_MS });
  };

  return (
    <>
      <FormHeader
        icon={createOutline}
        title="Edit Vehicle Details"
        subtitle={`${plate} • ${readText(record.customer_name)}`}
        onClose={() => close(null)}
      />
      <FormBody>
        <div className="veh-row2">
          <Field label="Make / Brand" placeholder="e.g. Maruti Suzuki" capitalize="words" value={f.brandName} onChange={(v) => set({ brandName: v })} />
          <Field label="Model" placeholder="e.g. Swift" capitalize="words" value={f.modelName} onChange={(v) => set({ modelName: v })} />
        </div>
        <div className="veh-row2">
          <Field label="Color" placeholder="e.g. White" value={f.color} onChange={(v) => set({ color: v })} />
          <Field label="Mfg. Year" placeholder="e.g. 2022" numeric value={f.year} onChange={(v) => set({ year: v })} />
        </div>
        <Field label="Chassis / VIN Number" capitalize="characters" value={f.chassis} onChange={(v) => set({ chassis: v })} />
        <NotesField value={f.notes} onChange={(v) => set({ notes: v })} />
        <SaveButton label="Save Changes" saving={saving} onClick={() => void save()} />
      </FormBody>
    </>
  );
}

/** Opens "Edit Vehicle Details" for a record; after a save the page reloads its list. */
export function openEditVehicleSheet(record: JsonMap, page: VehiclePageHandle): void {
  // Closing by the header button gives null and a save gives true, but the result is ignored
  // because the sheet triggers the reload itself.
  void showSheet<true>((close) => <EditVehicleSheet record={record} page={page} close={close} />, { className: 'veh-sheet-88' });
}
