// Small pieces shared by the customer sheets: the header row and the scrolling body.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SheetHelper } from '../core/sheetHelper';
import './customers.css';

export function SheetHeader(p: { icon?: string; iconColor?: string; title: ReactNode; onClose: () => void; children?: ReactNode }) {
  return (
    <div className="cust-sheet-head">
      {p.icon ? <IonIcon icon={p.icon} style={{ color: p.iconColor ?? '#2563EB', fontSize: 22 }} /> : null}
      <h2 className="cust-sheet-title">{p.title}</h2>
      {p.children}
      <IonButton fill="clear" color="medium" className="cust-round-btn" aria-label="Close" onClick={() => p.onClose()}>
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
