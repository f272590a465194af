// Small pieces the staff sheets share: the header, the scrolling body, the
// labelled field, the save button with its progress ring and the modal chips.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SheetHelper } from '../core/sheetHelper';
import './staff.css';

/**
 * The subtitle line is left out when sub is empty, and children sit between the title and the
 * close button. The click event is not passed on to onClose.
 */
export function SheetHeader(p: { icon: string; iconColor: string; title: string; sub?: ReactNode; onClose: () => void; children?: ReactNode }) {
  return (
    <div className="hrm-sheet-head">
      <IonIcon icon={p.icon} style={{ color: p.iconColor, fontSize: 24 }} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 className="hrm-sheet-title">{p.title}</h2>
        {p.sub ? <div className="hrm-sub">{p.sub}</div> : null}
      </div>
      {p.children}
      <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => p.onClose()}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
}

/**
 * The bottom padding comes from the shared helper, with extra added as the caller's own margin;
 * the staff form asks for 40 instead of 28.
 */
export function SheetBody({ children, extra = 28 }: { children: ReactNode; extra?: number }) {
  return (
    <IonContent className="hrm-sheet-body">
      <div className="hrm-sheet-inner" style={{ paddingBottom: SheetHelper.bottomPadding(undefined, { extra }) }}>
        {children}
      </div>
    </IonContent>
  );
}

/**
 * A controlled input: the text shown is the value prop, so a caller has to store what onChange
 * reports.
 */
export function Field(p: {
  label: string;
  icon: string;
  value: string;
  /**
   * Receives text in each case; a null or undefined value from Ionic's input event arrives as an
   * empty string.
   */
  onChange: (v: string) => void;
  hint?: string;
  /**
   * Decides the error styling on its own. errorText is shown only while this is true, so a caller
   * may pass a fixed message permanently, as the staff form does for the name.
   */
  hasError?: boolean;
  errorText?: string | null;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputmode?: 'decimal' | 'numeric' | 'tel' | 'email' | 'text';
  suffix?: ReactNode;
}) {
  return (
    <div>
      <IonInput
        className={`hrm-field${p.hasError ? ' hrm-field-error' : ''}`}
        label={p.label}
        labelPlacement="floating"
        fill="outline"
        type={p.type ?? 'text'}
        inputmode={p.inputmode}
        placeholder={p.hint}
        value={p.value}
        onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={p.icon} aria-hidden="true" />
        {p.suffix ? <div slot="end">{p.suffix}</div> : null}
      </IonInput>
      {p.hasError && p.errorText ? <div className="hrm-field-message">{p.errorText}</div> : null}
    </div>
  );
}

/**
 * While saving, the button is disabled against a second tap and the spinner replaces the text, so
 * the accessible name switches to 'Saving'. The owner of the saving flag has to lower it to make
 * the button usable again.
 */
export function SaveButton(p: { label: string; color: string; saving: boolean; onClick: () => void; icon?: string }) {
  return (
    <button
      type="button"
      className="hrm-btn block"
      style={{ background: p.color, height: 48, fontSize: 15 }}
      disabled={p.saving}
      aria-busy={p.saving}
      aria-label={p.saving ? 'Saving' : p.label}
      onClick={() => p.onClick()}
    >
      {p.saving ? (
        <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 22, height: 22 }} />
      ) : (
        <>
          {p.icon ? <IonIcon icon={p.icon} aria-hidden="true" /> : null}
          {p.label}
        </>
      )}
    </button>
  );
}

/** One chip of a row of choices: filled blue when it holds the current value. */
export function ModalChip<T extends string>(p: { label: string; value: T; current: T; onTap: (v: T) => void }) {
  // The chip holds no selection of its own; it is marked when its value equals the row's current
  // one, and a tap merely reports the value upwards.
  const on = p.value === p.current;
  return (
    <button type="button" className={`hrm-modal-chip${on ? ' selected' : ''}`} aria-pressed={on} onClick={() => p.onTap(p.value)}>
      {p.label}
    </button>
  );
}
