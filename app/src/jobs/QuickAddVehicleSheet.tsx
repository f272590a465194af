// A short form that registers a vehicle for the customer of the job card
// being opened and hands the created record back.
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { callHook } from '../core/hooks';
import { showSheet, type Close } from '../core/overlay';
import type { JsonMap, JsonValue } from '../core/records';
import { readText } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import type { PickerChoice } from '../vehicles/brandModelCatalog';
import { VehicleBrandModelPicker } from '../vehicles/VehicleBrandModelPicker';
import { createdVehicle, quickAddPlate, VehiclesService, type VehicleRecord } from '../vehicles/vehicleRecords';
import { SaveButton, SheetBody, SheetHeader } from './JobSheetParts';

/**
 * The form keeps fuel in this spelling and lowercases it for the picker and the request;
 * `fuelFromPicker` turns the picker's answer back into it.
 */
const FUEL_LABELS = ['Petrol', 'Diesel', 'CNG', 'Electric', 'Hybrid'];
const SNACK_MS = 4000;

/** The fuel a picked model reports, as one of the form's labels; anything else keeps the current one. */
export function fuelFromPicker(selected: string | null, current: string): string {
  // With "Petrol" as the current label, "diesel" gives "Diesel", while null, an empty text or a
  // fuel outside the list leaves "Petrol".
  if (!selected) return current;
  return FUEL_LABELS.find((f) => f.toLowerCase() === selected.toLowerCase()) ?? current;
}

/** The create body of the quick form, in the order the server expects. */
export function quickVehicleBody(o: {
  customerId: JsonValue | undefined;
  plate: string;
  /**
   * The picker's fuel is left out of the type because the form tracks it separately in `fuel`;
   * keeping both would allow two different answers.
   */
  choice: Omit<PickerChoice, 'selectedFuelType'>;
  fuel: string;
  color: string;
  year: string;
}): JsonMap {
  // Brand and model ids stay null when nothing was picked, while their names become empty text.
  // "CNG" is sent as "cng", and the year " 2022 " as the text "2022", not as a number.
  return {
    customer_id: o.customerId ?? null,
    vehicle_number: quickAddPlate(o.plate),
    brand_id: o.choice.brandId,
    brand_name: o.choice.brandName ?? '',
    model_id: o.choice.modelId,
    model_name: o.choice.modelName ?? '',
    fuel_type: o.fuel.toLowerCase(),
    color: o.color.trim(),
    manufacturing_year: o.year.trim(),
  };
}

/**
 * Closes with the created record or with null, and that value settles the promise of
 * `showQuickAddVehicleSheet`. The plate is the one field it insists on; brand, model, colour and
 * year may be left blank.
 */
function QuickAddVehicle({ customer, close }: { customer: JsonMap; close: Close<VehicleRecord> }) {
  const alive = useAlive();
  const [plate, setPlate] = useState('');
  const [color, setColor] = useState('');
  const [year, setYear] = useState('');
  // Null in all four fields means nothing has been picked yet; `save` accepts this.
  const [choice, setChoice] = useState<Omit<PickerChoice, 'selectedFuelType'>>({
    brandId: null,
    brandName: null,
    modelId: null,
    modelName: null,
  });
  // Stays in force until the picker reports a fuel that the form knows.
  const [fuel, setFuel] = useState('Petrol');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Tests the plate as `quickAddPlate` returns it, the same value the request carries, so an
    // input that this function reduces to nothing is stopped here.
    if (quickAddPlate(plate) === '') {
      Snack.show({ message: 'Please enter vehicle registration number.', kind: 'info', durationMs: SNACK_MS });
      return;
    }
    setSaving(true);
    const reply = await VehiclesService.create(quickVehicleBody({ customerId: customer.id, plate, choice, fuel, color, year }));
    // Reset for every reply, since the form can stay open after a successful one too.
    if (alive.current) setSaving(false);
    // Runs before the test for a closed form: the vehicle is registered by now, so the vehicle tab
    // has to refresh even if nobody waits for the record.
    if (reply.success === true) callHook('VehicleTab.refresh');
    // A success without the new record (or its id) cannot be chosen for the job: it is reported as a failure.
    const created = createdVehicle(reply);
    // From here on the result matters only to an open form, so a dismissed one neither closes
    // again nor shows an error.
    if (!alive.current) return;
    if (created) {
      close(created);
      return;
    }
    // The server's text is dropped when the reply claims success, because a success message would
    // contradict the error shown. The empty text then selects the fixed wording.
    const message = reply.success === true ? '' : readText(reply.message);
    Snack.show({ message: message || 'Failed to register vehicle', kind: 'error', durationMs: SNACK_MS });
  };

  return (
    <>
      <SheetHeader
        icon={ApiService.vehicleIcon}
        iconColor="#10B981"
        title="Quick Add Vehicle"
        subtitle={`For ${readText(customer.customer_name) || 'Customer'}`}
        onClose={() => close(null)}
      />
      <SheetBody>
        <IonInput
          label="Registration / Plate Number *"
          labelPlacement="stacked"
          fill="outline"
          placeholder="MH12AB1234"
          autocapitalize="characters"
          className="job-plate-input"
          value={plate}
          onIonInput={(e) => setPlate(String(e.detail.value ?? ''))}
        />
        <VehicleBrandModelPicker
          initialBrandId={choice.brandId}
          initialBrandName={choice.brandName}
          initialModelId={choice.modelId}
          initialModelName={choice.modelName}
          initialFuelType={fuel.toLowerCase()}
          showBrandError={false}
          showModelError={false}
          onChanged={(c) => {
            // Copied field by field to leave out the fuel, which goes to its own state below.
            setChoice({ brandId: c.brandId, brandName: c.brandName, modelId: c.modelId, modelName: c.modelName });
            // Uses the updater form so that a fuel the form doesn't know keeps the latest value,
            // not the one from the render that created this handler.
            setFuel((current) => fuelFromPicker(c.selectedFuelType, current));
          }}
        />
        <div className="job-row2">
          <IonInput
            label="Color"
            labelPlacement="stacked"
            fill="outline"
            placeholder="e.g. White, Red"
            autocapitalize="words"
            value={color}
            onIonInput={(e) => setColor(String(e.detail.value ?? ''))}
          />
          <IonInput
            label="Year"
            labelPlacement="stacked"
            fill="outline"
            placeholder="e.g. 2022"
            inputmode="numeric"
            value={year}
            onIonInput={(e) => setYear(String(e.detail.value ?? ''))}
          />
        </div>
        <SaveButton label="Save & Select Vehicle" color="#10B981" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the quick vehicle form for a customer; resolves with the created vehicle, or null. */
export function showQuickAddVehicleSheet(customer: JsonMap): Promise<VehicleRecord | null> {
  // `addVehicle` in the job card sheet awaits this promise and leaves its vehicle unchanged on
  // null.
  return showSheet<VehicleRecord>((close) => <QuickAddVehicle customer={customer} close={close} />, {
    className: 'job-sheet-90',
  });
}
