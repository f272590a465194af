// Small pieces the invoice sheets share: the head with its close button, the
// scrolling body with the bottom space every sheet leaves, and a money text.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiService } from '../core/api';
import { moneyIndian } from '../core/format';
import { SheetHelper } from '../core/sheetHelper';
import './invoices.css';

/** The workshop's symbol and the amount with Indian grouping: "₹1,23,456.00". */
export function amountText(n: number): string {
  return moneyIndian(n, ApiService.currencySymbol);
}

/** A fixed "₹" and the amount with Indian grouping. */
export function rupeeText(n: number): string {
  return moneyIndian(n, '₹');
}

export function SheetHead(p: { icon: string; color: string; title: string; subtitle?: ReactNode; onClose: () => void; children?: ReactNode }) {
  return (
    <>
      <div className="inv-grab" aria-hidden="true" />
      <div className="inv-head">
        <div className="inv-head-tile" style={{ background: `${p.color}1F`, color: p.color }}>
          <IonIcon icon={p.icon} aria-hidden="true" />
        </div>
        <div className="inv-head-text">
          <h2 className="inv-title">{p.title}</h2>
          {p.subtitle !== undefined ? <div className="inv-subtitle">{p.subtitle}</div> : null}
        </div>
        {p.children}
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.onClose()}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
    </>
  );
}

export function SheetScroll({ children }: { children: ReactNode }) {
  return (
    <IonContent className="inv-scroll">
      <div className="inv-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        {children}
      </div>
    </IonContent>
  );
}

export function BusyButton(p: { label: string; color: string; busy: boolean; onClick: () => void; spinnerColor?: string }) {
  return (
    <IonButton expand="block" disabled={p.busy} style={{ '--background': p.color }} onClick={p.onClick}>
      {p.busy ? <IonSpinner name="crescent" style={{ color: p.spinnerColor ?? '#FFFFFF', width: 20, height: 20 }} aria-label="Saving" /> : p.label}
    </IonButton>
  );
}
