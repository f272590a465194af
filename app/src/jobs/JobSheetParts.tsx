// Pieces shared by the job sheets: the header row, the scrolling body, the
// save button with its progress ring, badges and the date picker dialog.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonDatetime } from '../core/ionicParts';
import { close as closeIcon } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../core/overlay';
import { SheetHelper } from '../core/sheetHelper';
import type { JobCardRecord } from './jobRecords';
import './jobs.css';

/** What the job tab hands its sheets: whether it is still shown, and its list load. */
export interface JobTabHandle {
  alive: { readonly current: boolean };
  loadJobs: () => Promise<void>;
  /** The manage sheet, opened from the details sheet. */
  openManageJob: (job: JobCardRecord) => void;
  /** The invoice sheet, opened from the details sheet. */
  openGenerateInvoice: (job: JobCardRecord) => void;
}

export function SheetHeader(p: {
  icon: string;
  iconColor?: string;
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}) {
  const color = p.iconColor ?? '#2563EB';
  return (
    <div className="job-sheet-head">
      <div className="job-head-tile" style={{ background: `${color}1A`, color }}>
        <IonIcon icon={p.icon} aria-hidden="true" />
      </div>
      <div className="job-head-text">
        <h2 className="job-sheet-title">{p.title}</h2>
        {p.subtitle !== undefined && <div className="job-sheet-subtitle">{p.subtitle}</div>}
      </div>
      {p.children}
      <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.onClose()}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
}

export function SheetBody({ children }: { children: ReactNode }) {
  return (
    <IonContent className="job-sheet-body">
      <div className="job-sheet-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        {children}
      </div>
    </IonContent>
  );
}

export function SaveButton(p: { label: string; saving: boolean; color?: string; onClick: () => void }) {
  return (
    <IonButton
      expand="block"
      className="job-save-btn"
      style={p.color ? ({ '--background': p.color } as React.CSSProperties) : undefined}
      disabled={p.saving}
      onClick={p.onClick}
    >
      {p.saving ? <IonSpinner name="crescent" aria-label="Saving" style={{ width: 20, height: 20 }} /> : p.label}
    </IonButton>
  );
}

/** A small rounded badge tinted with its colour. */
export function Badge({ color, children, title }: { color: string; children: ReactNode; title?: string }) {
  return (
    <span className="job-badge" title={title} style={{ color, background: `${color}1F`, borderColor: `${color}55` }}>
      {children}
    </span>
  );
}

/** A label and a value in one badge: the label in grey, the value bold in the colour. */
export function MiniBadge({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <span className="job-mini-badge" style={{ background: `${color}26`, borderColor: `${color}4D` }}>
      <span className="job-mini-label">{`${label}:`}&nbsp;</span>
      <span style={{ color, fontWeight: 700 }}>{value}</span>
    </span>
  );
}

export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label className="job-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}

function DatePickerDialog(p: { initial: string; min: string; max: string; close: (v: string | null) => void }) {
  const [value, setValue] = useState(p.initial);
  return (
    <div className="job-date-dialog">
      <IonDatetime
        presentation="date"
        min={p.min}
        max={p.max}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v.slice(0, 10));
        }}
      />
      <div className="job-dialog-actions">
        <IonButton fill="clear" onClick={() => p.close(null)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => p.close(value)}>OK</IonButton>
      </div>
    </div>
  );
}

export const DATE_MIN = '2020-01-01';
export const DATE_MAX = '2035-01-01';

/**
 * Opens the date picker on a "yyyy-MM-dd" day (held within the offered range,
 * the given one or the default); resolves with the day chosen or null.
 */
export function pickDate(initial: string, range: { min: string; max: string } = { min: DATE_MIN, max: DATE_MAX }): Promise<string | null> {
  const { min, max } = range;
  const start = initial < min ? min : initial > max ? max : initial;
  return showDialog<string>((close) => <DatePickerDialog initial={start} min={min} max={max} close={close} />);
}
