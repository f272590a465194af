// Small pieces the supplier sheets share: a labelled field, a busy save
// button, a figure tile and a list that draws its cards as they scroll into view.
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './suppliers.css';

/**
 * The value belongs to the parent, and each input event is passed on as a string, with a missing
 * value turned into ''. The multiline form takes no notice of `inputMode`, `placeholder` and
 * `bold`.
 */
export function Field(p: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric' | 'decimal';
  placeholder?: string;
  multiline?: boolean;
  bold?: boolean;
}) {
  if (p.multiline) {
    return (
      <IonTextarea
        className="sup-field"
        label={p.label}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        value={p.value}
        onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
      />
    );
  }
  return (
    <IonInput
      className={`sup-field${p.bold ? ' sup-bold' : ''}`}
      label={p.label}
      labelPlacement="floating"
      fill="outline"
      inputmode={p.inputMode}
      placeholder={p.placeholder}
      value={p.value}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * The spinner replaces the visible text while busy, so the label is also set as the accessible
 * name and screen readers still have one.
 */
export function BusyButton({ label, busy, onClick, color }: { label: string; busy: boolean; onClick: () => void; color?: string }) {
  return (
    <IonButton
      expand="block"
      className="sup-save"
      style={color ? { '--background': color } : undefined}
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {busy ? <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 22, height: 22 }} /> : label}
    </IonButton>
  );
}

export function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="sup-figure">
      <span className="sup-figure-label">{label}</span>
      <span className="sup-figure-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * Cards added per step. A list of 40 shows 15, then 30, then all: the count reaches 45, and slice
 * stops at the end.
 */
const STEP = 15;

/** Draws the first cards, and more each time the end of the list scrolls into view. */
export function LazyList<T>({ items, render, label }: { items: T[]; render: (item: T, index: number) => ReactNode; label: string }) {
  const [shown, setShown] = useState(STEP);
  const end = useRef<HTMLDivElement | null>(null);
  // Runs again after each step. A new observer reports its target's position straight away, so if
  // the marker is still in view after 15 more cards, another step follows until the view is filled
  // or the list ends.
  useEffect(() => {
    const node = end.current;
    if (!node || shown >= items.length || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setShown((n) => n + STEP);
    });
    watcher.observe(node);
    // The old observer is dropped before the next one starts, so a single marker is not counted
    // twice.
    return () => watcher.disconnect();
  }, [shown, items.length]);
  return (
    <div className="sup-list" role="list" aria-label={label}>
      {items.slice(0, shown).map((item, i) => render(item, i))}
      {shown < items.length ? <div ref={end} className="sup-list-end" /> : null}
    </div>
  );
}
