// "Add Car / Bike for Customer": a new vehicle linked to the customer of a
// card, with its plate, maker and model from the catalogue, fuel and details.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { alertCircle, close as closeIcon, colorPaletteOutline, personOutline, pricetagOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { callHook } from '../core/hooks';
import { showSheet, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { fuelFromPicker } from '../jobs/QuickAddVehicleSheet';
import { VehicleBrandModelPicker } from '../vehicles/VehicleBrandModelPicker';
import { FUEL_CHIPS, isChosen } from '../vehicles/vehicleForms';
import { formPlate } from '../vehicles/vehicleRecords';
import { customerVehicleBody, customerVehicleProblem, EMPTY_CUSTOMER_VEHICLE, ownerOf, type CustomerVehicleFields } from './addVehicle';
import '../vehicles/vehiclePage.css';
import './advances.css';

const SNACK_MS = 4000;

/**
 * The form behind the sheet. Inputs, fuel chips and the brand picker write into the one state
 * object `f`; `save` checks it, posts it and either closes the sheet or shows the reason in the
 * banner and a snack bar. `close(true)` marks a saved vehicle, `close(null)` a sheet left without
 * saving.
 */
function AddVehicle(p: { customer: JsonMap; onSaved: () => void; close: Close<true> }) {
  const alive = useAlive();
  const owner = ownerOf(p.customer);
  const [f, setF] = useState<CustomerVehicleFields>(EMPTY_CUSTOMER_VEHICLE);
  const [saving, setSaving] = useState(false);
  // One key for as long as this sheet is mounted. `renew` is not called, because a successful save
  // closes the sheet and the next opening mounts a new form with a new key.
  const action = useActionKey();
  // Turns true at the first save that fails the check and stays true. Until then empty fields
  // carry no error marks; afterwards the marks follow the fields as they are filled in.
  const [submitted, setSubmitted] = useState(false);
  const [banner, setBanner] = useState('');
  // Merges into the latest state, not the one of this render, so two changes before the next
  // render do not overwrite each other.
  const set = (patch: Partial<CustomerVehicleFields>) => setF((now) => ({ ...now, ...patch }));
  const word = ApiService.isBikeWorkshop ? 'Bike' : 'Car';

  const save = async () => {
    // Null means the form may be sent. A text is the reason it may not, and it goes unchanged into
    // both the banner and the snack bar; no request is made and `saving` stays false.
    const problem = customerVehicleProblem(f);
    if (problem !== null) {
      setSubmitted(true);
      setBanner(problem);
      Snack.show({ message: problem, kind: 'error', durationMs: SNACK_MS });
      return;
    }
    const plate = formPlate(f.plate);
    // Disables the save button while the request runs. A failure sets it back to false; after a
    // success it stays true, since the sheet is closing.
    setSaving(true);
    setBanner('');
    // A retry after a failed or lost reply sends the same key again, so the server can tell it
    // from a second vehicle. A new key per tap would lose that.
    const reply = await ApiService.post(ApiConfig.vehiclesUrl, customerVehicleBody(p.customer, f), { idempotencyKey: action.key });
    if (reply.success === true) {
      // The sheet may have been closed during the request. Closing again is then skipped, but the
      // message, `onSaved` and the refresh hook still run, because the vehicle exists and the
      // lists behind the sheet must show it.
      if (alive.current) p.close(true);
      Snack.show({ message: `Vehicle ${plate} registered for ${owner.name}!`, kind: 'success', durationMs: SNACK_MS });
      p.onSaved();
      callHook('VehicleTab.refresh');
      return;
    }
    // A reply without a readable message gets the fixed text, so the banner is not left empty.
    const message = readText(reply.message) || 'Failed to register vehicle';
    // Form state is touched only while the sheet is shown; the snack bar below stands outside this
    // check, so the failure is still reported to a user who has closed the sheet.
    if (alive.current) {
      setSaving(false);
      setBanner(message);
    }
    Snack.show({ message, kind: 'error', durationMs: SNACK_MS });
  };

  // Uses the plate after `formPlate`, the same form the success message shows, so input that it
  // reduces to nothing counts as missing.
  const plateMissing = submitted && formPlate(f.plate) === '';
  return (
    <div className="adv-frame" data-testid="add-vehicle">
      <div className="adv-head">
        <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" style={{ color: '#2563EB' }} />
        <div className="adv-head-text">
          <h2 className="adv-title">{`Add ${word} for Customer`}</h2>
          <div className="adv-sub">{`${owner.name} (${owner.code})`}</div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent>
        <div className="adv-inner" style={{ paddingTop: 4, paddingBottom: SheetHelper.bottomPadding() }}>
          <div className="addveh-owner">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="addveh-owner-text">{`Owner: ${owner.name} (ID: #${owner.id})`}</span>
            <span className="addveh-linked">Linked</span>
          </div>
          <div className="veh-field-wrap">
            <IonInput
              className={`veh-field veh-plate-input${plateMissing ? ' veh-field-error' : ''}`}
              label="Vehicle Plate / Reg. Number *"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g. MH 12 AB 1234"
              autocapitalize="characters"
              value={f.plate}
              onIonInput={(e) => {
                set({ plate: String(e.detail.value ?? '') });
                // After a failed check the banner may name a problem that this edit has just
                // solved, so typing a plate removes it. The mark under the field is worked out
                // separately from the current value.
                if (submitted) setBanner('');
              }}
            >
              <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
            </IonInput>
            {plateMissing ? <div className="veh-field-message">Vehicle registration number is required</div> : null}
          </div>
          <VehicleBrandModelPicker
            initialBrandId={f.brandId}
            initialBrandName={f.brandName}
            initialModelId={f.modelId}
            initialModelName={f.modelName}
            initialFuelType={f.fuel.toLowerCase()}
            showBrandError={submitted && !isChosen(f.brandId, f.brandName)}
            showModelError={submitted && !isChosen(f.modelId, f.modelName)}
            onChanged={(c) => {
              // The picker reports brand, model and fuel together, so they are stored in one
              // update and cannot get out of step. Spreading `now` keeps the plate, colour,
              // chassis and remarks, and `now.fuel` hands the fuel chosen so far to
              // `fuelFromPicker`.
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
            <IonInput
              className="veh-field"
              label="Color"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g. White"
              value={f.color}
              onIonInput={(e) => set({ color: String(e.detail.value ?? '') })}
            >
              <IonIcon slot="start" icon={colorPaletteOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className="veh-field"
              label="Chassis / VIN"
              labelPlacement="stacked"
              fill="outline"
              autocapitalize="characters"
              value={f.chassis}
              onIonInput={(e) => set({ chassis: String(e.detail.value ?? '') })}
            />
          </div>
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
          <IonTextarea
            className="veh-field"
            label="Vehicle Notes / Remarks"
            labelPlacement="stacked"
            fill="outline"
            rows={2}
            value={f.remarks}
            onIonInput={(e) => set({ remarks: String(e.detail.value ?? '') })}
          />
          {banner !== '' ? (
            <div className="notice notice-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{banner}</span>
            </div>
          ) : null}
          <IonButton expand="block" className="veh-save addveh-save" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="crescent" aria-label="Saving" style={{ width: 20, height: 20 }} /> : 'Save Vehicle'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/** Opens the add-vehicle sheet for a customer; after a save `onSaved` runs (the customer list's reload) and the vehicle list reloads. */
export function showAddVehicleSheet(customer: JsonMap, onSaved?: () => void): void {
  // A shallow copy: fields the caller later sets on its own record do not change the owner in the
  // open sheet, while nested objects are still shared.
  const copy = { ...customer };
  // The sheet's result is not awaited; the caller learns of a save through `onSaved`, which may be
  // left out.
  void showSheet<true>((close) => <AddVehicle customer={copy} onSaved={() => onSaved?.()} close={close} />, {
    className: 'adv-sheet-88 adv-radius-20',
  });
}
