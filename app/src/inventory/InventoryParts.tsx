// Pieces the inventory's sheets share: the header row, the scrolling body, the
// notices in the inventory's colours, and what the tab hands its forms.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import type { ModelsCache, ServiceRecord } from './inventoryLogic';
import './inventory.css';

export const SUCCESS_GREEN = '#10B981';
export const FAILURE_RED = '#EF4444';

export const notify = {
  success(message: string, durationMs?: number) {
    Snack.show({ message, kind: 'success', background: SUCCESS_GREEN, durationMs });
  },
  failure(message: string) {
    Snack.show({ message, kind: 'error', background: FAILURE_RED });
  },
  /** A notice in the default colour. */
  plain(message: string) {
    Snack.show({ message, kind: 'info' });
  },
};

/** The tab's metadata lists, which the forms read and follow while open. */
export interface Metadata {
  categories: JsonMap[];
  units: JsonMap[];
  manufacturers: JsonMap[];
  brands: JsonMap[];
}

export class MetadataStore {
  private value: Metadata = { categories: [], units: [], manufacturers: [], brands: [] };
  private readonly listeners = new Set<() => void>();

  get(): Metadata {
    return this.value;
  }

  set(value: Metadata): void {
    this.value = value;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useMetadata(store: MetadataStore): Metadata {
  return useSyncExternalStore(store.subscribe, () => store.get());
}

/** What the inventory tab hands its forms and dialogs. */
export interface InventoryHandle {
  alive: { readonly current: boolean };
  metadata: MetadataStore;
  models: ModelsCache;
  loadAll: () => Promise<void>;
  loadMetadata: () => Promise<void>;
  /** Puts a saved service into the list on show. */
  updateServices: (change: (services: ServiceRecord[]) => ServiceRecord[]) => void;
}

export function SheetHeader(p: { icon: string; iconColor?: string; title: ReactNode; onClose: () => void }) {
  return (
    <>
      <div className="inv-grab" aria-hidden="true" />
      <div className="inv-sheet-head">
        <IonIcon icon={p.icon} aria-hidden="true" style={{ color: p.iconColor ?? '#F59E0B', fontSize: 22 }} />
        <h2>{p.title}</h2>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" title="Close" onClick={() => p.onClose()}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
    </>
  );
}

export function SheetBody({ children, extra = 20 }: { children: ReactNode; extra?: number }) {
  return (
    <IonContent className="inv-sheet-body">
      <div className="inv-sheet-inner" style={{ paddingBottom: SheetHelper.bottomPadding(undefined, { extra }) }}>
        {children}
      </div>
    </IonContent>
  );
}

/** A labelled native drop-down of (value, text) options; the first option stands for none. */
export function SelectField(p: {
  label: ReactNode;
  labelText: string;
  value: number | null;
  noneText: string;
  options: { value: number; text: string }[];
  onChange: (value: number | null) => void;
  icon?: ReactNode;
}) {
  return (
    <div className="inv-field">
      <div className="inv-field-label">{p.label}</div>
      <div className="inv-select-box">
        {p.icon}
        <select
          aria-label={p.labelText}
          value={p.value === null ? '' : String(p.value)}
          onChange={(e) => p.onChange(e.target.value === '' ? null : Number(e.target.value))}
        >
          <option value="">{p.noneText}</option>
          {p.value !== null && !p.options.some((o) => o.value === p.value) ? (
            // An id the lists do not hold stays chosen, without a name.
            <option value={String(p.value)} hidden>
              {''}
            </option>
          ) : null}
          {p.options.map((o) => (
            <option key={o.value} value={String(o.value)}>
              {o.text}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
