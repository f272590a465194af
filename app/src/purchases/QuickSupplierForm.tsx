// The quick supplier form of the entry sheet: a supplier made on the server
// while a bill is typed in, by its name and a few contact details.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { showDialog, type Close } from '../core/overlay';
import { readText } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { postSupplier } from './purchaseApi';
import { createdSupplier, supplierBody, type QuickSupplierFields, type SupplierRecord } from './purchaseLogic';

/**
 * One labelled box, drawn as a textarea when `multiline` is set, in which case `type` and `caps`
 * have no effect. `caps` only asks an on-screen keyboard for capitals; the text itself is passed
 * on as typed.
 */
function Field(p: { label: string; value: string; onChange: (v: string) => void; type?: string; caps?: boolean; multiline?: boolean }) {
  return (
    <label className="pur-field">
      {p.label}
      {p.multiline ? (
        <textarea rows={2} aria-label={p.label} value={p.value} onChange={(e) => p.onChange(e.target.value)} />
      ) : (
        <input aria-label={p.label} type={p.type ?? 'text'} autoCapitalize={p.caps ? 'characters' : undefined} value={p.value}
          onChange={(e) => p.onChange(e.target.value)} />
      )}
    </label>
  );
}

/**
 * The fields are plain texts in one state object. Save turns them into a request body, posts it
 * and closes with the supplier record made from the reply; Cancel closes with null. On a failure
 * the dialog stays open with everything still typed in.
 */
function QuickSupplierForm({ close }: { close: Close<SupplierRecord> }) {
  // Guards the steps after the request, since the dialog can be cancelled while the post is still
  // running.
  const alive = useAlive();
  const action = useActionKey();
  const [f, setF] = useState<QuickSupplierFields>({ name: '', contact: '', phone: '', gstin: '', city: '', address: '' });
  const [saving, setSaving] = useState(false);
  // Takes the field first and returns its change handler, so `set('city')` can be given straight
  // to a Field. The update starts from the newest state, so the other fields keep their values.
  const set = (key: keyof QuickSupplierFields) => (v: string) => setF((x) => ({ ...x, [key]: v }));

  const save = async () => {
    // Stops a second post while the first is running, along with the disabled button.
    if (saving) return;
    // Checked before `saving` is set, so a refusal leaves the button usable. Spaces alone do not
    // count as a name.
    if (f.name.trim() === '') {
      Snack.show({ message: 'Please enter supplier company name', kind: 'info', durationMs: 4000 });
      return;
    }
    setSaving(true);
    const body = supplierBody(f);
    try {
      const reply = await postSupplier(body, action.key);
      // The record is made from the reply together with the body that was sent. When none can be
      // made, the save is treated as failed.
      const made = createdSupplier(reply, body);
      if (made) {
        // `saving` is not reset here, so the button stays disabled until the dialog is gone.
        if (alive.current) close(made);
        return;
      }
      if (alive.current) setSaving(false);
      // Shown whether or not the dialog is still open, with the fixed text when the server sent no
      // message.
      Snack.show({ message: readText(reply.message) || 'Failed to add supplier', kind: 'info' });
    } catch (e) {
      // The button is released after a thrown error as well, so the same fields can be sent again.
      if (alive.current) setSaving(false);
      Snack.show({ message: `Error: ${e instanceof Error ? e.message : String(e)}`, kind: 'info' });
    }
  };

  return (
    <div className="pur-dialog" role="dialog" aria-label="Add New Supplier">
      <h2>
        <IonIcon icon={personAddOutline} style={{ color: '#2563EB' }} aria-hidden="true" />
        Add New Supplier
      </h2>
      <Field label="Company / Supplier Name *" value={f.name} onChange={set('name')} />
      <div className="pur-two">
        <Field label="Contact Person" value={f.contact} onChange={set('contact')} />
        <Field label="Phone / WhatsApp *" type="tel" value={f.phone} onChange={set('phone')} />
      </div>
      <div className="pur-two">
        <Field label={`${ApiService.taxNumberLabel} (optional)`} caps value={f.gstin} onChange={set('gstin')} />
        <Field label="City" value={f.city} onChange={set('city')} />
      </div>
      <Field label="Address" multiline value={f.address} onChange={set('address')} />
      <div className="pur-actions">
        <IonButton fill="clear" onClick={() => close(null)}>Cancel</IonButton>
        <IonButton disabled={saving} aria-label="Save & Select" onClick={() => void save()}>
          {saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#FFFFFF' }} /> : 'Save & Select'}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the quick supplier form; resolves with the new supplier's short record, or null. */
export function openQuickAddSupplierModal(): Promise<SupplierRecord | null> {
  // Resolves with whatever the form gives to `close`, so a caller has to expect null.
  return showDialog<SupplierRecord>((close) => <QuickSupplierForm close={close} />);
}
