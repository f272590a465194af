// A form that creates a service in the catalogue while lines are added to a
// job card, and puts it on the job at once.
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { constructOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showSheet, type Close } from '../core/overlay';
import type { JsonMap, JsonValue } from '../core/records';
import { isMap, readText } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { initialCustomTax } from './catalogPicker';
import type { JobItemRecord } from './jobRecords';
import { SaveButton, SheetBody, SheetHeader } from './JobSheetParts';
import { checkQuickService, localServiceEntry, quickServiceBody, quickServiceLine, wholeId } from './quickService';

/**
 * What the picker knows about the job and its vehicle. The form reports back in two ways: it
 * changes `services` in place and it calls `onResult`.
 */
export interface QuickAddServiceOptions {
  /** The picker's service list (the manage sheet's); the new service goes to its front. */
  services: JsonMap[];
  /**
   * Decides whether the tax field is shown, and is passed on to both the request body and the job
   * line.
   */
  taxable: boolean;
  /**
   * Called once per successful save, before the form closes; cancelling or failing doesn't call
   * it.
   */
  onResult: (line: JobItemRecord) => void;
  brandName: string;
  /**
   * Just the starting text of the tax field, and only for a taxable job; otherwise the start is 0.
   */
  defaultTaxRate: number;
  brandId: JsonValue | undefined;
  modelName: string;
  modelId: JsonValue | undefined;
  vehicleNumber: string;
}

const SNACK_MS = 4000;

/**
 * The typed values stay text until `save`, where `checkQuickService` vets name and charge and
 * `quickServiceBody` builds the request. The vehicle's details come from the options and can't be
 * edited here; the user only decides whether the service is tied to them.
 */
function QuickAddService({ o, close }: { o: QuickAddServiceOptions; close: Close<never> }) {
  const alive = useAlive();
  const brandId = wholeId(o.brandId);
  const modelId = wholeId(o.modelId);
  // Trimmed once, so a name of spaces counts as missing in the banner, the chip label and the
  // starting choice alike.
  const brandName = o.brandName.trim();
  const modelName = o.modelName.trim();
  const plate = o.vehicleNumber.trim();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [charge, setCharge] = useState('');
  const [hours, setHours] = useState('1.0');
  // The field is hidden for an untaxed job, so there the starting 0 is what goes into the body.
  const [taxRate, setTaxRate] = useState(() => initialCustomTax(o.taxable, o.defaultTaxRate));
  const [notes, setNotes] = useState('');
  // Starts as vehicle specific when the brand is known by an id above 0 or by name. With brand id
  // 0 and a blank brand name it starts as universal, even if a model or plate is given.
  const [vehicleSpecific, setVehicleSpecific] = useState((brandId ?? 0) > 0 || brandName !== '');
  const [saving, setSaving] = useState(false);

  // Ends the saving state and shows the error. Only the state change depends on the form still
  // being there; the message appears either way.
  const fail = (message: string) => {
    if (alive.current) setSaving(false);
    Snack.show({ message, kind: 'error', durationMs: SNACK_MS });
  };

  const save = async () => {
    // Runs before `saving` is set, so a rejected input needs no reset. The checked name and charge
    // are used from here on for the body, the line and the message, which keeps the three in
    // agreement.
    const check = checkQuickService({ name, charge });
    if (!check.ok) {
      Snack.show({ message: check.message, kind: 'error', durationMs: SNACK_MS });
      return;
    }
    setSaving(true);
    // Takes the raw fields together with the checked name and charge; the ids are those already
    // passed through `wholeId`.
    const body = quickServiceBody(
      { name, code, charge, hours, taxRate, notes, taxable: o.taxable, vehicleSpecific, brandId, modelId },
      check.name,
      check.charge,
    );
    try {
      const reply = await ApiService.post(ApiConfig.servicesUrl, body);
      // An unsuccessful reply ends here, before the list or the job is touched.
      if (reply.success !== true) return fail(readText(reply.message) || 'Failed to save service');
      // A success without the service record still adds the entry and the line, without ids.
      const data = isMap(reply.data) ? reply.data : {};
      // Built from the reply and the sent body together, so the entry can be completed from what
      // was typed when the reply holds little.
      const entry = localServiceEntry(data, body, { vehicleSpecific, brandName, modelName });
      // Changes the caller's own array, so the picker has the service without loading the
      // catalogue again. It comes before `onResult`, so a handler that reads the list already
      // finds the entry in front.
      o.services.unshift(entry);
      // The rate is taken from the body and not from the text field, so the line is taxed with the
      // rate that was sent.
      o.onResult(quickServiceLine(entry, check.name, check.charge, Number(body.tax_rate), o.taxable));
      // Only closing depends on the form being open. The entry and the line are added even if it
      // was dismissed during the request, because the service has been created by then.
      if (alive.current) close(null);
      Snack.show({ message: `Service "${check.name}" created and added to job!`, kind: 'success', durationMs: 2000 });
    } catch (e) {
      // Something thrown that isn't an `Error` is turned into text, so the message is never blank
      // after the prefix.
      fail(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Brand "Acme", no model and plate "X1" give "Acme • X1". If all three are empty, the banner is
  // left out together with the choice between vehicle specific and universal.
  const banner = [brandName, modelName, plate].filter((p) => p !== '');
  return (
    <>
      <SheetHeader icon={constructOutline} iconColor="#10B981" title="Add New Service & Labor" onClose={() => close(null)} />
      <SheetBody>
        {banner.length > 0 && (
          <>
            <div className="job-box job-card-line" style={{ background: '#ECFDF5', borderColor: '#A7F3D0' }}>
              <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" style={{ color: '#059669', fontSize: 20 }} />
              <strong>{banner.join(' • ')}</strong>
            </div>
            <div className="job-chips" role="radiogroup" aria-label="Service applies to">
              {(
                [
                  [true, brandName !== '' ? `Assign to ${brandName}` : 'Vehicle Specific'],
                  [false, 'Universal (All Cars)'],
                ] as const
              ).map(([specific, label]) => (
                <button
                  key={label}
                  type="button"
                  role="radio"
                  aria-checked={vehicleSpecific === specific}
                  className="job-chip"
                  style={vehicleSpecific === specific ? { background: '#10B981', borderColor: '#10B981', color: '#FFFFFF' } : undefined}
                  onClick={() => setVehicleSpecific(specific)}
                >
                  {label}
                </button>
              ))}
            </div>
          </>
        )}
        <IonInput
          label="Service Name / Labor Title *"
          labelPlacement="stacked"
          fill="outline"
          placeholder="e.g. Brake Pad Change, Oil Service"
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
        <div className="job-row2">
          <IonInput
            label="Service Charge (₹) *"
            labelPlacement="stacked"
            fill="outline"
            placeholder="0.00"
            inputmode="decimal"
            value={charge}
            onIonInput={(e) => setCharge(String(e.detail.value ?? ''))}
          >
            <span slot="start">₹ </span>
          </IonInput>
          <IonInput
            label="Est. Hours"
            labelPlacement="stacked"
            fill="outline"
            inputmode="decimal"
            value={hours}
            onIonInput={(e) => setHours(String(e.detail.value ?? ''))}
          >
            <span slot="end">hrs</span>
          </IonInput>
        </div>
        <div className="job-row2">
          {o.taxable && (
            <IonInput
              label="Tax Rate (%)"
              labelPlacement="stacked"
              fill="outline"
              inputmode="decimal"
              value={taxRate}
              onIonInput={(e) => setTaxRate(String(e.detail.value ?? ''))}
            >
              <span slot="end">%</span>
            </IonInput>
          )}
          <IonInput
            label="Service Code (Opt)"
            labelPlacement="stacked"
            fill="outline"
            placeholder="Auto-generate"
            value={code}
            onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
          />
        </div>
        <IonTextarea
          label="Labor Notes / Scope of Work (Optional)"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={notes}
          onIonInput={(e) => setNotes(String(e.detail.value ?? ''))}
        />
        <SaveButton label="Save Service & Add to Job" color="#10B981" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the quick add service form over the picker; the new line reaches the caller through `onResult`. */
export function openQuickAddServiceModal(o: QuickAddServiceOptions): void {
  // Returns at once without waiting for the sheet; a dismissed form simply never calls `onResult`.
  void showSheet<never>((close) => <QuickAddService o={o} close={close} />, { className: 'job-sheet-88' });
}
