// The frame of the sheets the login screen opens: a handle, a header with
// a close button, and the red error box.
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './auth.css';

/**
 * Holds no open or closed state. The close button only calls onClose, so the sheet's owner must do
 * the closing.
 */
export function AuthSheetHead(p: { icon: string; title: string; subtitle: string; onClose: () => void }) {
  return (
    <>
      <div className="auth-sheet-handle" aria-hidden="true" />
      <div className="auth-sheet-head">
        <IonIcon icon={p.icon} style={{ color: '#2563EB', fontSize: 28, flex: 'none' }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 className="auth-sheet-title">{p.title}</h2>
          <p className="auth-sheet-subtitle">{p.subtitle}</p>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={p.onClose}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
    </>
  );
}

/**
 * Null and empty text both render nothing, so callers can pass their error state without a
 * condition. The alert role lets screen readers announce the text when it appears.
 */
export function AuthErrorBox({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="auth-error-box" role="alert" data-testid="sheet-error">
      <IonIcon icon={alertCircle} style={{ color: '#DC2626', fontSize: 18, flex: 'none' }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The sheet's content; its bottom padding is the keyboard's height plus 24. */
export function AuthSheetPanel({ children }: { children: ReactNode }) {
  // The keyboard covers whatever part of the window the visual viewport does not reach. With a
  // window of 800, a viewport of 500 and an offset of 20 that is 280, so the padding becomes 304.
  // Negative results count as 0, and without a visual viewport the padding is 24.
  const keyboard =
    typeof window !== 'undefined' && window.visualViewport
      ? Math.max(0, window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop)
      : 0;
  return (
    <div className="auth-sheet-panel" style={{ paddingBottom: Math.round(keyboard) + 24 }}>
      {children}
    </div>
  );
}
