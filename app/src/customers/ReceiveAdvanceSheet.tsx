// "Receive Customer Advance": money a customer pays before there is a bill,
// in cash into a counter or into a bank account by UPI, transfer, card or cheque.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { businessOutline, cashOutline, checkmarkCircle, close as closeIcon, walletOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showSheet, type Close } from '../core/overlay';
import { readText, readWholeNumber, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import {
  BANK_MODES,
  bankEntryText,
  channelsOf,
  checkReceive,
  receiveBody,
  REFERENCE_FIELDS,
  registerEntryText,
  toInt,
  type BankMode,
  type Channel,
  type Channels,
} from './advanceLogic';
import './advances.css';

/**
 * A labelled native select over bank or register records, holding no choice of its own: it shows
 * the parent's chosen id and hands a new one back through onPick. Entries must not be empty; the
 * parent shows a notice instead when there are none.
 */
function AccountSelect(p: { label: string; entries: JsonMap[]; chosen: number | null; text: (e: JsonMap) => string; onPick: (id: number) => void }) {
  // Ties this select to its own label, so that two instances on a page cannot share an id.
  const id = useId();
  // Kept in the same order and length as the entries, because each option takes its value from ids
  // at its own position. An id that does not read as a whole number becomes 0.
  const ids = p.entries.map((e) => readWholeNumber(e.id) ?? 0);
  // Falls back to the first entry when the chosen id is null or not in the list; with ids 1 and 2,
  // chosen 2 shows 2 and chosen null shows 1. The fallback changes only the display, not the
  // parent's state.
  const shown = p.chosen !== null && ids.includes(p.chosen) ? p.chosen : ids[0];
  return (
    <div>
      <label className="adv-select-label" htmlFor={id}>
        {p.label}
      </label>
      <div className="adv-select">
        <select id={id} value={String(shown)} onChange={(e) => p.onPick(Number(e.target.value))}>
          {p.entries.map((entry, i) => (
            <option key={i} value={String(ids[i])}>
              {p.text(entry)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/**
 * The form of one advance. Fields live in local state as typed; save gathers them, has
 * checkReceive judge them and posts what receiveBody builds. Parsing waits until then, so
 * half-typed amounts such as "12." stay as they are in the input.
 */
function ReceiveAdvance(p: { customer: JsonMap; start: Channels; isTabShown: () => boolean; done: () => void; close: Close<true> }) {
  const alive = useAlive();
  // An id that does not read as a whole number is sent as 0.
  const customerId = toInt(p.customer.id);
  const name = readText(p.customer.customer_name, 'Customer');
  const code = readText(p.customer.customer_code, 'CUST');
  const [amountText, setAmountText] = useState('');
  // One text shared by all bank modes. Switching mode or channel does not clear it, and
  // receiveBody sends it for cash too.
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [channel, setChannel] = useState<Channel>('cash');
  // Kept while cash is selected, but sent only for the bank channel.
  const [mode, setMode] = useState<BankMode>('upi');
  // The start value counts on the first render only. A pick replaces just bankId or registerId, so
  // switching between the Cash and Bank tiles loses neither choice.
  const [channels, setChannels] = useState<Channels>(p.start);
  const [saving, setSaving] = useState(false);
  // One advance per opening: a second tap after a lost reply is the same receipt.
  const action = useActionKey();

  // Checks, posts, then reports. The sheet can be closed while the request runs, so after the
  // await the sheet and the customers tab are tested separately: one decides about closing and
  // local state, the other about messages and the caller's callback.
  const save = async () => {
    // The same object is checked and sent, so the body holds exactly the values that passed, even
    // if a field is edited during the request.
    const form = { customerId, amountText, channel, mode, channels, reference, notes };
    // Only the first problem is shown, and the amount comes before the account: "0" with no
    // register reports the amount.
    const problem = checkReceive(form);
    if (problem !== null) {
      Snack.error(problem);
      return;
    }
    // Set after the check, so a refused form leaves the button usable. It disables the save button
    // only; Close keeps working.
    setSaving(true);
    const reply = await ApiService.post(ApiConfig.paymentsUrl, receiveBody(form), { idempotencyKey: action.key });
    if (reply.success === true) {
      if (alive.current) p.close(true);
      // Not tied to the sheet being open: if it was closed by hand during the request, the advance
      // is still announced and the caller still told, as long as the tab is shown.
      if (p.isTabShown()) {
        Snack.success(readText(reply.message) || 'Advance received!');
        p.done();
      }
      // Saving stays true here, so the button cannot be tapped again while the sheet is closing.
      return;
    }
    // Frees the button for another try with the typed values intact; that try goes out under the
    // same action key.
    if (alive.current) setSaving(false);
    if (p.isTabShown()) Snack.error(readText(reply.message) || 'Failed to receive advance');
  };

  // Follows the selected mode on each render: cheque gives the label "Cheque Number". The text
  // already typed stays.
  const field = REFERENCE_FIELDS[mode];
  return (
    <div className="adv-frame" data-testid="receive-advance">
      <div className="adv-head">
        <IonIcon icon={walletOutline} aria-hidden="true" style={{ color: '#059669' }} />
        <div className="adv-head-text">
          <h2 className="adv-title">Receive Customer Advance</h2>
          <div className="adv-sub">{`${name} (${code})`}</div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent>
        <div className="adv-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          <IonInput
            className="adv-field"
            label="Advance Amount (₹) *"
            labelPlacement="stacked"
            fill="outline"
            placeholder="0.00"
            inputmode="decimal"
            value={amountText}
            onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
          >
            <span slot="start" aria-hidden="true">
              ₹
            </span>
          </IonInput>
          <div className="adv-caption">Payment Method</div>
          <div className="adv-tiles" role="radiogroup" aria-label="Payment Method">
            {(['cash', 'bank'] as const).map((c) => (
              <button key={c} type="button" role="radio" aria-checked={channel === c} className="adv-tile" onClick={() => setChannel(c)}>
                <IonIcon icon={c === 'cash' ? cashOutline : businessOutline} aria-hidden="true" />
                <span style={{ flex: 1 }}>{c === 'cash' ? 'Cash' : 'Bank'}</span>
                {channel === c ? <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#10B981' }} /> : null}
              </button>
            ))}
          </div>
          {channel === 'cash' ? (
            channels.registers.length > 0 ? (
              <AccountSelect
                label="Cash Counter / Register *"
                entries={channels.registers}
                chosen={channels.registerId}
                text={registerEntryText}
                onPick={(registerId) => setChannels((now) => ({ ...now, registerId }))}
              />
            ) : (
              <div className="adv-notice">No Cash Counter found. Please add a Cash Counter in Cash &amp; Bank tab before recording cash advances.</div>
            )
          ) : (
            <>
              {channels.banks.length > 0 ? (
                <AccountSelect
                  label="Select Bank Account *"
                  entries={channels.banks}
                  chosen={channels.bankId}
                  text={bankEntryText}
                  onPick={(bankId) => setChannels((now) => ({ ...now, bankId }))}
                />
              ) : (
                <div className="adv-notice">No Bank Account found. Please add a Bank Account in Cash &amp; Bank tab before recording bank advances.</div>
              )}
              <div className="adv-caption">Transaction Mode</div>
              <div className="adv-modes" role="radiogroup" aria-label="Transaction Mode">
                {BANK_MODES.map((m) => (
                  <button
                    key={m.value}
                    type="button"
                    role="radio"
                    aria-checked={mode === m.value}
                    className="adv-status-chip"
                    onClick={() => setMode(m.value)}
                  >
                    {m.label}
                  </button>
                ))}
              </div>
              <IonInput
                className="adv-field"
                label={field.label}
                labelPlacement="stacked"
                fill="outline"
                placeholder={field.hint}
                value={reference}
                onIonInput={(e) => setReference(String(e.detail.value ?? ''))}
              />
            </>
          )}
          <IonInput
            className="adv-field"
            label="Notes / Remarks (Optional)"
            labelPlacement="stacked"
            fill="outline"
            value={notes}
            onIonInput={(e) => setNotes(String(e.detail.value ?? ''))}
          />
          <IonButton expand="block" color="success" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="crescent" aria-label="Saving" style={{ width: 20, height: 20 }} /> : 'Receive Advance'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Asks for the customer's receipt channels, then (while the customers tab is
 * still shown) opens the sheet; completes when it has closed. `done` runs
 * once an advance was recorded.
 */
export async function openCustomerAdvanceSheet(customer: JsonMap, done: () => void, isTabShown: () => boolean): Promise<void> {
  // Fetched before the sheet opens, so its first render already has the accounts and the
  // preselected ones.
  const reply = await ApiService.get(ApiConfig.paymentsUrl, {
    queryParams: { type: 'banks_and_registers', customer_id: String(toInt(customer.id)) },
  });
  // A failed reply becomes empty lists, not an error: the sheet still opens, shows the notice in
  // place of the select, and checkReceive refuses to save.
  const start = channelsOf(reply);
  // The user may have left the tab during the request; the promise then completes without a sheet.
  if (!isTabShown()) return;
  // The shallow copy keeps later changes to the caller's top-level customer fields out of the open
  // sheet. The sheet's result is dropped, so callers learn of a recorded advance through done
  // alone.
  await showSheet<true>(
    (close) => <ReceiveAdvance customer={{ ...customer }} start={start} isTabShown={isTabShown} done={done} close={close} />,
    { className: 'adv-sheet-90' },
  );
}
