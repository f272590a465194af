/*
 * Shows a full-page connection error with a retry button, and leaves the reload itself to the
 * caller's onRetry.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';

export const DEFAULT_NETWORK_ERROR = 'Network connection error. Please check your internet connection.';

/** Full-page error of a tab whose load failed. */
export function NetworkErrorView({ message, onRetry }: { message?: string | null; onRetry: () => void }) {
  // A null, empty or whitespace-only message gives the default text, so the page never shows a
  // blank line; other messages appear exactly as passed, untrimmed.
  const text = message && message.trim() ? message : DEFAULT_NETWORK_ERROR;
  return (
    <div className="network-error" role="alert">
      <div className="network-error-badge">
        <IonIcon icon={cloudOfflineOutline} style={{ color: '#EF4444', fontSize: 40 }} />
      </div>
      <h2 className="network-error-title">Network / Server Connection Error</h2>
      <p className="network-error-message">{text}</p>
      <IonButton style={{ width: 180, height: 40 }} onClick={() => onRetry()}>
        <IonIcon slot="start" icon={refresh} />
        Retry Connection
      </IonButton>
    </div>
  );
}
