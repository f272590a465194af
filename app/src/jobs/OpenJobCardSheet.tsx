// The sheet that opens a new job card for one customer's vehicle, with the
// customer picked (or created) first and a missing vehicle added on the way.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { buildOutline, calendarOutline, checkmarkCircle, personAddOutline, searchOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { toServerDate } from '../core/format';
import { callHook } from '../core/hooks';
import { showSheet, type Close } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { asMap, mapList, readText } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { openAddCustomerSheet } from '../customers/CustomerForms';
import { CustomerPickerSheet } from '../customers/CustomerPickerSheet';
import { VehiclesService, type VehicleRecord } from '../vehicles/vehicleRecords';
import { JobsService } from './jobsService';
import { odometerValue, present } from './jobRecords';
import { FieldLabel, pickDate, SaveButton, SheetBody, SheetHeader, type JobTabHandle } from './JobSheetParts';
import { showQuickAddVehicleSheet } from './QuickAddVehicleSheet';

/**
 * Customers stay loose JSON maps here, so each field is read through `readText` or `present`
 * instead of being relied on to exist.
 */
type CustomerRecord = JsonMap;

/**
 * The `value` goes unchanged into `job_type` of the create request, while `label` is just the
 * chip's text. No entry has a colour, so `ChipGroup` paints the selected one with its default.
 */
const JOB_TYPES = [
  { label: 'Service', value: 'service' },
  { label: 'Repair', value: 'repair' },
  { label: 'Both', value: 'both' },
];

/**
 * The colour shows on a chip only while it is selected. The initial priority state, 'medium', has
 * to match one of these values or no chip would start selected.
 */
const PRIORITIES = [
  { label: 'Low', value: 'low', color: '#10B981' },
  { label: 'Medium', value: 'medium', color: '#F59E0B' },
  { label: 'High', value: 'high', color: '#EF4444' },
];

/**
 * Label and value differ on purpose: picking "1/4 Tank" stores and sends '1/4'. The form starts at
 * '1/2', which must remain one of the values for the drop-down to show it.
 */
export const FUEL_LEVELS = [
  { label: 'Empty', value: 'Empty' },
  { label: '1/4 Tank', value: '1/4' },
  { label: '1/2 Tank', value: '1/2' },
  { label: '3/4 Tank', value: '3/4' },
  { label: 'Full Tank', value: 'Full' },
];

/**
 * Milliseconds, so each message of this sheet stays for four seconds.
 */
const SNACK_MS = 4000;

/**
 * Passed on from `jobRecords`, so code that imports it from this module keeps working.
 */
export { odometerValue };

/** The vehicle drop-down's entry text: the plate (or "Vehicle #id") and, in brackets, brand and model. */
export function vehicleEntryText(v: VehicleRecord): string {
  // A plate "X1" with brand "Acme" and no model gives "X1 (Acme)". With no plate, brand or model,
  // a vehicle with id 7 reads "Vehicle #7", because the empty parts are filtered out before the
  // join and the brackets are dropped.
  const plate = readText(v.vehicle_number);
  const title = plate !== '' ? plate : `Vehicle #${readText(v.id)}`;
  const extra = [readText(v.brand_name), readText(v.model_name)].filter((p) => p !== '').join(' ');
  return extra !== '' ? `${title} (${extra})` : title;
}

/** The line under the chosen customer's name: phone, " • ", and the code or "ID #" with the id. */
export function customerSubline(c: CustomerRecord): string {
  // A customer with code "C-12" shows "C-12"; one without a code and with id 7 shows "ID #7".
  const code = present(c.customer_code) ? readText(c.customer_code) : `ID #${readText(c.id)}`;
  return `${readText(c.phone)} • ${code}`;
}

/**
 * A single-choice row that holds no state of its own: the parent passes `value` and changes it in
 * `onChange`, and the chip whose value equals it is lit. A value outside `options` leaves every
 * chip unlit. `label` is used for assistive technology only, so the visible caption has to be
 * rendered separately.
 */
function ChipGroup(p: {
  label: string;
  options: { label: string; value: string; color?: string }[];
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <div className="job-chips" role="radiogroup" aria-label={p.label}>
      {p.options.map((o) => {
        const on = o.value === p.value;
        // Used for options without their own colour, such as the job types.
        const color = o.color ?? '#2563EB';
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={on}
            className={`job-chip${on ? ' job-chip-on' : ''}`}
            style={on ? { background: color, borderColor: color, color: '#FFFFFF' } : undefined}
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
 * The choices form a chain: the customer decides which vehicles are loaded, the list decides which
 * vehicle can be picked, and `save` needs both. Two lifetimes matter here: `alive` belongs to this
 * sheet and guards its state, while `p.tab.alive` belongs to the tab that opened it and guards
 * messages and the reload. `Close<never>` means the sheet hands no record back; the tab learns of
 * a new job through `loadJobs`.
 */
function OpenJobSheet(p: {
  tab: JobTabHandle;
  prefillCustomer: CustomerRecord | null;
  prefillVehicle: VehicleRecord | null;
  close: Close<never>;
}) {
  const alive = useAlive();
  const [customer, setCustomer] = useState<CustomerRecord | null>(p.prefillCustomer);
  const [vehicle, setVehicle] = useState<VehicleRecord | null>(p.prefillVehicle);
  const [vehicles, setVehicles] = useState<VehicleRecord[]>([]);
  const [vehiclesLoading, setVehiclesLoading] = useState(false);
  // Proposes a date three days ahead: 72 * 3600 * 1000 is 259,200,000 ms. The initialiser is a
  // function, so it runs when the sheet mounts and later renders don't compute it again.
  const [deliveryDate, setDeliveryDate] = useState(() => toServerDate(new Date(Date.now() + 72 * 3600 * 1000)));
  // Kept as the typed text; `odometerValue` converts it when the request body is built.
  const [odometer, setOdometer] = useState('');
  const [complaints, setComplaints] = useState('');
  const [notes, setNotes] = useState('');
  const [priority, setPriority] = useState('medium');
  const [jobType, setJobType] = useState('both');
  const [fuelLevel, setFuelLevel] = useState('1/2');
  const [saving, setSaving] = useState(false);
  // Ties the "Fuel Level" caption to its select with an id that is unique even if the sheet is
  // rendered twice.
  const fuelId = useId();
  // Only the reply for the customer chosen last may fill the list.
  const loadSeq = useRef(0);

  // Reloads the vehicle list for a customer and resets the vehicle choice. It is memoised because
  // the effect below depends on it: a new function on each render would start a load, and drop the
  // chosen vehicle, every time.
  const fetchCustomerVehicles = useCallback(
    async (customerId: string) => {
      // Picking customer A takes number 1, then B takes number 2. If A's reply comes in late, 1 no
      // longer equals 2 and it is dropped, leaving the spinner running for B.
      const seq = ++loadSeq.current;
      setVehiclesLoading(true);
      setVehicles([]);
      // Cleared before the request, so a vehicle of the previous customer can't be saved with the
      // new one while the load runs; `save` stops at its vehicle check meanwhile.
      setVehicle(null);
      const reply = await VehiclesService.ofCustomer(customerId, 50);
      if (!alive.current || seq !== loadSeq.current) return;
      setVehiclesLoading(false);
      if (reply.success === true) {
        const list = mapList(asMap(reply.data).vehicles);
        setVehicles(list);
        // A lone vehicle is selected at once. With two or more the choice is left to the user, and
        // the drop-down shows its placeholder.
        if (list.length === 1) setVehicle(list[0]!);
      }
    },
    [alive],
  );

  // Loads the list for a customer given at opening. When a vehicle was given as well, the load is
  // skipped, since it would reset that vehicle to null.
  useEffect(() => {
    if (p.prefillCustomer && !p.prefillVehicle) void fetchCustomerVehicles(readText(p.prefillCustomer.id));
  }, [p.prefillCustomer, p.prefillVehicle, fetchCustomerVehicles]);

  const pickCustomer = async () => {
    const chosen = await CustomerPickerSheet.show();
    // Leaving the picker without a choice keeps the present customer and vehicle. The sheet may
    // also have gone away while the picker was open, hence the second test.
    if (!chosen || !alive.current) return;
    setCustomer(chosen);
    // Not awaited: the new name shows straight away while the vehicle box displays its spinner.
    void fetchCustomerVehicles(readText(chosen.id));
  };

  const createCustomer = async () => {
    const created = await openAddCustomerSheet();
    if (!created || !alive.current) return;
    setCustomer(created);
    setVehicle(null);
    void fetchCustomerVehicles(readText(created.id));
  };

  const addVehicle = async () => {
    // The quick form registers the vehicle under a customer, so it can't open without one.
    if (!customer) {
      Snack.show({ message: 'Please select or add a customer first to add vehicle!', kind: 'warning', durationMs: SNACK_MS });
      return;
    }
    const created = await showQuickAddVehicleSheet(customer);
    if (!created || !alive.current) return;
    // The load must finish before the new vehicle is selected, because it begins by clearing the
    // selection. It also brings the new vehicle into the list, which lets the drop-down show it.
    await fetchCustomerVehicles(readText(customer.id));
    if (alive.current) setVehicle(created);
  };

  // Reports the first missing item only, in the order customer, vehicle, complaints. Odometer and
  // notes may stay empty, and the remaining fields start with a value.
  const save = async () => {
    const plain = (message: string) => Snack.show({ message, kind: 'info', durationMs: SNACK_MS });
    if (!customer) return plain('Please select a customer first.');
    if (!vehicle) return plain('Please select a vehicle for this job card.');
    if (complaints.trim() === '') return plain('Please describe the complaints / service request.');
    setSaving(true);
    // Missing ids become null, so both keys keep a defined value. The complaints are trimmed here
    // just as in the check above, so text made of spaces can't get through.
    const body: JsonMap = {
      customer_id: customer.id ?? null,
      vehicle_id: vehicle.id ?? null,
      job_type: jobType,
      priority,
      fuel_level: fuelLevel,
      delivery_date: deliveryDate,
      odometer_reading: odometerValue(odometer),
      customer_complaints: complaints.trim(),
      notes: notes.trim(),
    };
    const reply = await JobsService.create(body);
    if (reply.success !== true) {
      // The sheet stays open with everything typed still in place, so the user can try again.
      if (alive.current) setSaving(false);
      // The message depends on the tab and not on the sheet, so a failure is still reported if the
      // sheet was closed during the request. An empty server message falls back to the fixed text.
      if (p.tab.alive.current) {
        Snack.show({ message: readText(reply.message) || 'Failed to open job card', kind: 'error', durationMs: SNACK_MS });
      }
      return;
    }
    // What follows works on the tab, so it is skipped once the tab is gone.
    if (!p.tab.alive.current) return;
    p.close(null);
    Snack.show({ message: 'Job Card created successfully!', kind: 'success', durationMs: SNACK_MS });
    // Not awaited, so closing and the success message don't wait for the job list.
    void p.tab.loadJobs();
    callHook('JobTab.refresh');
    callHook('VehicleTab.refresh');
  };

  const vehicleIdText = vehicle ? readText(vehicle.id) : '';
  // Matches by id text and not by object, because a vehicle from the quick form is a different
  // object from the one in the reloaded list. The null test keeps an unset vehicle, whose id text
  // is '', from matching a row without an id. The result -1 selects the placeholder.
  const listedIndex = vehicles.findIndex((v) => readText(v.id) === vehicleIdText && vehicle !== null);

  // The order of the branches matters: a load empties the list first, so testing for an empty list
  // before the loading flag would show the "No vehicles" warning during each load.
  let vehicleBox;
  if (!customer) {
    vehicleBox = <div className="job-pick-box job-muted">Select customer first to load vehicles</div>;
  } else if (vehiclesLoading) {
    vehicleBox = (
      <div className="job-pick-box job-muted">
        <IonSpinner name="crescent" style={{ width: 16, height: 16 }} /> Loading customer vehicles...
      </div>
    );
  } else if (vehicles.length === 0) {
    vehicleBox = (
      <div className="job-pick-box job-warn">
        <IonIcon icon={warningOutline} aria-hidden="true" /> No vehicles for customer
      </div>
    );
  } else {
    vehicleBox = (
      <div className="job-pick-box job-select">
        <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
        <select
          aria-label="Vehicle"
          value={listedIndex >= 0 ? String(listedIndex) : ''}
          onChange={(e) => {
            // Option values are list positions as text, so '2' picks `vehicles[2]`. The guard
            // covers a position that has no entry.
            const v = vehicles[Number(e.target.value)];
            if (v) setVehicle(v);
          }}
        >
          <option value="" disabled hidden>
            {`Select vehicle (${vehicles.length} available)`}
          </option>
          {vehicles.map((v, i) => (
            <option key={i} value={String(i)}>
              {vehicleEntryText(v)}
            </option>
          ))}
        </select>
      </div>
    );
  }

  return (
    <>
      <SheetHeader icon={buildOutline} title="Open Job Card" onClose={() => p.close(null)} />
      <SheetBody>
        <FieldLabel>Job Type</FieldLabel>
        <ChipGroup label="Job Type" options={JOB_TYPES} value={jobType} onChange={setJobType} />

        <FieldLabel>Customer / Client *</FieldLabel>
        <div className="job-pick-row">
          <button type="button" className="job-pick-box" aria-label="Customer" onClick={() => void pickCustomer()}>
            {customer ? (
              <span className="job-pick-main">
                <span className="job-pick-title">{readText(customer.customer_name) || 'Selected Customer'}</span>
                <span className="job-pick-sub">{customerSubline(customer)}</span>
              </span>
            ) : (
              <span className="job-pick-main job-muted">Tap to select customer...</span>
            )}
            <IonIcon icon={customer ? checkmarkCircle : searchOutline} aria-hidden="true" style={{ color: customer ? '#10B981' : '#94A3B8' }} />
          </button>
          <IonButton fill="outline" aria-label="Add customer" onClick={() => void createCustomer()}>
            <IonIcon slot="start" icon={personAddOutline} />
            Add
          </IonButton>
        </div>

        <FieldLabel>Vehicle *</FieldLabel>
        <div className="job-pick-row">
          {vehicleBox}
          <IonButton
            fill="outline"
            aria-label="Add vehicle"
            style={{ '--color': customer ? '#10B981' : '#94A3B8', '--border-color': customer ? '#10B981' : '#CBD5E1' } as React.CSSProperties}
            onClick={() => void addVehicle()}
          >
            <IonIcon slot="start" icon={ApiService.vehicleIcon} />
            Add
          </IonButton>
        </div>

        <div className="job-row2">
          <IonInput
            label="Odometer (KM)"
            labelPlacement="stacked"
            fill="outline"
            inputmode="numeric"
            value={odometer}
            onIonInput={(e) => setOdometer(String(e.detail.value ?? ''))}
          />
          <div className="job-field">
            <FieldLabel htmlFor={fuelId}>Fuel Level</FieldLabel>
            <div className="job-pick-box job-select">
              <select id={fuelId} value={fuelLevel} onChange={(e) => setFuelLevel(e.target.value)}>
                {FUEL_LEVELS.map((f) => (
                  <option key={f.value} value={f.value}>
                    {f.label}
                  </option>
                ))}
              </select>
            </div>
          </div>
        </div>

        <FieldLabel>Priority</FieldLabel>
        <ChipGroup label="Priority" options={PRIORITIES} value={priority} onChange={setPriority} />

        <FieldLabel>Expected Delivery Date *</FieldLabel>
        <button
          type="button"
          className="job-pick-box"
          aria-label="Expected Delivery Date"
          onClick={() => {
            // The picker answers later: no date keeps the current one, and a sheet closed in the
            // meantime is left alone.
            void pickDate(deliveryDate).then((d) => {
              if (d && alive.current) setDeliveryDate(d);
            });
          }}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="job-pick-main">{deliveryDate}</span>
        </button>

        <IonTextarea
          label="Customer Complaints / Service Request *"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={complaints}
          onIonInput={(e) => setComplaints(String(e.detail.value ?? ''))}
        />
        <IonTextarea
          label="Technician / Internal Notes"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={notes}
          onIonInput={(e) => setNotes(String(e.detail.value ?? ''))}
        />
        <SaveButton label="Add Job" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/**
 * Opens a new job card. Without a customer or vehicle given, the customer picker
 * comes first; the sheet follows only when a customer is chosen.
 */
export async function openAddJobSheet(
  tab: JobTabHandle,
  prefill: { prefillCustomer?: CustomerRecord; prefillVehicle?: VehicleRecord } = {},
): Promise<void> {
  // A vehicle alone is enough to skip the picker.
  if (!prefill.prefillCustomer && !prefill.prefillVehicle) {
    const chosen = await CustomerPickerSheet.show();
    // The second call carries a customer, so it passes this block and the function calls itself at
    // most once. The tab is tested because it may have gone while the picker was open.
    if (chosen && tab.alive.current) await openAddJobSheet(tab, { prefillCustomer: chosen });
    return;
  }
  // Not awaited, so the returned promise settles once the sheet has been requested and not when it
  // closes.
  void showSheet<never>(
    (close) => (
      <OpenJobSheet
        tab={tab}
        prefillCustomer={prefill.prefillCustomer ?? null}
        prefillVehicle={prefill.prefillVehicle ?? null}
        close={close}
      />
    ),
    { className: 'job-sheet-90' },
  );
}
