// Small pieces shared by the customer sheets: the header row and the scrolling body.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { call, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SheetHelper } from '../core/sheetHelper';
import './customers.css';

export function SheetHeader(p: { icon?: string; iconColor?: string; title: ReactNode; onClose: () => void; children?: ReactNode }) {
  return (
    <div className="cust-sheet-head">
      {p.icon ? <IonIcon icon={p.icon} style={{ color: p.iconColor ?? '#2563EB', fontSize: 22 }} /> : null}
      <h2 className="cust-sheet-title">{p.title}</h2>
      {p.children}
      <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.onClose()}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
}

/** The sheet's scrolling content, with the bottom space every sheet leaves. */
export function SheetBody({ children, padded = true }: { children: ReactNode; padded?: boolean }) {
  return (
    <IonContent className="cust-sheet-body">
      <div className={padded ? 'cust-sheet-inner' : undefined} style={{ paddingBottom: SheetHelper.bottomPadding() }}>
        {children}
      </div>
    </IonContent>
  );
}

/** A customer's name with code, then phone and city: the head of the card and of a picker row. */
export function CustomerIdentity(p: { name: string; code: string; phone: string; city: string; cityIcon: string }) {
  return (
    <>
      <div className="cust-name-row">
        <span className="cust-name">{p.name}</span>
        <span className="cust-code">{p.code}</span>
      </div>
      <div className="cust-line">
        <IonIcon icon={call} aria-hidden="true" />
        <span>{p.phone}</span>
        {p.city !== '' ? (
          <>
            <IonIcon icon={p.cityIcon} aria-hidden="true" style={{ marginLeft: 6 }} />
            <span className="cust-ellipsis">{p.city}</span>
          </>
        ) : null}
      </div>
    </>
  );
}
