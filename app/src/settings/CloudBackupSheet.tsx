// Cloud backups: the server's list of snapshots, a new one on request, and a
// confirmed restore of a chosen one.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  close as closeIcon,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  cubeOutline,
  refreshOutline,
  syncOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { showAlert, showSheet } from '../core/overlay';
import { asMap, mapList, type JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { backupSubtitle, backupTitle } from './backupLogic';
import './settings.css';

/**
 * Picks the server's message when it holds text, else the fallback. Values that are not strings
 * are converted: a message of 404 reads "404", while null, a missing message and '' all give the
 * fallback.
 */
const messageOf = (reply: JsonMap, fallback: string) =>
  reply.message !== undefined && reply.message !== null && String(reply.message) !== '' ? String(reply.message) : fallback;

/**
 * Three separate flags track the work: loading for the list, creating for a new backup, restoring
 * for one row. Each server call is followed by an alive check, because the sheet can be closed
 * while the request runs.
 */
function CloudBackupView({ close }: { close: () => void }) {
  const alive = useAlive();
  // Starts as true so the first render shows the spinner; otherwise "No backups taken yet" would
  // appear before the effect has asked the server.
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  // Holds the filename being restored, so the matching row can swap its button for a spinner. Idle
  // is null rather than '', since a row without a filename uses '' and would otherwise look busy.
  const [restoring, setRestoring] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [backups, setBackups] = useState<JsonMap[]>([]);

  // Used for the first load, the refresh button and the reload after a new backup. It clears the
  // old error first, because the view shows an error in place of the list.
  const loadBackups = useCallback(async () => {
    setLoading(true);
    setError(null);
    const reply = await ApiService.getBackups();
    if (!alive.current) return;
    // Success needs both the flag set to exactly true and some data. Otherwise the message is
    // shown, and the earlier backups stay in state, hidden until a later load succeeds.
    if (reply.success === true && reply.data !== undefined && reply.data !== null) {
      setBackups(mapList(asMap(reply.data).backups));
    } else {
      setError(messageOf(reply, 'Failed to load cloud backups'));
    }
    setLoading(false);
  }, [alive]);

  // loadBackups is memoised, so this does not run after every render; a plain function here would
  // start a new load each time its own state changes redraw the view.
  useEffect(() => {
    void loadBackups();
  }, [loadBackups]);

  // Asks the server for a new snapshot. The button is disabled while creating is true, which keeps
  // a second tap from starting another one.
  const create = async () => {
    setCreating(true);
    const reply = await ApiService.createCloudBackup();
    if (!alive.current) return;
    // Cleared before the outcome is examined, so the button becomes usable again after a refusal
    // as well as a success.
    setCreating(false);
    if (reply.success === true) {
      Snack.success(messageOf(reply, 'Cloud backup completed successfully!'));
      // The list is fetched again rather than extended locally, so the new snapshot appears with
      // the server's own details. It is not awaited: the success message is already showing while
      // the list loads.
      void loadBackups();
    } else {
      Snack.error(messageOf(reply, 'Failed to create backup'));
    }
  };

  // Replaces the workshop's current records with a snapshot, so nothing is sent until the user
  // confirms. A failure is reported in a snack and the sheet stays open for another try.
  const restore = async (filename: string) => {
    const answer = await showAlert<boolean>({
      header: 'Confirm Restore',
      message: 'Restoring this backup will replace current workshop records with the saved cloud state. Are you sure you want to proceed?',
      buttons: [
        { text: 'Cancel', value: false, role: 'cancel' },
        { text: 'Restore Now', value: true, role: 'destructive', cssClass: 'alert-danger-filled' },
      ],
    });
    // Only the explicit "Restore Now" value goes on; Cancel, or a dialog closed with any other
    // result, ends here. The sheet may also have gone while the question was open.
    if (answer !== true || !alive.current) return;
    setRestoring(filename);
    const reply = await ApiService.restoreCloudBackup(filename);
    // Nothing here cancels the request when the sheet closes: the restore may still complete on
    // the server, and only the report of its outcome is dropped.
    if (!alive.current) return;
    setRestoring(null);
    if (reply.success === true) {
      void showAlert<boolean>({
        header: 'Restore Completed',
        message: messageOf(reply, 'Data has been restored successfully!'),
        cssClass: 'alert-restore-done',
        buttons: [{ text: 'Done', value: true }],
      }).then((done) => {
        // The sheet closes only after Done is pressed. The alive check avoids closing it a second
        // time if it went away while the message was showing.
        if (done === true && alive.current) close();
      });
    } else {
      Snack.error(messageOf(reply, 'Restore failed'));
    }
  };

  return (
    <IonContent>
      <div style={{ padding: `16px 20px ${SheetHelper.bottomPadding() + 16}px` }} data-testid="cloud-backup-sheet">
        <div style={{ width: 40, height: 4, borderRadius: 2, background: '#CBD5E1', margin: '0 auto 12px' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ background: '#DBEAFE', borderRadius: 10, padding: 8, display: 'flex' }}>
            <IonIcon icon={syncOutline} style={{ color: '#2563EB', fontSize: 22 }} aria-hidden="true" />
          </div>
          <div style={{ flex: 1 }}>
            <h2 style={{ margin: 0, fontSize: 18 }}>Cloud / Google Drive Backup</h2>
            <div style={{ color: '#64748B', fontSize: 13 }}>Free automated cloud backup for your garage</div>
          </div>
          <button type="button" className="set-icon-btn" style={{ color: '#64748B' }} aria-label="Close" onClick={close}>
            <IonIcon icon={closeIcon} />
          </button>
        </div>
        <div style={{ display: 'flex', gap: 8, background: '#ECFDF5', color: '#065F46', border: '1px solid #A7F3D0', borderRadius: 10, padding: 10, margin: '14px 0', fontSize: 13 }}>
          <IonIcon icon={checkmarkCircle} style={{ color: '#10B981', fontSize: 18, flex: 'none' }} aria-hidden="true" />
          <span>Cloud backup is 100% Free anytime. Your job cards, invoices and customer ledger are securely saved.</span>
        </div>
        <button type="button" className="set-save" disabled={creating} onClick={() => void create()}>
          {creating ? <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} /> : <IonIcon icon={cloudUploadOutline} aria-hidden="true" />}
          {creating ? 'Creating Cloud Backup...' : 'Create Cloud Backup Now (100% Free)'}
        </button>
        <div style={{ display: 'flex', alignItems: 'center', margin: '16px 0 6px' }}>
          <strong style={{ flex: 1 }}>Cloud Backup History</strong>
          <button type="button" className="set-icon-btn" style={{ color: '#2563EB' }} aria-label="Refresh backups" onClick={() => void loadBackups()}>
            <IonIcon icon={refreshOutline} />
          </button>
        </div>
        {loading ? (
          <div style={{ textAlign: 'center', padding: 30 }}>
            <IonSpinner color="primary" aria-label="Loading" />
          </div>
        ) : error !== null ? (
          <div style={{ color: '#DC2626', textAlign: 'center', padding: 30 }}>{error}</div>
        ) : backups.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 30, color: '#64748B' }}>
            <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 56, color: '#CBD5E1' }} aria-hidden="true" />
            <div style={{ fontWeight: 600, marginTop: 8 }}>No backups taken yet</div>
            <div style={{ fontSize: 13 }}>Tap &quot;Create Cloud Backup Now&quot; above to create your first backup.</div>
          </div>
        ) : (
          <div role="list" aria-label="Cloud backups">
            {backups.map((b, i) => {
              // A missing filename becomes ''. The row key adds the index, so two entries with the
              // same name still have different keys, though both would show the spinner while that
              // name is being restored.
              const filename = String(b.filename ?? '');
              return (
                <div key={`${filename}-${i}`} role="listitem" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderTop: i > 0 ? '1px solid #F1F5F9' : undefined }}>
                  <div style={{ background: '#F1F5F9', borderRadius: 8, padding: 6, display: 'flex' }}>
                    <IonIcon icon={cubeOutline} style={{ color: '#475569' }} aria-hidden="true" />
                  </div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 600 }}>{backupTitle(b)}</div>
                    <div style={{ color: '#64748B', fontSize: 12 }}>{backupSubtitle(b)}</div>
                  </div>
                  {restoring === filename ? (
                    <IonSpinner name="crescent" style={{ width: 20, height: 20 }} aria-label="Restoring" />
                  ) : (
                    <button
                      type="button"
                      style={{ border: '1px solid #2563EB', color: '#2563EB', background: '#fff', borderRadius: 8, padding: '4px 10px', display: 'flex', alignItems: 'center', gap: 4 }}
                      onClick={() => void restore(filename)}
                    >
                      <IonIcon icon={cloudDoneOutline} aria-hidden="true" />
                      Restore
                    </button>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </IonContent>
  );
}

/**
 * The promise settles once the sheet's own promise does, and its result is replaced by undefined,
 * so callers can wait for the closing but learn nothing about what was done in the sheet.
 */
export function showCloudBackupSheet(): Promise<void> {
  return showSheet<never>((close) => <CloudBackupView close={() => close(null)} />, { className: 'backup-sheet' }).then(() => undefined);
}
