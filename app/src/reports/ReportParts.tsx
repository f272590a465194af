// The small building blocks the report views share: group headings, label and
// amount lines, section titles, chips, the dark PDF bar and the search boxes.
import { IonIcon } from '@ionic/react';
import { arrowForward, closeCircle, documentText, search } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { rupee } from './reportLogic';

export const GREEN = '#16A34A';
export const RED = '#DC2626';
export const BLUE = '#2563EB';
export const AMBER = '#D97706';
export const TEAL = '#0D9488';
export const SLATE = '#475569';
export const DARK = '#0F172A';

/** A group heading: a short bar in the colour and the title in capitals. */
export function PnlHeaderRow({ title, color }: { title: string; color: string }) {
  return (
    <div className="rep-group-head" style={{ color }}>
      <span className="rep-group-bar" style={{ background: color }} />
      {title.toUpperCase()}
    </div>
  );
}

/** A label at the left and "₹" with the amount at the right. */
export function PnlLineItem(p: { label: string; amount: number; isBold?: boolean; isCost?: boolean; isTotal?: boolean }) {
  const strong = p.isBold || p.isCost || p.isTotal;
  const big = p.isCost || p.isTotal;
  const amountColor = p.isCost ? RED : p.isTotal ? GREEN : p.isBold ? DARK : '#64748B';
  const labelColor = big ? DARK : p.isBold ? '#1E293B' : '#64748B';
  const style: CSSProperties = { fontWeight: strong ? 800 : 500, fontSize: big ? 14 : 13 };
  return (
    <div className="rep-line" style={style}>
      <span className="rep-line-label" style={{ color: labelColor }}>{p.label}</span>
      <span className="rep-line-amount" style={{ color: amountColor }}>{rupee(p.amount)}</span>
    </div>
  );
}

export function PnlLineDetail({ text }: { text: string }) {
  return <div className="rep-detail">{text}</div>;
}

export function SectionHeader({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="rep-section">
      <IonIcon icon={icon} style={{ color: BLUE }} aria-hidden="true" />
      <span>{title}</span>
    </div>
  );
}

export const Divider = () => <div className="rep-divider" />;

export function PdfBar({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="rep-pdf-bar" onClick={onClick}>
      <IonIcon icon={documentText} aria-hidden="true" />
      {label}
    </button>
  );
}

/** A row of chips of equal width, one of them chosen; `fill` colours the chosen one whole. */
export function ChipRow<K extends string>(p: {
  label: string;
  chips: readonly { key: K; label: string; color?: string; icon?: string }[];
  value: K;
  onChoose: (key: K) => void;
  fill?: boolean;
  bar?: boolean;
}) {
  return (
    <div className={p.bar ? 'rep-filterbar' : 'rep-chips'} role="radiogroup" aria-label={p.label}>
      {p.chips.map((c) => {
        const on = c.key === p.value;
        return (
          <button key={c.key} type="button" role="radio" aria-checked={on}
            className={`rep-chip${on ? (p.fill ? ' rep-filled-on' : ' rep-chip-on') : ''}`}
            style={c.color ? ({ '--chip': c.color } as CSSProperties) : undefined}
            onClick={() => p.onChoose(c.key)}>
            {c.icon ? <IonIcon icon={c.icon} aria-hidden="true" style={{ verticalAlign: '-2px', marginRight: 3 }} /> : null}
            {c.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The search box of the part, labour and ledger views: it edits the shared
 * search text without redrawing; the arrow or the keyboard's submit reloads.
 */
export function SubmitSearch(p: { hint: string; initial: string; onEdit: (text: string) => void; onSubmit: () => void }) {
  return (
    <form className="rep-search" role="search" onSubmit={(e) => { e.preventDefault(); p.onSubmit(); }}>
      <IonIcon icon={search} style={{ color: '#94A3B8' }} aria-hidden="true" />
      <input type="search" placeholder={p.hint} aria-label={p.hint} defaultValue={p.initial} enterKeyHint="search"
        onChange={(e) => p.onEdit(e.target.value)} />
      <button type="submit" aria-label="Search">
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </form>
  );
}

/** The tax lists' search box: every change redraws; a clear button while it holds text. */
export function LiveSearch(p: { hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className="rep-search" role="search">
      <IonIcon icon={search} style={{ color: '#94A3B8' }} aria-hidden="true" />
      <input type="search" placeholder={p.hint} aria-label={p.hint} value={p.value} onChange={(e) => p.onChange(e.target.value)} />
      {p.value !== '' ? (
        <button type="button" aria-label="Clear search" onClick={() => p.onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export function Empty({ children }: { children: ReactNode }) {
  return <div className="rep-empty">{children}</div>;
}
