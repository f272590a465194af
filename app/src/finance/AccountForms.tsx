// The forms that create cash registers and bank accounts: the two full sheets
// of the cash and bank tab and the two quick dialogs of the voucher entry sheet.
import { IonButton, IonIcon } from '@ionic/react';
import { business, businessOutline, cashOutline, storefrontOutline } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { showDialog, showSheet } from '../core/overlay';
import type { ReplyMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import {
  addBankBody,
  addCashRegisterBody,
  createdId,
  isSuccess,
  messageOr,
  postFinance,
  quickAddBankBody,
  quickAddCashRegisterBody,
  type AccountType,
} from './financeApi';
import { BLUE, GREEN, notifyFailure, notifyPlain, notifySuccess, SaveButton, SheetFrame, TextField } from './FinanceParts';

/**
 * The account type select draws its options from this list, in this order. The bank sheet starts
 * on 'current', so that value has to stay in it.
 */
const ACCOUNT_TYPES: readonly { value: AccountType; label: string }[] = [
  { value: 'current', label: 'Current Account' },
  { value: 'savings', label: 'Savings Account' },
  { value: 'cc_od', label: 'CC / Overdraft' },
];

/**
 * isTabShown is a function because the answer is needed after the server replies, not when the
 * sheet opens.
 */
export interface SheetFormOptions {
  /** Whether the cash and bank tab is still shown. */
  isTabShown: () => boolean;
  /** The tab's reload, started after a save. */
  onSaved: () => void;
}

/** Sends a sheet's body and handles its reply by the sheets' rules. */
async function saveFromSheet(
  o: SheetFormOptions,
  body: () => Promise<ReplyMap>,
  texts: { success: string; failure: string },
  setBusy: (b: boolean) => void,
  close: () => void,
): Promise<void> {
  // Set before the request starts, so the save button shows as busy for the whole wait.
  setBusy(true);
  try {
    // The request is passed as a function and started inside the try, so an error thrown while
    // starting it is handled like a failed reply.
    const reply = await body();
    // Once the tab is gone, nothing more happens: no notice, no reload and no close. The busy flag
    // also stays set. The catch block makes the same check, because a failed request may end just
    // as late.
    if (!o.isTabShown()) return;
    setBusy(false);
    if (isSuccess(reply)) {
      // The sheet closes before the notice and the reload. onSaved is not awaited, so the save
      // counts as finished while the tab is still loading. A refused reply takes the other branch
      // and leaves the sheet open with its fields intact for another try.
      close();
      notifySuccess(messageOr(reply, texts.success));
      o.onSaved();
    } else {
      notifyFailure(messageOr(reply, texts.failure));
    }
  } catch (err) {
    if (!o.isTabShown()) return;
    setBusy(false);
    notifyFailure(`Error: ${String(err)}`);
  }
}

/**
 * `color` must be a six-digit hex value, because two alpha digits are appended to it: 0F gives a
 * background of about 6 percent opacity, and 33 a border of 20 percent. A colour name or a
 * three-digit hex would make invalid CSS.
 */
function OpeningBox({ line, value, onChange, color }: { line: string; value: string; onChange: (v: string) => void; color: string }) {
  return (
    <div className="fin-tint-box" style={{ background: `${color}0F`, borderColor: `${color}33` }}>
      <div className="fin-box-title">Opening Balance *</div>
      <div className="fin-box-line">{line}</div>
      <TextField label="Opening Balance (₹)" prefix="₹" inputMode="decimal" value={value} onChange={onChange} accent={color} />
    </div>
  );
}

/**
 * The fields are held as typed text and handed unconverted to addBankBody. `close` receives true
 * after a successful save and null when the frame's close control is used, so the opener can tell
 * the two apart.
 */
function AddBankSheet({ o, close }: { o: SheetFormOptions; close: (v: boolean | null) => void }) {
  const alive = useAlive();
  // Links the label to the select by an id that is unique for each mounted sheet, where a fixed id
  // could clash.
  const typeId = useId();
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [branchName, setBranchName] = useState('');
  const [ifscCode, setIfscCode] = useState('');
  const [accountType, setAccountType] = useState<AccountType>('current');
  // Starts as the text "0", so an untouched field submits a zero balance instead of empty text.
  const [openingBalance, setOpeningBalance] = useState('0');
  const [busy, setBusy] = useState(false);

  const save = () => {
    // A name made of spaces alone is refused as well. The check comes before saveFromSheet, so the
    // busy flag is not set and no request is sent.
    if (bankName.trim() === '') {
      notifyPlain('Please enter bank name.');
      return;
    }
    // Built at the moment of the click, so typing while the request runs does not change what is
    // sent.
    const body = addBankBody({ bankName, accountNumber, branchName, ifscCode, accountType, openingBalance });
    // `void` drops the promise on purpose, since saveFromSheet catches request errors itself. The
    // `alive` checks cover a sheet dismissed during the request: its state is not set and it is
    // not closed twice, while the notice and the reload still follow if the tab is shown.
    void saveFromSheet(o, () => postFinance(body), {
      success: 'Bank account added successfully!',
      failure: 'Failed to add bank account',
    }, (b) => alive.current && setBusy(b), () => alive.current && close(true));
  };

  return (
    <SheetFrame icon={business} color={BLUE} title="Add Bank Account" subtitle="Enter bank and account details" onClose={() => close(null)}>
      <hr className="fin-divider" />
      <TextField label="Bank Name *" icon={businessOutline} placeholder="e.g. State Bank of India, Federal Bank, HDFC"
        value={bankName} onChange={setBankName} accent={BLUE} />
      <div className="fin-row2">
        <TextField label="Account Number" inputMode="numeric" placeholder="e.g. 1234567890" value={accountNumber} onChange={setAccountNumber} />
        <TextField label="Branch Name" placeholder="e.g. Kaloor, Kochi" value={branchName} onChange={setBranchName} />
      </div>
      <div className="fin-row2">
        <TextField label="IFSC Code" capitals placeholder="e.g. SBIN0001234" value={ifscCode} onChange={setIfscCode} />
        <div className="fin-field-wrap">
          <label className="fin-label" htmlFor={typeId}>
            Account Type
          </label>
          <select id={typeId} className="fin-select" value={accountType}
            onChange={(e) => setAccountType((e.target.value as AccountType) || 'current')}>
            {ACCOUNT_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <OpeningBox line="Initial bank balance when starting with this system." value={openingBalance} onChange={setOpeningBalance} color={BLUE} />
      <SaveButton label="Save Bank Account" busy={busy} color={BLUE} onClick={save} />
    </SheetFrame>
  );
}

/**
 * Follows the same path as AddBankSheet, with the register's own fields and texts. A change to the
 * save order belongs in saveFromSheet, which serves both.
 */
function AddCashRegisterSheet({ o, close }: { o: SheetFormOptions; close: (v: boolean | null) => void }) {
  const alive = useAlive();
  const [registerName, setRegisterName] = useState('');
  const [registerCode, setRegisterCode] = useState('');
  const [description, setDescription] = useState('');
  const [openingBalance, setOpeningBalance] = useState('0');
  const [busy, setBusy] = useState(false);

  const save = () => {
    // The register name is the one field checked here. The code and description go to
    // addCashRegisterBody as typed, even when empty.
    if (registerName.trim() === '') {
      notifyPlain('Please enter cash register name.');
      return;
    }
    const body = addCashRegisterBody({ registerName, registerCode, description, openingBalance });
    // As in the bank sheet, busy and close are guarded by `alive`, whereas notices and the reload
    // depend on the tab being shown.
    void saveFromSheet(o, () => postFinance(body), {
      success: 'Cash register added successfully!',
      failure: 'Failed to add cash register',
    }, (b) => alive.current && setBusy(b), () => alive.current && close(true));
  };

  return (
    <SheetFrame icon={cashOutline} color={GREEN} title="Add Cash Register" subtitle="Setup cash drawer / counter" onClose={() => close(null)}>
      <hr className="fin-divider" />
      <TextField label="Register Name *" icon={storefrontOutline} placeholder="e.g. Main Cash Drawer, Petty Cash, Counter 2"
        value={registerName} onChange={setRegisterName} accent={GREEN} />
      <div className="fin-row46">
        <TextField label="Code (Optional)" placeholder="e.g. CR-01" value={registerCode} onChange={setRegisterCode} />
        <TextField label="Description" placeholder="e.g. Front reception desk" value={description} onChange={setDescription} />
      </div>
      <OpeningBox line="Initial cash amount available in this register." value={openingBalance} onChange={setOpeningBalance} color={GREEN} />
      <SaveButton label="Save Cash Register" busy={busy} color={GREEN} onClick={save} />
    </SheetFrame>
  );
}

/**
 * The boolean in the result is the value given to `close`: true for a saved account, null for a
 * sheet closed without one.
 */
export function openAddBankSheet(o: SheetFormOptions): Promise<boolean | null> {
  return showSheet<boolean>((close) => <AddBankSheet o={o} close={close} />, { className: 'fin-sheet-fit' });
}

export function openAddCashRegisterSheet(o: SheetFormOptions): Promise<boolean | null> {
  return showSheet<boolean>((close) => <AddCashRegisterSheet o={o} close={close} />, { className: 'fin-sheet-fit' });
}

// ------------------------------------------------------------ quick dialogs of the entry sheet

export interface QuickAddOptions {
  /** Whether the income and expense tab is still shown. */
  isTabShown: () => boolean;
  /** The tab's reload of its choice lists, awaited before the new account is chosen. */
  loadMetadata: () => Promise<void>;
  /** Makes the new account the entry's choice (within a redraw of the entry sheet). */
  onCreated: (id: number) => void;
}

/**
 * Pure layout for the two quick dialogs. The buttons come in separately from the fields, so each
 * dialog keeps its own save handler and busy state.
 */
function DialogFrame(p: { icon: string; color: string; title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div className="fin-dialog">
      <h2 className="fin-dialog-title">
        <IonIcon icon={p.icon} style={{ color: p.color }} aria-hidden="true" />
        {p.title}
      </h2>
      <div className="fin-dialog-body">{p.children}</div>
      <div className="fin-dialog-actions">{p.actions}</div>
    </div>
  );
}

/**
 * A quick dialog's save: only a reply with a readable new id counts; the
 * choice lists are reloaded before the new account becomes the entry's choice.
 */
async function saveFromDialog(
  o: QuickAddOptions,
  send: () => Promise<ReplyMap>,
  texts: { success: string; failure: string },
  alive: { current: boolean },
  setBusy: (b: boolean) => void,
  close: () => void,
): Promise<void> {
  setBusy(true);
  try {
    const reply = await send();
    // The new id is needed because the voucher entry has to select the account. A reply without
    // one is therefore handled as a failure, even if it reports success.
    const id = createdId(reply);
    if (id !== null) {
      // Awaited so that the choice lists are reloaded before onCreated picks the id; choosing
      // first could point the entry at an option its list does not hold yet. If the reload
      // rejects, control goes to the catch and nothing is chosen.
      await o.loadMetadata();
      // Checked after both waits, since the user may have left the tab or cancelled the dialog
      // meanwhile. In either case the entry's choice stays as it was and no notice appears.
      if (!o.isTabShown() || !alive.current) return;
      o.onCreated(id);
      close();
      notifySuccess(texts.success);
      return;
    }
    if (alive.current) setBusy(false);
    // A reply that reports success but has no readable id gets the fixed failure text, because its
    // own message could speak of success. Other replies may show the server's message. The notice
    // depends on the tab, not on the dialog still being open.
    if (o.isTabShown()) notifyFailure(isSuccess(reply) ? texts.failure : messageOr(reply, texts.failure));
  } catch {
    // Frees the button after a rejected request or reload, so the open dialog can be used again.
    if (alive.current) setBusy(false);
  }
}

/**
 * setBusy and close are passed without guards, unlike in the sheets: saveFromDialog receives
 * `alive` and checks it before it clears the busy flag or closes.
 */
function QuickAddBankDialog({ o, close }: { o: QuickAddOptions; close: (v: boolean | null) => void }) {
  const alive = useAlive();
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [openingBalance, setOpeningBalance] = useState('0');
  const [busy, setBusy] = useState(false);
  const save = () => {
    // The trimmed name is used for the empty check and the notice. The body builder gets the text
    // as typed.
    const name = bankName.trim();
    // A blank name makes the button do nothing: the dialog stays open, with no message and no
    // request.
    if (name === '') return;
    void saveFromDialog(o, () => postFinance(quickAddBankBody({ bankName, accountNumber, openingBalance })), {
      success: `Bank account "${name}" created!`,
      failure: 'Failed to create bank account',
    }, alive, setBusy, () => close(true));
  };
  return (
    <DialogFrame icon={business} color={BLUE} title="Add Bank Account"
      actions={
        <>
          <IonButton fill="clear" color="medium" onClick={() => close(null)}>
            Cancel
          </IonButton>
          <SaveButton label="Add Bank" busy={busy} color={BLUE} ring={16} expand={false} onClick={save} />
        </>
      }>
      <TextField label="Bank Name:" placeholder="e.g. SBI, HDFC Bank..." value={bankName} onChange={setBankName} accent={BLUE} />
      <TextField label="Account Number:" inputMode="numeric" placeholder="e.g. 1234567890" value={accountNumber} onChange={setAccountNumber} />
      <TextField label="Opening Balance (₹):" prefix="₹ " inputMode="decimal" value={openingBalance} onChange={setOpeningBalance} />
    </DialogFrame>
  );
}

/**
 * Colours this dialog's icon, button and name field, separately from the GREEN used by the full
 * register sheet.
 */
const DIALOG_GREEN = '#059669';

/**
 * The short counterpart of AddCashRegisterSheet: it asks for a name and an opening balance and
 * saves through saveFromDialog, so the new register also becomes the entry's choice.
 */
function QuickAddCashRegisterDialog({ o, close }: { o: QuickAddOptions; close: (v: boolean | null) => void }) {
  const alive = useAlive();
  const [registerName, setRegisterName] = useState('');
  const [openingBalance, setOpeningBalance] = useState('0');
  const [busy, setBusy] = useState(false);
  const save = () => {
    const name = registerName.trim();
    if (name === '') return;
    void saveFromDialog(o, () => postFinance(quickAddCashRegisterBody({ registerName, openingBalance })), {
      success: `Cash counter "${name}" created!`,
      failure: 'Failed to create cash counter',
    }, alive, setBusy, () => close(true));
  };
  return (
    <DialogFrame icon={cashOutline} color={DIALOG_GREEN} title="Add Cash Counter"
      actions={
        <>
          <IonButton fill="clear" color="medium" onClick={() => close(null)}>
            Cancel
          </IonButton>
          <SaveButton label="Add Counter" busy={busy} color={DIALOG_GREEN} ring={16} expand={false} onClick={save} />
        </>
      }>
      <TextField label="Enter Cash Counter / Register name:" placeholder="e.g. Main Cash, Counter 1..." value={registerName}
        onChange={setRegisterName} accent={DIALOG_GREEN} />
      <TextField label="Opening Balance (₹):" prefix="₹ " inputMode="decimal" value={openingBalance} onChange={setOpeningBalance} />
    </DialogFrame>
  );
}

/**
 * The result tells whether the dialog ended in a save (true) or by Cancel (null). The new id does
 * not travel this way; it reaches the caller through onCreated, before the dialog closes.
 */
export function showQuickAddBankDialog(o: QuickAddOptions): Promise<boolean | null> {
  return showDialog<boolean>((close) => <QuickAddBankDialog o={o} close={close} />, { className: 'fin-dialog-16' });
}

export function showQuickAddCashRegisterDialog(o: QuickAddOptions): Promise<boolean | null> {
  return showDialog<boolean>((close) => <QuickAddCashRegisterDialog o={o} close={close} />, { className: 'fin-dialog-16' });
}
