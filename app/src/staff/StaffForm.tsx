// The "Register Staff Member" and "Edit Staff Details" sheets, with the login
// e-mail proven by a one-time code before it is saved.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  briefcaseOutline,
  callOutline,
  cashOutline,
  checkmark,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  homeOutline,
  lockClosedOutline,
  mailOutline,
  personAddOutline,
  personOutline,
  ribbon,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { addEmployeeBody, postHrm, postVerifyEmail, sendCodeBody, updateEmployeeBody, verifyCodeBody, type StaffFormValues } from './staffApi';
import { Field, SaveButton, SheetBody, SheetHeader } from './StaffParts';
import { EMAIL_PATTERN, FORM_MODELS, field, formShiftTime, formWageModel, integerId, type EmployeeRecord, type FormModel } from './staffRecords';

/**
 * The record travels with the edit kind alone, so code has to test kind before it can read the
 * stored member.
 */
type Mode = { kind: 'add' } | { kind: 'edit'; record: EmployeeRecord };

/**
 * The sheet gets these from the tab that opens it. tabShown is a live object, not a plain boolean,
 * because it is read again after requests have finished, when the user may already have moved to
 * another tab.
 */
interface FormContext {
  tabShown: { readonly current: boolean };
  reload: () => void;
}

function textOr(record: EmployeeRecord, key: string, fallback: string): string {
  return field(record, key, fallback);
}

/**
 * Builds the starting values of the form. Amounts are kept as text because the inputs edit text. A
 * new member starts with a preset for each of the four wage models, so switching the model shows a
 * filled amount at once.
 */
function initialValues(mode: Mode, branch: JsonMap | null): StaffFormValues {
  if (mode.kind === 'add') {
    // lastVerifiedEmail starts as null, so an address typed for a new member has to be proven,
    // while leaving the e-mail empty needs no proof.
    return {
      fullName: '', phone: '', email: '', password: '', address: '', role: 'Technician', wageModel: 'daily',
      basicSalary: '15000', dailyRate: '600', hourlyRate: '120', overtimeRate: '100', commissionPercent: '10',
      shiftStart: '09:00', shiftEnd: '19:00', branch, status: 1, lastVerifiedEmail: null,
    };
  }
  const r = mode.record;
  // Trimmed and lowercased exactly like the typed address in the sheet, so an unchanged e-mail
  // counts as already proven and a difference in case or outer spaces does not ask for a new code.
  const stored = textOr(r, 'email', '').trim().toLowerCase();
  // The test is for undefined and null, not for emptiness: a designation_name that is present but
  // blank is kept and does not fall through to role. 'Technician' is used when both are absent.
  const designation = r.designation_name !== undefined && r.designation_name !== null ? readText(r.designation_name)
    : r.role !== undefined && r.role !== null ? readText(r.role) : 'Technician';
  // The password starts blank instead of coming from the record, and the field's hint tells the
  // user that blank keeps the existing one. A status that gives no integer becomes 1, shown as
  // Active. A blank stored e-mail gives null for lastVerifiedEmail, not an empty text.
  return {
    fullName: textOr(r, 'full_name', ''),
    phone: textOr(r, 'phone', ''),
    email: textOr(r, 'email', ''),
    password: '',
    address: textOr(r, 'address', ''),
    role: designation,
    wageModel: formWageModel(r),
    basicSalary: textOr(r, 'basic_salary', '0'),
    dailyRate: textOr(r, 'daily_rate', '0'),
    hourlyRate: textOr(r, 'hourly_rate', '0'),
    overtimeRate: textOr(r, 'overtime_rate', '100'),
    commissionPercent: textOr(r, 'commission_percent', '10'),
    shiftStart: formShiftTime(r.standard_start_time, '09:00'),
    shiftEnd: formShiftTime(r.standard_end_time, '19:00'),
    branch,
    status: integerId(r.status) ?? 1,
    lastVerifiedEmail: stored === '' ? null : stored,
  };
}

/**
 * Names the form value that the single amount field edits under each wage model. The other amounts
 * stay in the form: on a new member, going from daily (600) to hourly shows 120, and going back
 * shows 600 again.
 */
const rateKey: Record<FormModel, keyof StaffFormValues> = {
  daily: 'dailyRate', hourly: 'hourlyRate', commission: 'commissionPercent', monthly: 'basicSalary',
};

/**
 * The two sheets label branches differently. Editing reads branch_name alone, with 'Branch' as the
 * fallback; registering tries name, then branch_name, then the id, and marks the main branch. A
 * branch holding nothing but id 3 reads "Branch" when editing and "Branch #3" when registering.
 */
function branchLabel(b: JsonMap, edit: boolean): string {
  if (edit) return field(b, 'branch_name', 'Branch');
  const name = b.name !== undefined && b.name !== null ? readText(b.name) : b.branch_name !== undefined && b.branch_name !== null
    ? readText(b.branch_name) : `Branch #${readText(b.id)}`;
  return b.is_main === 1 || b.is_main === '1' ? `${name} (Main Branch)` : name;
}

/**
 * One component serves both sheets. Field edits go into v, sendCode and verifyCode move an address
 * into v.lastVerifiedEmail, and save refuses while a typed address differs from it. Closing by the
 * header passes null, a finished save passes true.
 */
function StaffFormSheet({ mode, branches, branch, ctx, close }: {
  mode: Mode; branches: JsonMap[]; branch: JsonMap | null; ctx: FormContext; close: Close<boolean>;
}) {
  // Read after each awaited request below, so that a reply arriving once the sheet is gone does
  // not touch its state.
  const alive = useAlive();
  const edit = mode.kind === 'edit';
  // The initializer runs on the first render only. A later change of the mode or branch props does
  // not reset what the user has typed.
  const [v, setV] = useState<StaffFormValues>(() => initialValues(mode, branch));
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  // Turned on by the first refused save and not turned off again. From then on the name and e-mail
  // marks follow the current values, appearing and vanishing as the user types.
  const [showErrors, setShowErrors] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [sendingCode, setSendingCode] = useState(false);
  const [verifyingCode, setVerifyingCode] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);

  // Returns a setter for one form value. It updates from the latest state rather than from the
  // rendered v, so a reply that lands while the user is typing does not overwrite the typing, nor
  // the other way round.
  const set = <K extends keyof StaffFormValues>(key: K) => (value: StaffFormValues[K]) => setV((x) => ({ ...x, [key]: value }));
  const current = v.email.trim().toLowerCase();
  // Derived on each render, not stored. Changing the address away from the proven one drops the
  // Verified badge, and typing it back restores the badge without a new code.
  const verified = current !== '' && current === v.lastVerifiedEmail;
  // An empty e-mail is never flagged, because the address is optional; a non-empty one is flagged
  // after a refused save until it is proven.
  const askVerification = showErrors && current !== '' && !verified;
  const nameMissing = showErrors && v.fullName.trim() === '';

  const onName = (text: string) => {
    set('fullName')(text);
    if (showErrors) setFormError(null);
  };
  // Typing an address other than the proven one hides the code box and turns 'Resend' back into
  // 'Send OTP', since a code already sent belonged to the earlier address. Both error texts go
  // too, as they described the old input.
  const onEmail = (text: string) => {
    if (text.trim().toLowerCase() !== v.lastVerifiedEmail) setCodeSent(false);
    setEmailError(null);
    setFormError(null);
    set('email')(text);
  };

  // Asks the server to mail a code. The pattern is tested before the busy flag is raised, so a
  // malformed address costs no request and leaves the button usable.
  const sendCode = async () => {
    if (!EMAIL_PATTERN.test(current)) {
      setEmailError('Enter a valid email address');
      return;
    }
    setSendingCode(true);
    setEmailError(null);
    const reply = await postVerifyEmail(sendCodeBody(current));
    if (!alive.current) return;
    setSendingCode(false);
    if (reply.success === true) {
      setCodeSent(true);
      setEmailError(null);
    } else {
      // The server's own wording wins; the fixed text is for a reply whose message reads as empty.
      // verifyCode and save choose their texts the same way.
      setEmailError(readText(reply.message) || 'Failed to send OTP');
    }
  };

  // Checks the typed code with the server and, on success, records the address as proven. That
  // record is what lets save pass.
  const verifyCode = async () => {
    // Only the length is checked here; whether the characters are right is left to the server. The
    // input takes six characters at most, so a typed code that passes has no outer spaces: "1234"
    // with two spaces has four characters after trimming and is refused.
    if (code.trim().length !== 6) {
      setEmailError('Please enter the 6-digit OTP');
      return;
    }
    // The address the request was made for is what gets marked as proven. If the user edits the
    // field while waiting, the new text does not match it and stays unverified.
    const address = current;
    setVerifyingCode(true);
    setEmailError(null);
    const reply = await postVerifyEmail(verifyCodeBody(address, code));
    if (!alive.current) return;
    setVerifyingCode(false);
    if (reply.success === true) {
      setV((x) => ({ ...x, lastVerifiedEmail: address }));
      setCodeSent(false);
      setEmailError(null);
      setFormError(null);
    } else {
      setEmailError(readText(reply.message) || 'Invalid OTP code');
    }
  };

  // Validates, posts and closes. The name is checked before the e-mail, so with both wrong the
  // banner speaks of the name while both fields are marked.
  const save = async () => {
    // Backs up the disabled button, so a further call while a save is under way posts nothing.
    if (saving) return;
    if (v.fullName.trim() === '') {
      setShowErrors(true);
      setFormError('Please enter the Staff Full Name (highlighted in red).');
      return;
    }
    // An empty address passes. For an existing member whose stored address is unchanged this
    // passes as well, because initialValues seeded lastVerifiedEmail with it.
    if (current !== '' && current !== v.lastVerifiedEmail) {
      setShowErrors(true);
      setFormError(edit ? 'Please verify the new staff email address with OTP before saving.'
        : 'Please verify the staff email address with OTP before saving.');
      return;
    }
    setSaving(true);
    setFormError(null);
    // An update is built from the form together with the original record; a registration needs the
    // form values alone.
    const body = mode.kind === 'edit' ? updateEmployeeBody(v, mode.record) : addEmployeeBody(v);
    const reply = await postHrm(body);
    if (!alive.current) return;
    // Closing, the message and the list reload belong to a success seen while the tab is still
    // showing. saving is not lowered on this path, because the sheet is going away.
    if (reply.success === true && ctx.tabShown.current) {
      close(true);
      // The server's text is used for an update only; a registration shows the fixed sentence
      // whatever the reply says.
      Snack.show({
        message: edit ? readText(reply.message) || 'Staff updated successfully!' : 'Staff member registered successfully!',
        kind: 'success', background: '#10B981',
      });
      ctx.reload();
      return;
    }
    // Reached by a refusal and also by a success that arrives while the tab is hidden. Both
    // release the button, but only the refusal puts up an error.
    setSaving(false);
    if (reply.success !== true) setFormError(readText(reply.message) || (edit ? 'Failed to update staff' : 'Failed to register staff member.'));
  };

  // Relies on FORM_MODELS having an entry for each wage model the form can hold. A model added to
  // the type without an entry would leave this undefined and break the amount field's label.
  const model = FORM_MODELS.find((m) => m.value === v.wageModel)!;
  // The end of the e-mail field has three states: a badge once proven, a send button while there
  // is text, and nothing when empty.
  const emailEnd = verified ? (
    <span className="hrm-badge" style={{ background: '#DCFCE7', color: '#15803D', display: 'inline-flex', gap: 4, alignItems: 'center' }}>
      <IonIcon icon={ribbon} aria-hidden="true" /> Verified
    </span>
  ) : v.email !== '' ? (
    <button type="button" className="hrm-small-btn" style={{ background: '#2563EB' }} disabled={sendingCode}
      aria-label={codeSent ? 'Resend' : 'Send OTP'} onClick={() => void sendCode()}>
      {sendingCode ? <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 16, height: 16 }} /> : codeSent ? 'Resend' : 'Send OTP'}
    </button>
  ) : null;
  // Hidden under commission, but the value stays in the form and reappears when another model is
  // picked.
  const overtimeField = v.wageModel !== 'commission' ? (
    <Field label={edit ? 'Overtime Rate (₹/hr)' : 'Overtime (₹/hr)'} icon={timeOutline} hint="100" inputmode="decimal"
      value={v.overtimeRate} onChange={set('overtimeRate')} />
  ) : null;
  // Built once because the two sheets place it in different rows: beside the phone when editing,
  // beside overtime when registering.
  const designationField = (
    <Field label="Designation / Role" icon={briefcaseOutline} hint={edit ? undefined : 'Technician'} value={v.role} onChange={set('role')} />
  );
  // indexOf compares objects by identity, so the chosen branch has to be an element of this same
  // array and not a copy. defaultBranch and memberBranch both return such elements.
  const chosenBranch = v.branch ? branches.indexOf(v.branch) : -1;
  // The options carry array positions, not branch ids, so ids that are missing or repeated do not
  // confuse the choice: the value "2" picks branches[2]. The placeholder is present only while
  // nothing is chosen and cannot be picked again.
  const branchMenu = (
    <label className="hrm-label">
      {edit ? 'Assigned Branch' : 'Assigned Branch *'}
      <select aria-label="Assigned Branch" value={chosenBranch < 0 ? '' : chosenBranch}
        onChange={(e) => set('branch')(branches[Number(e.target.value)] ?? null)}>
        {chosenBranch < 0 ? <option value="" disabled hidden>Select Branch</option> : null}
        {branches.map((b, i) => (
          <option key={`${readText(b.id)}-${i}`} value={i}>{branchLabel(b, edit)}</option>
        ))}
      </select>
    </label>
  );

  return (
    <>
      {edit ? (
        <SheetHeader icon={createOutline} iconColor="#2563EB" title="Edit Staff Details"
          sub={`Code: ${field(mode.record, 'employee_code', 'EMP')}`} onClose={() => close(null)} />
      ) : (
        <SheetHeader icon={personAddOutline} iconColor="#2563EB" title="Register Staff Member" onClose={() => close(null)} />
      )}
      <SheetBody extra={40}>
        {formError ? (
          <div className="hrm-form-error" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 18, flex: 'none' }} />
            <span>{formError}</span>
          </div>
        ) : null}
        {edit ? (
          <div>
            <div className="hrm-label">Staff Status</div>
            <div className="hrm-two" role="radiogroup" aria-label="Staff Status">
              {([[1, 'Active', '#10B981', '#ECFDF5', '#065F46'], [0, 'Resigned', '#EF4444', '#FEF2F2', '#991B1B']] as const).map(
                ([value, label, border, fill, ink]) => {
                  // A strict comparison with 1 and 0; any other stored number leaves both choices
                  // unmarked until the user taps one.
                  const on = v.status === value;
                  return (
                    <button key={label} type="button" role="radio" aria-checked={on} className="hrm-choice"
                      style={on ? { borderColor: border, background: fill, color: ink, fontWeight: 800 } : undefined}
                      onClick={() => set('status')(value)}>
                      {label}
                    </button>
                  );
                },
              )}
            </div>
          </div>
        ) : null}
        <Field label="Full Name *" icon={personOutline} hint={edit ? undefined : 'e.g. Ramesh Kumar'} value={v.fullName} onChange={onName}
          hasError={nameMissing} errorText="Staff Full Name is required" />
        {edit ? (
          <div className="hrm-two">
            <Field label="Phone / WhatsApp" icon={callOutline} type="tel" inputmode="tel" value={v.phone} onChange={set('phone')} />
            {designationField}
          </div>
        ) : (
          <Field label="Phone / WhatsApp Number" icon={callOutline} type="tel" inputmode="tel" hint="+91 9876543210" value={v.phone}
            onChange={set('phone')} />
        )}
        <Field label="Staff Email (OTP Verified for Tech Login)" icon={mailOutline} type="email" inputmode="email"
          hint={edit ? undefined : 'staff@example.com'} value={v.email} onChange={onEmail} suffix={emailEnd}
          hasError={emailError !== null || askVerification}
          errorText={emailError ?? (askVerification ? 'Please verify this email with OTP before saving' : null)} />
        {codeSent && !verified ? (
          <div className="hrm-code-box">
            <div>{`Enter 6-digit OTP sent to ${current}`}</div>
            <div className="hrm-row">
              <input className="hrm-code-input" aria-label="6-Digit OTP" placeholder="6-Digit OTP" inputMode="numeric" maxLength={6}
                value={code} onChange={(e) => setCode(e.target.value)} />
              <button type="button" className="hrm-small-btn" style={{ background: '#059669', height: 40 }} disabled={verifyingCode}
                aria-label="Verify OTP" onClick={() => void verifyCode()}>
                {verifyingCode ? <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 16, height: 16 }} />
                  : <IonIcon icon={checkmark} aria-hidden="true" />}
                Verify OTP
              </button>
            </div>
          </div>
        ) : null}
        {!edit && verified ? (
          <div style={{ color: '#059669', fontSize: 12, fontWeight: 600 }}>
            Genuine Email Verified! Staff can log in with this email to access ONLY their Technician Dashboard.
          </div>
        ) : null}
        <Field label={edit ? 'Set / Change Tech Login Password (Optional)' : 'Technician Login Password (Optional)'} icon={lockClosedOutline}
          type={passwordHidden ? 'password' : 'text'}
          hint={edit ? 'Leave blank to keep existing password' : 'Or staff can login via Email OTP / Google'}
          value={v.password} onChange={set('password')}
          suffix={
            <button type="button" className="hrm-icon-btn" aria-label={passwordHidden ? 'Show password' : 'Hide password'}
              onClick={() => setPasswordHidden((h) => !h)}>
              <IonIcon icon={passwordHidden ? eyeOffOutline : eyeOutline} />
            </button>
          } />
        {edit ? <Field label="Address (Optional)" icon={homeOutline} value={v.address} onChange={set('address')} /> : null}
        <div className="hrm-two">
          <label className="hrm-label">
            Wage Model *
            <select value={v.wageModel} onChange={(e) => set('wageModel')(e.target.value as FormModel)}>
              {FORM_MODELS.map((m) => <option key={m.value} value={m.value}>{m.menu}</option>)}
            </select>
          </label>
          <Field label={model.label} icon={cashOutline} inputmode="decimal" value={v[rateKey[v.wageModel]] as string}
            onChange={(text) => set(rateKey[v.wageModel])(text as never)} />
        </div>
        {edit ? overtimeField : (
          <div className="hrm-two">
            {designationField}
            {overtimeField}
          </div>
        )}
        {v.wageModel !== 'commission' ? (
          <div className="hrm-two">
            <Field label="Shift Start (24h)" icon={timeOutline} hint="09:00" value={v.shiftStart} onChange={set('shiftStart')} />
            <Field label="Shift End (24h)" icon={timeOutline} hint="19:00" value={v.shiftEnd} onChange={set('shiftEnd')} />
          </div>
        ) : null}
        {!edit || branches.length > 1 ? branchMenu : null}
        <SaveButton label={edit ? 'Update Staff Details' : 'Save Employee'} color="#2563EB" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/**
 * Ids may come as numbers or as text, so 3 and "3" are equal here. A missing id equals only the
 * same kind of missing value, never a text.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && a !== null && b !== undefined && b !== null && readText(a) === readText(b));
}

/** The register sheet's starting branch: the selected one, else the main branch, else the first. */
export function defaultBranch(branches: JsonMap[], selectedId: number): JsonMap | null {
  // A selected id below 1 skips the search and goes straight to the main branch.
  if (selectedId >= 1) {
    // An exact number wins over a text match, even one that stands earlier: with 2 selected, a
    // branch whose id is 2 is preferred to one whose id is "2".
    const exact = branches.find((b) => b.id === selectedId) ?? branches.find((b) => readText(b.id) === String(selectedId));
    if (exact) return exact;
  }
  // Null is left for an empty list alone; the menu then has only its placeholder.
  return branches.find((b) => b.is_main === 1 || b.is_main === '1') ?? branches[0] ?? null;
}

/** The edit sheet's starting branch: the member's, else the first. */
export function memberBranch(branches: JsonMap[], record: EmployeeRecord): JsonMap | null {
  // A missing or unknown branch_id falls to the first branch in list order. The main branch gets
  // no preference here, unlike in defaultBranch.
  if (record.branch_id !== undefined && record.branch_id !== null) {
    const found = branches.find((b) => sameId(readText(b.id), readText(record.branch_id)));
    if (found) return found;
  }
  return branches[0] ?? null;
}

/**
 * Loads the branches and the selected id, then opens the sheet. The starting branch is taken from
 * the very array handed to the sheet, as its menu requires.
 */
export async function openAddEmployeeSheet(ctx: FormContext): Promise<void> {
  const branches = await ApiService.getBranches();
  const selected = await ApiService.getSelectedBranchId();
  // The user can leave the tab while the two calls run; without this test the sheet would open
  // over another page.
  if (!ctx.tabShown.current) return;
  const branch = defaultBranch(branches, selected);
  // The sheet's result is not awaited, so this function finishes without waiting for the sheet to
  // close. The refresh after a save goes through ctx.reload instead.
  void showSheet<boolean>((close) => <StaffFormSheet mode={{ kind: 'add' }} branches={branches} branch={branch} ctx={ctx} close={close} />,
    { className: 'hrm-sheet' });
}

export async function openEditEmployeeSheet(ctx: FormContext, record: EmployeeRecord): Promise<void> {
  const id = integerId(record.id);
  // A record without a positive integer id is dropped silently before the branches are requested.
  if (id === null || id <= 0) return;
  const branches = await ApiService.getBranches();
  if (!ctx.tabShown.current) return;
  const branch = memberBranch(branches, record);
  void showSheet<boolean>(
    (close) => <StaffFormSheet mode={{ kind: 'edit', record }} branches={branches} branch={branch} ctx={ctx} close={close} />,
    { className: 'hrm-sheet' },
  );
}
