// The workshop profile form and the tax regime form of the settings sheet.
// Both start from the server's settings; a form whose load failed offers a
// retry and saves nothing until a load succeeds, so it never writes the
// cached or empty values over what the server holds.
import { IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, calculatorOutline, checkmarkCircle, saveOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { asMap, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { SheetScroll, SheetTop } from './SettingsParts';
import {
  METHODS,
  REGIMES,
  chipChosen,
  numberHint,
  parseRate,
  presetsOf,
  profileBody,
  rateText,
  readProfile,
  readTaxForm,
  regimeDefaults,
  savedTaxNotice,
  taxBody,
  type ProfileValues,
  type TaxFormValues,
} from './settingsLogic';

const GREEN = '#10B981';
const RED = '#DC2626';

/** The reply's message as a text; a message that is present but not text is an error. */
function replyMessage(reply: JsonMap): string {
  const m = reply.message;
  // An absent message becomes an empty text, which is falsy, so the callers' `||` falls through to
  // their own fixed wording.
  if (m === undefined || m === null) return '';
  // Both callers are inside a try, so this ends up as a notice and not as an unhandled error: a
  // message of 42 is shown as "Error: Unexpected message 42".
  if (typeof m !== 'string') throw new Error(`Unexpected message ${JSON.stringify(m)}`);
  return m;
}

/**
 * Stands above the fields, which remain editable; the forms disable their save button for as long
 * as this notice is shown.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="set-notice" role="status">
      <span>Could not load the saved settings. Saving waits until they load.</span>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * While saving, the button is disabled and swaps its icon and label for a spinner and "Saving...".
 * The click handler tests `saving` again, so a click during a save does not call `onClick`.
 * `disabled` blocks the button without changing its label, which the forms use after a failed
 * load.
 */
export function SaveButton(p: { saving: boolean; disabled?: boolean; green?: boolean; label: string; onClick: () => void }) {
  return (
    <button type="button" className={`set-save${p.green ? ' green' : ''}`} disabled={p.saving || p.disabled} onClick={() => !p.saving && p.onClick()}>
      {p.saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <IonIcon icon={saveOutline} aria-hidden="true" />}
      {p.saving ? 'Saving...' : p.label}
    </button>
  );
}

/**
 * Keeps no state: the parent owns the text and gets the bare string back, not the event. The input
 * sits inside its label, which ties the caption to it without an id. An empty `error` is falsy and
 * renders nothing, so a parent can clear the message by passing ''.
 */
export function Field(p: { label: string; value: string; onChange: (v: string) => void; type?: string; hint?: string; error?: string; inputMode?: 'decimal' | 'tel' | 'email' | 'numeric'; suffix?: ReactNode }) {
  return (
    <label className="set-field">
      <span>{p.label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <input type={p.type ?? 'text'} inputMode={p.inputMode} placeholder={p.hint} value={p.value} onChange={(e) => p.onChange(e.target.value)} />
        {p.suffix}
      </div>
      {p.error ? <div className="set-field-error">{p.error}</div> : null}
    </label>
  );
}

/** Loads the server's settings for a form: `failed` until a load succeeds. */
function useSettingsLoad(apply: (data: JsonMap) => void, onFail: () => Promise<void> | void) {
  // Returned together with the load state, so the form's own save tests the same flag as the load.
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  // Starts false although nothing has loaded yet. That is covered by `loading`, which starts true
  // and keeps the fields and the save button off the screen until the first attempt ends.
  const [failed, setFailed] = useState(false);
  // The callback depends on `alive` alone, so it keeps the `apply` and `onFail` of the render in
  // which it was made. Whatever a form passes in must therefore not read state from its closure;
  // the two forms here use state setters, with updater functions where the old values matter.
  const load = useCallback(async () => {
    const reply = await ApiService.get(ApiConfig.invoiceSettingsUrl);
    if (!alive.current) return;
    if (reply.success === true && reply.data !== undefined && reply.data !== null) {
      // Values are applied before `loading` is cleared, so the fields do not appear with their
      // initial contents first. After a retry, this replaces what is in the form with the server's
      // settings.
      apply(asMap(reply.data));
      // A successful retry takes the notice away and enables the save button again.
      setFailed(false);
    } else {
      // The fallback is awaited before the failure is announced, so any cached value is already in
      // the fields when the notice appears. The wait is also why `alive` is tested again below.
      await onFail();
      if (!alive.current) return;
      setFailed(true);
    }
    // Reached on both outcomes. Nothing sets `loading` back to true, so a retry runs with the form
    // still on screen.
    setLoading(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alive]);
  // Runs the first load on mount. `load` changes only when `alive` does, so typing in the form
  // does not start another request.
  useEffect(() => {
    void load();
  }, [load]);
  return { alive, loading, failed, retry: () => void load() };
}

/**
 * Loads the profile, lets it be edited as one object, and posts the whole of it on save. A
 * successful save then updates the garage name held by ApiService, tells the opener through
 * `onSaved`, and closes.
 */
export function GarageProfileForm({ onSaved, close }: { onSaved: () => void; close: () => void }) {
  const [values, setValues] = useState<ProfileValues>({ name: '', tagline: '', phone: '', email: '', address: '' });
  const [nameError, setNameError] = useState('');
  const [saving, setSaving] = useState(false);
  const { alive, loading, failed, retry } = useSettingsLoad(
    (data) => setValues(readProfile(data)),
    async () => {
      // After a failed load just the name is filled in, from ApiService; the other fields keep
      // what they had. Saving remains disabled, so this name is for display until a retry
      // succeeds.
      const name = await ApiService.getGarageName();
      if (alive.current) setValues((v) => ({ ...v, name }));
    },
  );
  // Returns a change handler for one key, so `set('phone')` can be passed straight to a Field. The
  // textarea has a raw event and calls the same handler with its text.
  const set = (key: keyof ProfileValues) => (v: string) => setValues((old) => ({ ...old, [key]: v }));

  const save = async () => {
    // Trimmed before the test, so a name of spaces counts as missing. The return comes before
    // `saving` is set, which leaves the button usable at once.
    if (!values.name.trim()) {
      setNameError('Garage name is required');
      return;
    }
    setNameError('');
    setSaving(true);
    try {
      const reply = await ApiService.post(ApiConfig.invoiceSettingsUrl, profileBody(values));
      if (reply.success === true) {
        // Comes before the `alive` test on purpose of order: the server has already accepted the
        // name, so ApiService must take it over even if the sheet was closed while the request
        // ran.
        await ApiService.updateGarageRates({ garageName: values.name.trim() });
        if (alive.current) {
          onSaved();
          close();
          Snack.show({ message: 'Workshop details saved successfully!', kind: 'success', background: GREEN, icon: checkmarkCircle, durationMs: 4000 });
        }
      } else if (alive.current) {
        Snack.show({ message: replyMessage(reply) || 'Failed to save workshop details', kind: 'error', background: RED });
      }
    } catch (err) {
      if (alive.current) Snack.show({ message: `Error: ${err instanceof Error ? err.message : String(err)}`, kind: 'error', background: RED });
    }
    // The catch does not rethrow, so this line is reached after success, refusal and error alike.
    if (alive.current) setSaving(false);
  };

  return (
    <SheetScroll>
      <div data-testid="garage-profile-form">
        <SheetTop icon={businessOutline} title="Workshop Profile & Garage Name" subtitle="Update company name, phone, email & workshop address" onClose={close} />
        {loading ? (
          <div style={{ textAlign: 'center', padding: 40 }}>
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <>
            {failed ? <LoadFailed onRetry={retry} /> : null}
            <Field label="Workshop / Garage Name *" value={values.name} onChange={set('name')} error={nameError} />
            <Field label="Tagline / Slogan (Optional)" hint="e.g. Complete Auto Care & Multi-Brand Specialist" value={values.tagline} onChange={set('tagline')} />
            <div className="set-pair">
              <Field label="Contact Phone" type="tel" inputMode="tel" value={values.phone} onChange={set('phone')} />
              <Field label="Email Address" type="email" inputMode="email" value={values.email} onChange={set('email')} />
            </div>
            <label className="set-field">
              <span>Workshop Premises Address</span>
              <textarea rows={2} value={values.address} onChange={(e) => set('address')(e.target.value)} />
            </label>
            <SaveButton saving={saving} disabled={failed} label="Save Workshop Profile" onClick={() => void save()} />
          </>
        )}
      </div>
    </SheetScroll>
  );
}

/**
 * The rate is held twice: as text in `percent`, for the input box, and as a number in `form.rate`.
 * Regime choice and preset chips set both together; typing can let them differ, and save goes by
 * the text.
 */
export function RatesSettingForm({ onSaved, close }: { onSaved: () => void; close: () => void }) {
  // Starts from the values ApiService holds, read once on mount because the initialiser is a
  // function. The registration number starts empty until the server's settings are applied.
  const [form, setForm] = useState<TaxFormValues>(() => ({
    taxSystem: ApiService.taxSystem,
    label: ApiService.taxNumberLabel,
    gstin: '',
    method: 'inclusive',
    rate: ApiService.defaultTaxRate,
  }));
  const [percent, setPercent] = useState(() => rateText(ApiService.defaultTaxRate));
  const [saving, setSaving] = useState(false);
  const { alive, loading, failed, retry } = useSettingsLoad(
    (data) =>
      setForm((f) => {
        const next = readTaxForm(data, f);
        // The box follows the server only when the reply carries a rate. Without one, the text set
        // on mount stays, rather than being rewritten.
        if (data.default_tax_rate !== undefined && data.default_tax_rate !== null) setPercent(rateText(next.rate));
        return next;
      }),
    () => {},
  );
  const upper = form.taxSystem.toUpperCase();

  // A regime brings its own number label and standard rate, and both replace the current ones,
  // including a rate typed by hand. The registration number and the calculation method are kept.
  const chooseRegime = (code: string) => {
    const d = regimeDefaults(code);
    setForm((f) => ({ ...f, taxSystem: code, label: d.label, rate: d.rate }));
    setPercent(rateText(d.rate));
  };

  // The text is stored as typed, whether or not it parses. `form.rate` moves only when parseRate
  // gives a number, so it holds the last valid rate while the box contains something unusable.
  const typePercent = (text: string) => {
    setPercent(text);
    const n = parseRate(text);
    if (n !== null) setForm((f) => ({ ...f, rate: n }));
  };

  const save = async () => {
    // Parses the box again instead of using `form.rate`, which may still hold an earlier number.
    // The test is for null and not for a falsy value, because 0 is a permitted rate.
    const rate = parseRate(percent);
    if (rate === null) {
      Snack.warning('Please enter the default tax percentage (0 to 100).');
      return;
    }
    setSaving(true);
    try {
      const reply = await ApiService.post(ApiConfig.invoiceSettingsUrl, taxBody(form, rate));
      if (reply.success === true) {
        // Hands the accepted rate, regime and label to ApiService before `alive` is tested, so
        // they take effect even when the sheet is already gone. This form also reads its starting
        // values from there the next time it opens.
        await ApiService.updateGarageRates({ defaultTaxRate: rate, taxSystem: form.taxSystem, taxNumberLabel: form.label });
        if (alive.current) {
          onSaved();
          close();
          Snack.show({ message: savedTaxNotice(form.taxSystem, rate), kind: 'success', background: GREEN, icon: checkmarkCircle });
        }
      } else if (alive.current) {
        Snack.show({ message: replyMessage(reply) || 'Failed to save tax settings', kind: 'error', background: RED });
      }
    } catch (err) {
      if (alive.current) Snack.show({ message: `Error: ${err instanceof Error ? err.message : String(err)}`, kind: 'error', background: RED });
    }
    if (alive.current) setSaving(false);
  };

  return (
    <SheetScroll>
      <div data-testid="rates-setting-form">
        <SheetTop icon={calculatorOutline} iconColor="#F59E0B" title="Tax & GST / VAT Regime Settings" subtitle="Select tax system, registration number & standard rates" onClose={close} />
        {loading ? (
          <div style={{ textAlign: 'center', padding: 40 }}>
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <>
            {failed ? <LoadFailed onRetry={retry} /> : null}
            <label className="set-field">
              <span>Select Tax Regime *</span>
              {/* Choosing the entry already shown also resets to its defaults: each choice is a change. */}
              <select
                value={REGIMES.some((r) => r.code === form.taxSystem) ? form.taxSystem : ''}
                onChange={(e) => {
                  chooseRegime(e.target.value);
                  e.target.blur();
                }}
              >
                {REGIMES.some((r) => r.code === form.taxSystem) ? null : <option value="" disabled />}
                {REGIMES.map((r) => (
                  <option key={r.code} value={r.code}>
                    {r.text}
                  </option>
                ))}
              </select>
            </label>
            <Field label={`Workshop ${form.label}`} hint={numberHint(form.taxSystem)} value={form.gstin} onChange={(v) => setForm((f) => ({ ...f, gstin: v }))} />
            <div className="set-box">
              <div className="set-box-title">{`DEFAULT ${upper} PERCENTAGE`}</div>
              <div className="set-muted">New invoices, purchases, and products will automatically default to this rate.</div>
              <div className="set-chips" style={{ gap: 8 }}>
                {presetsOf(form.taxSystem).map((p) => (
                  <button
                    key={p.rate}
                    type="button"
                    className={`set-chip${p.rate === 0 ? ' zero' : ''}`}
                    aria-pressed={chipChosen(p.rate, percent, form.rate)}
                    onClick={() => {
                      // Sets the number and the text in one click; chipChosen is given both, so
                      // changing one alone could leave the highlighted chip out of step with the
                      // box.
                      setForm((f) => ({ ...f, rate: p.rate }));
                      setPercent(rateText(p.rate));
                    }}
                  >
                    {p.label}
                  </button>
                ))}
              </div>
              <Field label={`Custom ${upper} %`} inputMode="decimal" value={percent} onChange={typePercent} suffix={<span>%</span>} />
            </div>
            <label className="set-field">
              <span>Tax Calculation Method</span>
              <select value={METHODS.some((m) => m.code === form.method) ? form.method : ''} onChange={(e) => setForm((f) => ({ ...f, method: e.target.value }))}>
                {METHODS.some((m) => m.code === form.method) ? null : <option value="" disabled />}
                {METHODS.map((m) => (
                  <option key={m.code} value={m.code}>
                    {m.text}
                  </option>
                ))}
              </select>
            </label>
            <SaveButton saving={saving} disabled={failed} green label="Save Tax & Regime Settings" onClick={() => void save()} />
          </>
        )}
      </div>
    </SheetScroll>
  );
}
