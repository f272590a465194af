// The frame every settings sheet shares: dark slate, a drag handle, a header
// with icon, title, subtitle and close button, and the scrolling body.
import { IonContent, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showSheet, type Close } from '../core/overlay';
import { SheetHelper } from '../core/sheetHelper';
import './settings.css';

/** Opens a form with the settings sheet's look over whatever is shown. */
export function showSettingsForm(render: (close: Close<never>) => ReactNode): void {
  void showSheet<never>(render, { className: 'set-sheet' });
}

export function SheetTop(p: { icon: string; iconColor?: string; title: string; subtitle: string; onClose: () => void }) {
  return (
    <>
      <div className="set-handle" />
      <div className="set-head">
        <IonIcon icon={p.icon} style={{ fontSize: 26, color: p.iconColor ?? '#60A5FA' }} aria-hidden="true" />
        <div className="set-grow">
          <h2>{p.title}</h2>
          <p>{p.subtitle}</p>
        </div>
        <button type="button" className="set-icon-btn" aria-label="Close" onClick={p.onClose}>
          <IonIcon icon={closeIcon} />
        </button>
      </div>
    </>
  );
}

export function SheetScroll({ children }: { children: ReactNode }) {
  return (
    <IonContent>
      <div className="set-inner" style={{ paddingBottom: SheetHelper.bottomPadding() + 16 }}>
        {children}
      </div>
    </IonContent>
  );
}

