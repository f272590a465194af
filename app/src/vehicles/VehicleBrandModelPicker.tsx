// The maker and model block of a vehicle form: two drop-downs over the shared
// catalogue, with dialogs that add a missing brand or model on the spot.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showDialog, type Close } from '../core/overlay';
import { isMap, readText } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import {
  addBrandToList,
  addModelToList,
  BrandModelCatalog,
  catalogId,
  chooseBrand,
  chooseModel,
  initialLists,
  listsAfterFetch,
  modelsOfBrand,
  type PickerChoice,
  type PickerLists,
} from './brandModelCatalog';
import { VehiclesService } from './vehicleRecords';
import './vehicles.css';

/**
 * The four `initial…` id and name values and the initial fuel type are read once, when the picker
 * mounts. Changing them later does not move the selection, so a host that loads another vehicle
 * has to remount the picker.
 */
export interface VehicleBrandModelPickerProps {
  initialBrandId: number | null;
  initialBrandName: string | null;
  initialModelId: number | null;
  initialModelName: string | null;
  /** In lower case, as the host's fuel chip. */
  initialFuelType: string | null;
  /**
   * Both error flags take effect only while the matching id is null, so the host may leave them on
   * after a refused submit: the message goes as soon as something is chosen.
   */
  showBrandError: boolean;
  showModelError: boolean;
  /**
   * Gets the whole choice, not just the changed part, after a selection or a dialog add. It is not
   * called on mount or when the catalogue arrives.
   */
  onChanged: (choice: PickerChoice) => void;
}

/**
 * `key` is what goes to `addModel` and is the fallback fuel type of the new model. `color` must
 * stay a six-digit hex, because the selected chip appends an alpha byte to it: #10B981 becomes
 * #10B9811F, about 12% opaque.
 */
const FUEL_CHOICES: { key: string; label: string; color: string }[] = [
  { key: 'petrol', label: 'Petrol', color: '#10B981' },
  { key: 'diesel', label: 'Diesel', color: '#F59E0B' },
  { key: 'cng', label: 'CNG', color: '#06B6D4' },
  { key: 'electric', label: 'EV / Electric', color: '#8B5CF6' },
  { key: 'hybrid', label: 'Hybrid', color: '#3B82F6' },
];

/**
 * Select value for an id that is set but not found in the list. Its option is disabled and hidden,
 * so it can be displayed but not picked, and `Number(v)` never has to parse it.
 */
const HINT = '__hint__';

/**
 * Holds the lists and the choice in state and mirrors both in `latest`, so that work finishing
 * after an await builds on current values. Selections go through `apply`, which also informs the
 * host; list changes go through `applyLists`, which does not. Until the lists have loaded only a
 * spinner is rendered.
 */
export function VehicleBrandModelPicker(props: VehicleBrandModelPickerProps) {
  const alive = useAlive();
  const brandBoxId = useId();
  const modelBoxId = useId();
  const [lists, setLists] = useState<PickerLists>(initialLists);
  // The initialiser function runs on the first render only; from then on the picker owns the
  // choice.
  const [choice, setChoice] = useState<PickerChoice>(() => ({
    brandId: props.initialBrandId,
    brandName: props.initialBrandName,
    modelId: props.initialModelId,
    modelName: props.initialModelName,
    selectedFuelType: props.initialFuelType,
  }));
  const onChanged = useRef(props.onChanged);
  // Renewed on each render, so a dialog opened several renders ago still calls the host's current
  // callback rather than the one it was opened with.
  onChanged.current = props.onChanged;
  // The dialogs finish later; they apply their record to the latest lists and choice.
  const latest = useRef({ lists, choice });
  // Brings the ref back in line with state on each render. `apply` and `applyLists` also write it
  // at once, because a state update becomes visible only on the next render.
  latest.current = { lists, choice };

  // A rejected fetch is turned into `false`, so `listsAfterFetch` runs on failure as well as on
  // success and one path settles the lists.
  useEffect(() => {
    void BrandModelCatalog.fetch()
      .catch(() => false)
      .then((readable) => {
        if (!alive.current) return;
        // Reads the ref because this closure was made on mount, and its own `lists` would still be
        // those of the first render.
        const next = listsAfterFetch(latest.current.lists, readable);
        latest.current = { ...latest.current, lists: next };
        setLists(next);
      });
  }, [alive]);

  // The ref is written before the state, so a second update in the same tick starts from this
  // choice instead of overwriting it.
  const apply = (next: PickerChoice) => {
    latest.current = { ...latest.current, choice: next };
    setChoice(next);
    onChanged.current(next);
  };

  const applyLists = (next: PickerLists) => {
    latest.current = { ...latest.current, lists: next };
    setLists(next);
  };

  // Waits for the dialog's result, then adds the brand to the list and selects it. Cancel closes
  // with null and leaves everything as it was.
  const openAddBrandDialog = async () => {
    const added = await showDialog<{ id: number; brandName: string }>((close) => <AddBrandDialog close={close} />);
    if (!added || !alive.current) return;
    // Taken after the await on purpose: `lists` and `choice` in this closure date from the render
    // in which the button was pressed.
    const { lists: now, choice: current } = latest.current;
    applyLists({ ...now, brands: addBrandToList(now.brands, added.id, added.brandName) });
    // The model is cleared because it belonged to the previous brand. The fuel type is carried
    // over unchanged by the spread.
    apply({ ...current, brandId: added.id, brandName: added.brandName, modelId: null, modelName: null });
  };

  const openAddModelDialog = async () => {
    // Fixed before the dialog opens, so the request and the new list entry both use the brand
    // named in the dialog's title.
    const brandId = latest.current.choice.brandId;
    if (brandId === null) {
      Snack.show({ message: 'Please select or add a Brand first before adding a model!', kind: 'warning', durationMs: 4000 });
      return;
    }
    const brandName = latest.current.choice.brandName ?? '';
    const added = await showDialog<{ id: number; modelName: string; fuelType: string }>((close) => (
      <AddModelDialog brandId={brandId} brandName={brandName} close={close} />
    ));
    if (!added || !alive.current) return;
    const { lists: now, choice: current } = latest.current;
    applyLists({ ...now, models: addModelToList(now.models, { ...added, brandId }) });
    // The new model's fuel type replaces the one selected so far, while the brand fields stay as
    // they are.
    apply({ ...current, modelId: added.id, modelName: added.modelName, selectedFuelType: added.fuelType });
  };

  if (lists.isLoading) {
    return (
      <div className="vbm-picker vbm-loading" aria-label="Loading brands">
        <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
      </div>
    );
  }

  // List ids pass through `catalogId` before the strict comparison, since the choice holds plain
  // numbers.
  const brandMatch = choice.brandId !== null && lists.brands.some((b) => catalogId(b.id) === choice.brandId);
  // Three cases: no brand gives '', a listed brand 7 gives '7', and a brand 7 absent from the list
  // gives the hint. In the last case the id stays in the choice although the box shows only the
  // hint.
  const brandValue = choice.brandId === null ? '' : brandMatch ? String(choice.brandId) : HINT;
  const brandModels = modelsOfBrand(lists.models, choice.brandId);
  // Searched among the chosen brand's models only, so a model id filed under another brand shows
  // the hint.
  const modelMatch = choice.modelId !== null && brandModels.some((m) => catalogId(m.id) === choice.modelId);
  const modelValue = choice.modelId === null ? '' : modelMatch ? String(choice.modelId) : HINT;
  const modelHint =
    choice.brandId === null
      ? 'Select a Brand above to see Models'
      : brandModels.length > 0
        ? 'Select Model (e.g. Swift, Nexon)'
        : 'No models found (Tap + Add Model)';
  const brandError = props.showBrandError && choice.brandId === null;
  const modelError = props.showModelError && choice.modelId === null;

  return (
    <div className="vbm-picker">
      <div className="vbm-head">
        <label htmlFor={brandBoxId} className="vbm-label">
          Maker / Brand *
        </label>
        <button type="button" className="link-button" onClick={() => void openAddBrandDialog()}>
          Add Brand
        </button>
      </div>
      <div className={`vbm-select${brandError ? ' vbm-select-error' : ''}`}>
        <IonIcon icon={ApiService.vehicleOutlineIcon} aria-hidden="true" />
        <select
          id={brandBoxId}
          aria-label="Maker / Brand"
          value={brandValue}
          onChange={(e) => {
            const v = e.target.value;
            // The empty value has to be mapped to null first: `Number('')` is 0, which would pass
            // for an id instead of clearing the choice.
            apply(chooseBrand(choice, lists.brands, v === '' ? null : Number(v)));
          }}
        >
          <option value="">— Select Brand —</option>
          {lists.brands.map((b, i) => {
            // The key below includes the position, so entries without an id, or with a repeated
            // one, still get distinct keys.
            const id = catalogId(b.id);
            return (
              <option key={`${id ?? 'x'}-${i}`} value={id === null ? '' : String(id)}>
                {readText(b.brand_name, '')}
              </option>
            );
          })}
          {brandValue === HINT && (
            <option value={HINT} disabled hidden>
              Select Maker / Brand (e.g. Maruti, Tata, Mahindra)
            </option>
          )}
        </select>
      </div>
      {brandError && <div className="vbm-error">Please select a Maker / Brand</div>}

      <div className="vbm-head">
        <label htmlFor={modelBoxId} className="vbm-label">
          {choice.brandName ? `Model for ${choice.brandName} *` : 'Vehicle Model *'}
        </label>
        {choice.brandId !== null ? (
          <button type="button" className="link-button" onClick={() => void openAddModelDialog()}>
            Add Model
          </button>
        ) : (
          <button type="button" className="link-button" onClick={() => void openAddBrandDialog()}>
            Select Brand First
          </button>
        )}
      </div>
      <div className={`vbm-select${modelError ? ' vbm-select-error' : ''}`}>
        <select
          id={modelBoxId}
          aria-label="Vehicle Model"
          value={modelValue}
          disabled={choice.brandId === null}
          onChange={(e) => {
            const v = e.target.value;
            apply(chooseModel(choice, lists.models, v === '' ? null : Number(v)));
          }}
        >
          <option value="">— Select Model —</option>
          {brandModels.map((m, i) => {
            const id = catalogId(m.id);
            // A missing fuel type leaves the bare name; otherwise it is appended in capitals, as
            // in "Swift • PETROL".
            const fuel = m.fuel_type === null || m.fuel_type === undefined ? '' : readText(m.fuel_type);
            return (
              <option key={`${id ?? 'x'}-${i}`} value={id === null ? '' : String(id)}>
                {readText(m.model_name, '') + (fuel ? ` • ${fuel.toUpperCase()}` : '')}
              </option>
            );
          })}
          {modelValue === HINT && (
            <option value={HINT} disabled hidden>
              {modelHint}
            </option>
          )}
        </select>
      </div>
      {modelError && <div className="vbm-error">Please select a Vehicle Model</div>}
    </div>
  );
}

/**
 * Only the save button is locked while a request runs. Cancel stays usable, which is why both
 * dialogs check `alive` after their await.
 */
function DialogButtons(p: { saving: boolean; saveLabel: string; onCancel: () => void; onSave: () => void }) {
  return (
    <div className="vbm-dialog-actions">
      <IonButton fill="clear" onClick={p.onCancel}>
        Cancel
      </IonButton>
      <IonButton disabled={p.saving} onClick={p.onSave}>
        {p.saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} aria-label="Saving" /> : p.saveLabel}
      </IonButton>
    </div>
  );
}

/**
 * Closes with the new brand's id and name once the server has confirmed them, or with null on
 * Cancel. A failed add keeps the dialog open with the typed name, ready for another try.
 */
function AddBrandDialog({ close }: { close: Close<{ id: number; brandName: string }> }) {
  const alive = useAlive();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // Set by the first save with a blank name and not reset. The field also tests the current text,
  // so the mark goes while there is a name and returns if it is emptied again.
  const [showError, setShowError] = useState(false);

  const save = async () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setShowError(true);
      return;
    }
    setSaving(true);
    const reply = await VehiclesService.addBrand(trimmed);
    const data = reply.success === true && isMap(reply.data) ? reply.data : null;
    // A success without the new brand's id cannot be chosen: it counts as a failed add.
    const id = data ? catalogId(data.id) : null;
    // The name in the reply is preferred, with the typed one as fallback, so the list shows the
    // brand as the server stored it.
    if (data && id !== null) {
      close({ id, brandName: readText(data.brand_name, trimmed) });
      return;
    }
    if (!alive.current) return;
    setSaving(false);
    // After a success without a usable id the server's message would not describe a failure, so it
    // is dropped and the general text is shown.
    const message = reply.success === true ? '' : readText(reply.message);
    Snack.error(message || 'Failed to add brand');
  };

  return (
    <div className="vbm-dialog">
      <h2 className="vbm-dialog-title">Add {ApiService.isBikeWorkshop ? 'Bike' : 'Car'} Brand / Maker</h2>
      <p className="vbm-dialog-text">Enter maker name (e.g. Maruti Suzuki, Tata, Mahindra, Hyundai, Toyota):</p>
      <IonInput
        label="Brand / Maker Name *"
        labelPlacement="stacked"
        fill="outline"
        placeholder="e.g. Mahindra"
        autocapitalize="words"
        autoFocus
        value={name}
        className={showError && !name.trim() ? 'ion-invalid ion-touched' : ''}
        errorText="Brand / Maker name is required"
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <DialogButtons saving={saving} saveLabel="Save Brand" onCancel={() => close(null)} onSave={() => void save()} />
    </div>
  );
}

/**
 * Follows the same course as the brand dialog, with a fuel type added. The brand comes from the
 * props and cannot be changed here.
 */
function AddModelDialog(p: {
  brandId: number;
  brandName: string;
  close: Close<{ id: number; modelName: string; fuelType: string }>;
}) {
  const alive = useAlive();
  const [name, setName] = useState('');
  // Must be a key of `FUEL_CHOICES`, or no chip would start as selected. With a preset there is no
  // empty case to check on save.
  const [fuel, setFuel] = useState('petrol');
  const [saving, setSaving] = useState(false);
  const [showError, setShowError] = useState(false);

  const save = async () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setShowError(true);
      return;
    }
    setSaving(true);
    const reply = await VehiclesService.addModel(p.brandId, trimmed, fuel);
    const data = reply.success === true && isMap(reply.data) ? reply.data : null;
    const id = data ? catalogId(data.id) : null;
    if (data && id !== null) {
      // The server's fuel type wins; a null or absent one falls back to the chip. With "diesel"
      // chosen and no `fuel_type` in the reply, the picker gets "diesel".
      const fuelType = data.fuel_type === null || data.fuel_type === undefined ? fuel : readText(data.fuel_type);
      p.close({ id, modelName: readText(data.model_name, trimmed), fuelType });
      return;
    }
    if (!alive.current) return;
    setSaving(false);
    const message = reply.success === true ? '' : readText(reply.message);
    Snack.error(message || 'Failed to add model');
  };

  return (
    <div className="vbm-dialog">
      <h2 className="vbm-dialog-title">Add Model for {p.brandName}</h2>
      <p className="vbm-dialog-text">Enter model name under {p.brandName} (e.g. Swift, Nexon, Scorpio, Creta):</p>
      <IonInput
        label="Model Name *"
        labelPlacement="stacked"
        fill="outline"
        placeholder="e.g. Swift"
        autocapitalize="words"
        autoFocus
        value={name}
        className={showError && !name.trim() ? 'ion-invalid ion-touched' : ''}
        errorText="Model name is required"
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <p className="vbm-dialog-text" style={{ marginTop: 12 }}>
        Engine / Fuel Type for this Model:
      </p>
      <div className="vbm-chips" role="radiogroup" aria-label="Fuel type">
        {FUEL_CHOICES.map((f) => {
          const on = f.key === fuel;
          return (
            <button
              key={f.key}
              type="button"
              role="radio"
              aria-checked={on}
              className="vbm-chip"
              style={
                on
                  ? { background: `${f.color}1F`, borderColor: f.color, color: f.color, fontWeight: 700 }
                  : undefined
              }
              onClick={() => setFuel(f.key)}
            >
              {f.label}
            </button>
          );
        })}
      </div>
      <DialogButtons saving={saving} saveLabel="Save Model" onCancel={() => p.close(null)} onSave={() => void save()} />
    </div>
  );
}
