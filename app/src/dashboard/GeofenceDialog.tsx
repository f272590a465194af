// The dialog of a punch made outside the workshop's geofence.
import { IonIcon } from '@ionic/react';
import { locationOutline, refresh } from 'ionicons/icons';
import { showDialog } from '../core/overlay';

/** Resolves with "retry" for "Retry at Workshop", null for "Close". */
export function showOutsideGeofenceDialog(name: string, radius: number, distance: number): Promise<'retry' | null> {
  // The dialog starts no punch itself; it hands the answer to the caller through the promise, and
  // HomeTab punches again on "retry". The two numbers are shortened differently: a distance of
  // 152.34 reads "152.3 meters away", while a radius of 100.9 is cut, not rounded, to "100
  // meters".
  return showDialog<'retry'>(
    (close) => (
      <div className="home-geofence" data-testid="geofence-dialog">
        <h2>
          <IonIcon icon={locationOutline} aria-hidden="true" /> Attendance Blocked!
        </h2>
        <p>Technician: {name}</p>
        <div className="home-geofence-box">
          <div>
            <span>Your Distance:</span>
            <b style={{ color: '#F87171' }}>{distance.toFixed(1)} meters away</b>
          </div>
          <div>
            <span>Allowed Geofence:</span>
            <b style={{ color: '#4ADE80' }}>{Math.trunc(radius)} meters</b>
          </div>
        </div>
        <p className="home-geofence-text">
          Biometric attendance is strictly locked to the workshop premises. You must be physically inside the workshop gate/perimeter to mark
          attendance.
        </p>
        <div className="home-geofence-actions">
          <button type="button" className="home-action plain" onClick={() => close(null)}>
            Close
          </button>
          <button type="button" className="home-action danger" onClick={() => close('retry')}>
            <IonIcon icon={refresh} aria-hidden="true" /> Retry at Workshop
          </button>
        </div>
      </div>
    ),
    { className: 'home-geofence-modal' },
  );
}
