// Adds a supplier, or edits one with its opening balance.
import { IonIcon } from '@ionic/react';
import { businessOutline, createOutline, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { SheetBody, SheetHeader } from '../customers/SheetParts';
import { saveSupplier } from './supplierApi';
import { idOf, initialSupplierFields, supplierBody, type SupplierFields } from './supplierLogic';
import { BusyButton, Field } from './SupplierParts';

/**
 * Whether this is an edit depends on the id, not on `existing` alone: a map without an id still
 * fills in the fields, but is saved as a new supplier.
 */
function SupplierFormSheet(p: { existing: JsonMap | null; onSaved: () => void; close: () => void }) {
  const alive = useAlive();
  const action = useActionKey();
  const editMode = p.existing !== null && p.existing.id !== undefined && p.existing.id !== null;
  // The 0 in add mode is only a filler and is not sent, because save passes null in place of the
  // id then.
  const supplierId = editMode ? idOf(p.existing!.id) : 0;
  // Read once when the form opens, so later changes to the caller's map do not overwrite what is
  // being typed.
  const [f, setF] = useState<SupplierFields>(() => initialSupplierFields(p.existing));
  const [saving, setSaving] = useState(false);
  // Returns a change handler for one field. It builds on the previous state, so two changes before
  // the next draw are both kept.
  const set = (key: keyof SupplierFields) => (v: string) => setF((old) => ({ ...old, [key]: v }));

  // The company name is the only field checked here, and a name of spaces alone is refused. After
  // a success the form stays busy, because it closes; after a failure it is freed with its entries
  // intact, ready for another try.
  const save = async () => {
    if (f.supplier_name.trim() === '') {
      Snack.info('Supplier company name is required', 4000);
      return;
    }
    setSaving(true);
    const reply = await saveSupplier(supplierBody(f, editMode ? supplierId : null), action.key);
    if (reply.success === true) {
      // Closing depends on the sheet still being open, but the message and `onSaved` do not: the
      // supplier has been saved either way, and the caller's list must hear of it.
      if (alive.current) p.close();
      Snack.success(editMode ? 'Supplier updated successfully!' : 'Supplier registered successfully!');
      p.onSaved();
      return;
    }
    if (alive.current) setSaving(false);
    // `||` rather than `??`, so an empty message from the server is also replaced by the fixed
    // text.
    Snack.error(readText(reply.message) || 'Failed to save supplier');
  };

  return (
    <>
      <SheetHeader
        icon={editMode ? createOutline : businessOutline}
        title={editMode ? 'Edit Supplier & Opening Bal' : 'Add Supplier / Vendor'}
        onClose={p.close}
      />
      <SheetBody>
        <Field label="Supplier Company Name *" value={f.supplier_name} onChange={set('supplier_name')} />
        <div className="sup-row2">
          <Field label="Contact Person" value={f.contact_person} onChange={set('contact_person')} />
          <Field label="Phone Number" inputMode="tel" value={f.phone} onChange={set('phone')} />
        </div>
        <div className="sup-row2">
          <Field label="Email Address" inputMode="email" value={f.email} onChange={set('email')} />
          <Field label={ApiService.taxNumberLabel} value={f.gstin} onChange={set('gstin')} />
        </div>
        <div className="sup-row2">
          <Field label="City" value={f.city} onChange={set('city')} />
          <Field label="State" value={f.state} onChange={set('state')} />
        </div>
        <div className="sup-row2">
          <Field label="Credit Days" inputMode="numeric" value={f.credit_days} onChange={set('credit_days')} />
          <Field
            label={`Opening Balance (${ApiService.currencySymbol})`}
            inputMode="decimal"
            bold
            value={f.opening_balance}
            onChange={set('opening_balance')}
          />
        </div>
        <div className="sup-note">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>
            Opening Balance appears as Payable (Cr) with automatic Opening Balance Adjustment (Dr) to keep Trial Balance &amp; Balance
            Sheet tallied.
          </span>
        </div>
        <Field label="Street Address" multiline value={f.address} onChange={set('address')} />
        <BusyButton label={editMode ? 'Update Supplier' : 'Save Supplier'} busy={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the form and returns at once; `onSaved` runs after a successful save. */
export function openAddOrEditSupplierSheet(onSaved: () => void, existingSupplier: JsonMap | null = null): void {
  // The caller's map is handed over as it is, and null opens an empty form. Closing without a save
  // does not run `onSaved`.
  void showSheet<true>((close) => <SupplierFormSheet existing={existingSupplier} onSaved={onSaved} close={() => close(null)} />, {
    className: 'sup-sheet-90',
  });
}
