// "Open Job Card" for a known vehicle and its owner, from a customer's card or
// the vehicle page: no customer or vehicle to choose, only the job's details.
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { buildOutline, calendarOutline, speedometerOutline, warningOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { callHook } from '../core/hooks';
import { showSheet, type Close } from '../core/overlay';
import { readText } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { FieldLabel, pickDate, SaveButton, SheetBody, SheetHeader } from '../jobs/JobSheetParts';
import {
  COMPLAINTS_REQUIRED,
  deliveryRange,
  deliveryShown,
  initialJobFields,
  vehicleCustomerOf,
  vehicleJobBody,
  vehicleNumberOf,
  type VehicleJobFields,
} from './vehicleActions';
import type { VehicleRecord } from './vehicleRecords';
import './vehicleActions.css';

/**
 * `as const` keeps each value a literal type, which lets Chips infer the exact union and hand
 * onChange a value that fits the job field. Widened to string, the `set` calls below would not
 * type-check.
 */
const JOB_TYPES = [
  { label: 'Service', value: 'service', color: '#2563EB' },
  { label: 'Repair', value: 'repair', color: '#2563EB' },
  { label: 'Both', value: 'both', color: '#2563EB' },
] as const;

/**
 * Unlike the job types, each priority has its own colour, applied only while its chip is selected.
 */
const PRIORITIES = [
  { label: 'Low', value: 'low', color: '#10B981' },
  { label: 'Medium', value: 'medium', color: '#F59E0B' },
  { label: 'Urgent', value: 'urgent', color: '#EF4444' },
] as const;

/**
 * Each text is both the option shown and the value stored in `fuelLevel`, so rewording one also
 * changes what goes into the job's fields.
 */
const FUEL_LEVELS = ['Empty', '1/4', '1/2', '3/4', 'Full'];
const SNACK_MS = 4000;

/**
 * Single-choice row. The type parameter ties the options, the current value and the callback to
 * one set of strings, so the two uses can't be mixed up. It keeps no state: the parent must store
 * the new value for the selection to move.
 */
function Chips<T extends string>(p: {
  label: string;
  options: readonly { label: string; value: T; color: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <div className="job-chips" role="radiogroup" aria-label={p.label}>
      {p.options.map((o) => {
        // Values are compared, not labels: with 'repair' selected, "Repair" gets the filled colour
        // while the others have no inline style and keep the stylesheet's look. A value outside
        // the options would leave every chip off.
        const on = o.value === p.value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={on}
            className={`job-chip${on ? ' job-chip-on' : ''}`}
            style={on ? { background: o.color, borderColor: o.color, color: '#FFFFFF' } : undefined}
            onClick={() => p.onChange(o.value)}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Builds a job for a vehicle fixed by the caller, so only job details are kept in state.
 * vehicleJobBody combines the two and also acts as the form check. After a successful post the
 * caller's callback and the two tab refreshes run whether or not the sheet is still open; after a
 * failure the form remains for another try.
 */
function VehicleJobCard(p: { vehicle: VehicleRecord; onCreated: () => void; close: Close<never> }) {
  const alive = useAlive();
  // The function form builds the starting fields once, on mount, not on every render.
  const [f, setF] = useState<VehicleJobFields>(() => initialJobFields());
  const [saving, setSaving] = useState(false);
  // Its key goes out with the post as the idempotency key, the usual means by which a server can
  // recognise a repeated request.
  const action = useActionKey();
  // Links the "Fuel Level" label to its select with an id that stays unique on the page.
  const fuelId = useId();
  // Works from the newest state, which matters for the delivery date: it arrives after the picker
  // closes, when the captured fields may be out of date.
  const set = (patch: Partial<VehicleJobFields>) => setF((now) => ({ ...now, ...patch }));
  const plate = vehicleNumberOf(p.vehicle);
  const line = `${plate} • ${vehicleCustomerOf(p.vehicle)}`;

  const save = async () => {
    const body = vehicleJobBody(p.vehicle, f);
    // No body means the complaints are missing. The check comes before setSaving(true), so
    // returning here leaves the button enabled and sends nothing.
    if (!body) {
      Snack.show({ message: COMPLAINTS_REQUIRED, kind: 'info', durationMs: SNACK_MS });
      return;
    }
    setSaving(true);
    const reply = await ApiService.post(ApiConfig.jobsUrl, body, { idempotencyKey: action.key });
    if (reply.success === true) {
      // Closing the sheet meanwhile drops only the form: the job was made, so the lists still reload.
      if (alive.current) p.close(null);
      // Runs before the named refresh hooks and outside the alive check, so the caller hears of
      // the new job first, even with the form gone.
      p.onCreated();
      callHook('JobTab.refresh');
      callHook('VehicleTab.refresh');
      Snack.show({ message: `Job Card created for ${plate}!`, kind: 'success', durationMs: SNACK_MS });
      return;
    }
    // After a failure nothing was made, so with the sheet already closed there is no list to
    // refresh and no form to restore, and no message is shown.
    if (!alive.current) return;
    setSaving(false);
    Snack.show({ message: readText(reply.message) || 'Failed to open job card', kind: 'error', durationMs: SNACK_MS });
  };

  return (
    <>
      <SheetHeader icon={buildOutline} title="Open Job Card" subtitle={line} onClose={() => p.close(null)} />
      <SheetBody>
        <div className="veh-job-strip">
          <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
          <span>{line}</span>
        </div>
        <FieldLabel>Job Type</FieldLabel>
        <Chips label="Job Type" options={JOB_TYPES} value={f.jobType} onChange={(jobType) => set({ jobType })} />
        <FieldLabel>Priority Level</FieldLabel>
        <Chips label="Priority Level" options={PRIORITIES} value={f.priority} onChange={(priority) => set({ priority })} />
        <div className="job-row2">
          <div className="job-field">
            <FieldLabel>Expected Delivery</FieldLabel>
            <button
              type="button"
              className="job-pick-box"
              aria-label="Expected Delivery"
              onClick={() => {
                // The allowed range is worked out at the tap, so it doesn't go stale while the
                // form stays open.
                void pickDate(f.deliveryDate, deliveryRange()).then((d) => {
                  // Cancelling gives no date and keeps the present one; a date that arrives after
                  // the sheet has closed is dropped.
                  if (d && alive.current) set({ deliveryDate: d });
                });
              }}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span className="job-pick-main">{deliveryShown(f.deliveryDate)}</span>
            </button>
          </div>
          <div className="job-field">
            <FieldLabel htmlFor={fuelId}>Fuel Level</FieldLabel>
            <div className="job-pick-box job-select">
              <select id={fuelId} value={f.fuelLevel} onChange={(e) => set({ fuelLevel: e.target.value })}>
                {FUEL_LEVELS.map((level) => (
                  <option key={level} value={level}>
                    {level}
                  </option>
                ))}
              </select>
            </div>
          </div>
        </div>
        <IonInput
          label="Current Odometer (KM)"
          labelPlacement="stacked"
          fill="outline"
          inputmode="numeric"
          value={f.odometer}
          onIonInput={(e) => set({ odometer: String(e.detail.value ?? '') })}
        >
          <IonIcon slot="start" icon={speedometerOutline} aria-hidden="true" />
        </IonInput>
        <IonTextarea
          label="Customer Complaints / Issues *"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={f.complaints}
          onIonInput={(e) => set({ complaints: String(e.detail.value ?? '') })}
        >
          <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
        </IonTextarea>
        <IonTextarea
          label="Internal Service Notes (Optional)"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={f.notes}
          onIonInput={(e) => set({ notes: String(e.detail.value ?? '') })}
        />
        <SaveButton label="Add Job" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens "Open Job Card" for the vehicle; after a job card is made, `onCreated` runs and the job and vehicle lists reload. */
export function openAddJobForVehicle(vehicle: VehicleRecord, onCreated?: () => void): void {
  // A shallow copy: if the caller later changes the record's own fields, the open form still shows
  // and sends the values it was opened with.
  const copy = { ...vehicle };
  // The wrapper makes the callback optional for callers while the form can always call it.
  void showSheet<never>((close) => <VehicleJobCard vehicle={copy} onCreated={() => onCreated?.()} close={close} />, {
    className: 'veh-act-sheet veh-act-radius-20',
  });
}
