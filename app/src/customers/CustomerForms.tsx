// The "Add New Customer" and "Edit Customer" sheets.
import { IonButton, IonIcon, IonInput, IonLabel, IonSpinner } from '@ionic/react';
import { IonChip, IonTextarea } from '../core/ionicParts';
import {
  businessOutline,
  callOutline,
  createOutline,
  documentTextOutline,
  homeOutline,
  locationOutline,
  mailOutline,
  personAddOutline,
  personOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { showSheet } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { createBody, createdCustomer, saveCustomer, updateBody, type CustomerFields } from './customerApi';
import type { CustomerRecord } from './customerLogic';
import { SheetBody, SheetHeader } from './SheetParts';

/**
 * Provides the sheets for adding and editing a customer, built from the same field, button and
 * validation parts. Both keep the typed text in useCustomerFields, run its check before saving,
 * and send a body through saveCustomer. A failed save leaves the sheet open with the text intact
 * for another try; a successful one closes it, shows a notice and then runs the caller's callback.
 * The add form also hands the created customer back through the sheet's promise, while the edit
 * form reports only through its callback.
 */
export const REQUIRED_MESSAGE = 'Customer name and phone number are required';
const NAME_REQUIRED = 'Customer name is required';
const PHONE_REQUIRED = 'Phone number is required';

/**
 * Deriving the keys from CustomerFields makes the compiler reject a field name that the save
 * body's type does not have.
 */
type FieldKey = keyof CustomerFields;

/**
 * The field is controlled: it keeps no text of its own and reports each input event upwards, with
 * a missing value turned into an empty string. When multiline is set the type is ignored, as the
 * text area has no use for it.
 */
function FormField(p: {
  label: string;
  icon: string;
  value: string;
  onChange: (v: string) => void;
  error?: string | null;
  type?: 'text' | 'tel' | 'email';
  multiline?: boolean;
}) {
  // Null, undefined and an empty string all count as no error, here and for the message below the
  // field.
  const cls = `cust-field${p.error ? ' cust-field-error' : ''}`;
  return (
    <div>
      {p.multiline ? (
        <IonTextarea
          className={cls}
          label={p.label}
          labelPlacement="floating"
          fill="outline"
          rows={2}
          value={p.value}
          onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={p.icon} aria-hidden="true" />
        </IonTextarea>
      ) : (
        <IonInput
          className={cls}
          label={p.label}
          labelPlacement="floating"
          fill="outline"
          type={p.type ?? 'text'}
          inputmode={p.type === 'tel' ? 'tel' : p.type === 'email' ? 'email' : undefined}
          value={p.value}
          onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={p.icon} aria-hidden="true" />
        </IonInput>
      )}
      {p.error ? <div className="cust-field-message">{p.error}</div> : null}
    </div>
  );
}

/**
 * While saving, the spinner takes the place of the text, and aria-label keeps the button's name
 * available to screen readers.
 */
function SaveButton({ label, saving, onClick }: { label: string; saving: boolean; onClick: () => void }) {
  return (
    <IonButton
      expand="block"
      className="cust-save"
      aria-label={label}
      aria-busy={saving}
      onClick={() => {
        // The button is not disabled during a save, so this test is what stops a second tap from
        // sending a second request.
        if (!saving) onClick();
      }}
    >
      {saving ? <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 22, height: 22 }} /> : label}
    </IonButton>
  );
}

/**
 * One shared object is enough as a starting value, since each change builds a new object and never
 * writes into this one.
 */
const EMPTY: CustomerFields = { name: '', phone: '', email: '', city: '', address: '', gstNumber: '' };

function useCustomerFields(initial: CustomerFields) {
  const [fields, setFields] = useState<CustomerFields>(initial);
  // Errors stay hidden until the first failed check, so a fresh form does not open in red. The
  // flag is never reset; the errors are worked out from the current text, so each one vanishes as
  // soon as its field is filled.
  const [tried, setTried] = useState(false);
  // Takes the key first and returns the handler for that field. Building on the previous state
  // keeps two changes made before the next render from overwriting each other.
  const set = (key: FieldKey) => (v: string) => setFields((f) => ({ ...f, [key]: v }));
  // Text made only of spaces counts as missing: "   " trims to an empty string, just as in check.
  const nameError = tried && fields.name.trim() === '' ? NAME_REQUIRED : null;
  const phoneError = tried && fields.phone.trim() === '' ? PHONE_REQUIRED : null;
  /** True when name and phone are there; otherwise the field errors show and the notice is given. */
  const check = () => {
    if (fields.name.trim() === '' || fields.phone.trim() === '') {
      setTried(true);
      Snack.error(REQUIRED_MESSAGE);
      return false;
    }
    return true;
  };
  return { fields, set, nameError, phoneError, check };
}

/**
 * The chosen type goes into the request and changes the label and icon of the name field.
 * Switching it keeps what has been typed, because the type is held apart from the fields.
 */
function AddCustomerSheet({ close, onSuccess }: { close: (c: CustomerRecord | null) => void; onSuccess?: () => void }) {
  const alive = useAlive();
  const { fields, set, nameError, phoneError, check } = useCustomerFields(EMPTY);
  const [type, setType] = useState<'individual' | 'company'>('individual');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (!check()) return;
    // These trimmed values are passed to createdCustomer beside the reply, to build the record
    // returned to the caller.
    const name = fields.name.trim();
    const phone = fields.phone.trim();
    setSaving(true);
    const reply = await saveCustomer(createBody(fields, type));
    if (reply.success !== true) {
      // A failure that arrives after the sheet was dismissed is dropped without a notice, as there
      // is no form left to correct.
      if (!alive.current) return;
      // Must be reset on failure, or the button would keep its spinner and ignore further taps.
      setSaving(false);
      Snack.error(readText(reply.message) || 'Failed to add customer');
      return;
    }
    const created = createdCustomer(reply, name, phone);
    if (alive.current) close(created);
    // The customer exists on the server even when the sheet was dismissed meanwhile.
    Snack.success('Customer created successfully!');
    // Runs after the close request, and also when the sheet was already dismissed, so a list can
    // refresh in both cases.
    onSuccess?.();
  };

  return (
    <>
      <SheetHeader icon={personAddOutline} title="Add New Customer" onClose={() => close(null)} />
      <SheetBody>
        <div className="cust-type-chips" role="radiogroup">
          {(
            [
              ['individual', 'Individual', personOutline],
              ['company', 'Company / Fleet', businessOutline],
            ] as const
          ).map(([value, label, icon]) => (
            <IonChip
              key={value}
              role="radio"
              aria-checked={type === value}
              className={type === value ? 'cust-chip-on' : undefined}
              outline={type !== value}
              onClick={() => setType(value)}
            >
              <IonIcon icon={icon} style={{ color: type === value ? '#FFFFFF' : undefined }} />
              <IonLabel>{label}</IonLabel>
            </IonChip>
          ))}
        </div>
        <FormField
          label={type === 'company' ? 'Company Name *' : 'Customer Full Name *'}
          icon={type === 'company' ? businessOutline : personOutline}
          value={fields.name}
          onChange={set('name')}
          error={nameError}
        />
        <div className="cust-row2">
          <FormField label="Mobile Phone *" icon={callOutline} type="tel" value={fields.phone} onChange={set('phone')} error={phoneError} />
          <FormField label="Email Address" icon={mailOutline} type="email" value={fields.email} onChange={set('email')} />
        </div>
        <div className="cust-row2">
          <FormField label="City / Location" icon={locationOutline} value={fields.city} onChange={set('city')} />
          <FormField label="GST / Tax ID" icon={documentTextOutline} value={fields.gstNumber} onChange={set('gstNumber')} />
        </div>
        <FormField label="Full Address" icon={homeOutline} multiline value={fields.address} onChange={set('address')} />
        <SaveButton label="Save Customer" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/**
 * Opens the "Add New Customer" form. Completes with the created customer after a
 * successful save, or with null when the sheet is closed without one; `onSuccess`
 * runs after the save.
 */
export function openAddCustomerSheet(options: { onSuccess?: () => void } = {}): Promise<CustomerRecord | null> {
  return showSheet<CustomerRecord>((close) => <AddCustomerSheet close={close} onSuccess={options.onSuccess} />, {
    className: 'cust-sheet-88',
  });
}

/**
 * Fields missing from the record become empty strings, which keeps the inputs controlled and lets
 * the check call trim on them.
 */
function fieldsOf(record: JsonMap): CustomerFields {
  return {
    name: readText(record.customer_name),
    phone: readText(record.phone),
    email: readText(record.email),
    city: readText(record.city),
    address: readText(record.address),
    gstNumber: readText(record.gst_number),
  };
}

/**
 * The record fills the fields only on the first render, so a later change to it does not overwrite
 * what the user is typing. It is used again on saving, when updateBody combines it with the edited
 * fields.
 */
function EditCustomerSheet({ record, close, onSaved }: { record: JsonMap; close: (v: true | null) => void; onSaved: () => void }) {
  const alive = useAlive();
  const { fields, set, nameError, phoneError, check } = useCustomerFields(fieldsOf(record));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (!check()) return;
    setSaving(true);
    // Declared outside the try because the code after it still needs the reply.
    let reply;
    try {
      // Saving can fail in two ways, each with its own notice: a thrown error is caught below, and
      // a reply without success is handled after it. Both release the button while the sheet is
      // open and stay silent once it is gone.
      reply = await saveCustomer(updateBody(record, fields));
    } catch (e) {
      if (!alive.current) return;
      setSaving(false);
      Snack.error(`Error updating customer: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (reply.success !== true) {
      if (!alive.current) return;
      setSaving(false);
      Snack.error(readText(reply.message) || 'Failed to update customer');
      return;
    }
    // Only closing depends on the sheet still being there. The notice and onSaved follow either
    // way, since the change has been accepted by then.
    if (alive.current) close(true);
    Snack.success('Customer updated successfully!');
    onSaved();
  };

  return (
    <>
      <SheetHeader icon={createOutline} title="Edit Customer" onClose={() => close(null)} />
      <SheetBody>
        <FormField label="Customer Name *" icon={personOutline} value={fields.name} onChange={set('name')} error={nameError} />
        <FormField label="Mobile Phone *" icon={callOutline} type="tel" value={fields.phone} onChange={set('phone')} error={phoneError} />
        <FormField label="Email Address" icon={mailOutline} type="email" value={fields.email} onChange={set('email')} />
        <div className="cust-row2">
          <FormField label="City / Area" icon={locationOutline} value={fields.city} onChange={set('city')} />
          <FormField label="GSTIN / Tax ID" icon={documentTextOutline} value={fields.gstNumber} onChange={set('gstNumber')} />
        </div>
        <FormField label="Full Address" icon={homeOutline} multiline value={fields.address} onChange={set('address')} />
        <SaveButton label="Save Changes" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the "Edit Customer" form for a record; `onSaved` runs after a successful save. */
export function openEditCustomerSheet(record: JsonMap, onSaved: () => void): void {
  // The sheet's result is dropped, so a caller learns of a save through onSaved alone; closing the
  // form without saving calls nothing.
  void showSheet<true>((close) => <EditCustomerSheet record={record} close={close} onSaved={onSaved} />, {
    className: 'cust-sheet-88',
  });
}
