// Two small forms that add a cash register or a bank account from the receive
// payment sheet when it has none; after a save the sheet reloads its lists,
// and its selection rule picks the new account.
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { showSheet } from '../core/overlay';
import { readNumber } from '../core/records';
import { useAlive } from '../core/useAlive';
import { addBankAccount, addCashRegister } from './invoiceApi';
import { BusyButton } from './InvoiceSheetParts';

/**
 * Collects the few fields of a new register or bank account and saves them from a form stacked
 * over the payment sheet. Both forms follow the same path: check the name, lock the button, send
 * the request, then on success close and call the reload passed in by the opener. On failure the
 * form stays open with what was typed. The opening balance is kept as text while editing and
 * becomes a number only on saving, with 0 as the fallback.
 */
const opening = (text: string) => readNumber(text.trim(), 0);

/**
 * Estimates the height covered by the on-screen keyboard and adds a margin of 20. With a window
 * 800 high, a visible part of 500 and no offset, the result is 320; without visualViewport it is
 * 20. It is computed during render, so it changes only when the form renders again.
 */
function keyboardSpace(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 20;
  return Math.max(0, window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop) + 20;
}

function CashRegisterForm(p: { close: () => void; onSaved: () => Promise<void> }) {
  const alive = useAlive();
  const [name, setName] = useState('');
  const [balance, setBalance] = useState('0');
  const [saving, setSaving] = useState(false);
  // A blank name ends the save silently, before the button is locked.
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    setSaving(true);
    const reply = await addCashRegister(trimmed, opening(balance));
    if (reply.success === true) {
      // The form closes before the lists reload, so the user is back on the payment sheet while
      // they are fetched. The saving flag stays set, which keeps the button locked while the form
      // goes away.
      p.close();
      await p.onSaved();
    } else if (alive.current) {
      // Unlocks the button for another try, unless the form was closed during the request.
      setSaving(false);
    }
  };
  return (
    <div className="inv-form" style={{ paddingBottom: keyboardSpace() }} data-testid="quick-add-register">
      <h2>Add Cash Counter / Register</h2>
      <IonInput label="Register Name * (e.g. Counter 1, Reception)" labelPlacement="stacked" fill="outline" value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
      <IonInput label="Opening Balance ₹" labelPlacement="stacked" fill="outline" inputmode="decimal" value={balance}
        onIonInput={(e) => setBalance(String(e.detail.value ?? ''))}>
        <span slot="start">₹ </span>
      </IonInput>
      <BusyButton label="Save & Select Cash Register" color="#10B981" busy={saving} onClick={() => void save()} />
    </div>
  );
}

function BankForm(p: { close: () => void; onSaved: () => Promise<void> }) {
  const alive = useAlive();
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const [balance, setBalance] = useState('0');
  const [saving, setSaving] = useState(false);
  // Only the name is required here; an empty account number is sent as an empty text.
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    setSaving(true);
    const reply = await addBankAccount(trimmed, number.trim(), opening(balance));
    if (reply.success === true) {
      p.close();
      // The reload belongs to the payment sheet and not to this form, so it runs without asking
      // whether the form is still alive.
      await p.onSaved();
    } else if (alive.current) {
      setSaving(false);
    }
  };
  return (
    <div className="inv-form" style={{ paddingBottom: keyboardSpace() }} data-testid="quick-add-bank">
      <h2>Add Workshop Bank Account</h2>
      <IonInput label="Bank Name * (e.g. SBI, Federal, HDFC)" labelPlacement="stacked" fill="outline" value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
      <IonInput label="Account Number" labelPlacement="stacked" fill="outline" inputmode="numeric" value={number}
        onIonInput={(e) => setNumber(String(e.detail.value ?? ''))} />
      <IonInput label="Opening Balance ₹" labelPlacement="stacked" fill="outline" inputmode="decimal" value={balance}
        onIonInput={(e) => setBalance(String(e.detail.value ?? ''))}>
        <span slot="start">₹ </span>
      </IonInput>
      <BusyButton label="Save & Select Bank" color="#2563EB" busy={saving} onClick={() => void save()} />
    </div>
  );
}

/** Opens the register form over the payment sheet; `reload` is the sheet's load of its lists. */
export function openQuickAddCashRegister(reload: () => Promise<void>): void {
  void showSheet<never>((close) => <CashRegisterForm close={() => close(null)} onSaved={reload} />, { className: 'inv-sheet-auto' });
}

/**
 * Works as the register opener does: it returns at once, and the reload runs only after a
 * successful save.
 */
export function openQuickAddBank(reload: () => Promise<void>): void {
  void showSheet<never>((close) => <BankForm close={() => close(null)} onSaved={reload} />, { className: 'inv-sheet-auto' });
}
