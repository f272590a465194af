// Small pieces the finance sheets and dialogs share: the sheet frame, fields,
// drop-downs, the busy save button, the notices in their colours and the date picker.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { IonDatetime } from '../core/ionicParts';
import { showDialog } from '../core/overlay';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import './finance.css';

/**
 * Any colour that ends up in SheetFrame has to stay a six-digit hex value, because the frame
 * appends two alpha digits to it: '#7C3AED' becomes '#7C3AED1A', about a tenth opaque, behind the
 * header icon. A colour name or an rgb() value would make that background invalid.
 */
export const GREEN = '#10B981';
export const RED = '#EF4444';
export const BLUE = '#2563EB';
export const VIOLET = '#7C3AED';

/**
 * Of the three notices, this one alone takes a display time from its caller; left out, it reaches
 * Snack.show as undefined.
 */
export const notifySuccess = (message: string, durationMs?: number) =>
  Snack.show({ message, kind: 'success', background: GREEN, durationMs });
export const notifyFailure = (message: string) => Snack.show({ message, kind: 'error', background: RED });
/** A notice in the default colours (a check that stopped a form). */
export const notifyPlain = (message: string) => Snack.show({ message, kind: 'info' });

/** A bottom sheet's frame: drag handle, header with icon, title, line and close button, then the scrolling body. */
export function SheetFrame(p: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Called without the click event. The frame hides nothing by itself, so the owner has to close
   * its sheet here.
   */
  onClose: () => void;
  /**
   * Handed to SheetHelper.bottomPadding as its extra amount, so it adds to the space below the
   * last child inside the scrolling area.
   */
  extraPadding?: number;
  children: ReactNode;
}) {
  return (
    <IonContent className="fin-sheet-body">
      <div className="fin-sheet-inner" style={{ paddingBottom: SheetHelper.bottomPadding(undefined, { extra: p.extraPadding }) }}>
        <div className="fin-handle" aria-hidden="true" />
        <div className="fin-sheet-head">
          <span className="fin-head-icon" style={{ background: `${p.color}1A` }}>
            <IonIcon icon={p.icon} style={{ color: p.color }} aria-hidden="true" />
          </span>
          <div className="fin-head-text">
            <h2 className="fin-sheet-title">{p.title}</h2>
            <div className="fin-sheet-subtitle">{p.subtitle}</div>
          </div>
          <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.onClose()}>
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
        {p.children}
      </div>
    </IonContent>
  );
}

/**
 * A controlled input: each edit goes out through onChange, and the owner must pass the new text
 * back as value. It does no checking of its own; the owner decides on the error and hands it in.
 */
export function TextField(p: {
  /** The field's visible label; without it `ariaLabel` names the field. */
  label?: string;
  ariaLabel?: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  icon?: string;
  inputMode?: 'text' | 'decimal' | 'numeric';
  /**
   * Null, undefined and an empty string all mean no error: neither the red style nor the message
   * line is rendered.
   */
  error?: string | null;
  /**
   * Shown in front of the input but never part of the value, so onChange does not deliver it.
   */
  prefix?: string;
  large?: boolean;
  /**
   * Sets the keyboard hint and also converts the text itself, since a hint alone does not affect
   * pasted text or a hardware keyboard: 'hdfc0001' reaches onChange as 'HDFC0001'.
   */
  capitals?: boolean;
  accent?: string;
}) {
  return (
    <div className="fin-field-wrap">
      <IonInput
        className={`fin-field${p.error ? ' fin-field-error' : ''}${p.large ? ' fin-field-large' : ''}`}
        label={p.label}
        aria-label={p.label ? undefined : p.ariaLabel}
        labelPlacement="stacked"
        fill="outline"
        placeholder={p.placeholder}
        inputmode={p.inputMode ?? 'text'}
        autocapitalize={p.capitals ? 'characters' : undefined}
        value={p.value}
        style={p.accent ? ({ '--highlight-color-focused': p.accent } as CSSProperties) : undefined}
        onIonInput={(e) => {
          // Ionic types the event's value as possibly null or undefined; both become an empty
          // string here, so String() cannot put the word "null" into the form.
          const v = String(e.detail.value ?? '');
          p.onChange(p.capitals ? v.toUpperCase() : v);
        }}
      >
        {p.icon ? <IonIcon slot="start" icon={p.icon} aria-hidden="true" style={p.accent ? { color: p.accent } : undefined} /> : null}
        {p.prefix ? (
          <span slot="start" className="fin-prefix">
            {p.prefix}
          </span>
        ) : null}
      </IonInput>
      {p.error ? <div className="fin-field-message">{p.error}</div> : null}
    </div>
  );
}

/**
 * The value is a number, but a select element works with strings, so ChoiceField writes 5 as '5'
 * and turns it back when an option is picked.
 */
export interface Choice {
  value: number;
  label: string;
}

/** A drop-down over a list of records; an empty list gives one that cannot be opened, an unknown value shows no item. */
export function ChoiceField(p: {
  /** The visible label; without it `ariaLabel` names the drop-down. */
  label?: string;
  ariaLabel?: string;
  value: number | null;
  /**
   * The list position is part of each option's React key, so two records with the same value still
   * get different keys.
   */
  choices: Choice[];
  /**
   * Gets the picked option's value as a number. The empty placeholder option is disabled, so a
   * user cannot pick it and send Number(''), which would be 0.
   */
  onChange: (v: number) => void;
  placeholder?: string;
  error?: string | null;
}) {
  // Ties the label to its own select even when a sheet shows several drop-downs, as the transfer
  // sheet does with From and To.
  const id = useId();
  // With value 5 and choices 1 and 2 this is false, and the select falls back to '', the hidden
  // placeholder option, instead of a value that no option has.
  const known = p.value !== null && p.choices.some((c) => c.value === p.value);
  return (
    <div className="fin-field-wrap">
      {p.label ? (
        <label className="fin-label" htmlFor={id}>
          {p.label}
        </label>
      ) : null}
      <select
        id={id}
        aria-label={p.label ? undefined : p.ariaLabel}
        className={`fin-select${p.error ? ' fin-field-error' : ''}`}
        disabled={p.choices.length === 0}
        value={known ? String(p.value) : ''}
        onChange={(e) => p.onChange(Number(e.target.value))}
      >
        <option value="" disabled hidden>
          {p.placeholder ?? ''}
        </option>
        {p.choices.map((c, i) => (
          <option key={`${c.value}-${i}`} value={String(c.value)}>
            {c.label}
          </option>
        ))}
      </select>
      {p.error ? <div className="fin-field-message">{p.error}</div> : null}
    </div>
  );
}

/** The save button: disabled with a small white ring while its request runs. */
export function SaveButton(p: { label: string; busy: boolean; color: string; onClick: () => void; ring?: number; expand?: boolean }) {
  // Only an explicit expand={false} gives the compact dialog look; leaving it out means full
  // width. The aria-label keeps the button's name for screen readers while the spinner stands in
  // place of the text.
  return (
    <IonButton
      expand={p.expand === false ? undefined : 'block'}
      className={p.expand === false ? 'fin-dialog-save' : 'fin-save'}
      aria-label={p.label}
      aria-busy={p.busy}
      disabled={p.busy}
      style={{ '--background': p.color } as CSSProperties}
      onClick={() => {
        // Repeats the disabled check, so a click that still arrives during the busy state does not
        // start a second request.
        if (!p.busy) p.onClick();
      }}
    >
      {p.busy ? (
        <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: p.ring ?? 20, height: p.ring ?? 20 }} />
      ) : (
        p.label
      )}
    </IonButton>
  );
}

/**
 * Holds the picked day as a draft: OK hands it to close, Cancel hands over null and the draft is
 * lost.
 */
function DatePickerDialog(p: { initial: string; min: string; max: string; close: (v: string | null) => void }) {
  // Read once when the dialog mounts, so pressing OK without touching the calendar returns the
  // initial day.
  const [value, setValue] = useState(p.initial);
  return (
    <div className="fin-date-dialog">
      <IonDatetime
        presentation="date"
        min={p.min}
        max={p.max}
        value={value}
        onIonChange={(e) => {
          // IonDatetime may report a string, a list of strings or nothing; just the single string
          // is taken. Its first ten characters are the day, so '2024-03-05T00:00:00' is kept as
          // '2024-03-05'.
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v.slice(0, 10));
        }}
      />
      <div className="fin-dialog-actions">
        <IonButton fill="clear" onClick={() => p.close(null)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => p.close(value)}>OK</IonButton>
      </div>
    </div>
  );
}

/** The platform's date picker over "yyyy-MM-dd" days; resolves with the picked day or null. */
export function pickDay(initial: string, min: string, max: string): Promise<string | null> {
  return showDialog<string>((close) => <DatePickerDialog initial={initial} min={min} max={max} close={close} />);
}
