// Turning a quotation into a job card: the server does the work after the
// user confirms; the page waits behind a progress dialog and reports the new
// job card's number.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { buildOutline, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showDialog, type Close } from '../core/overlay';
import { asMap, readText, type JsonMap } from '../core/records';
import type { QuotationRecord } from './quotationLogic';
import { money, notify, type QuotationTabHandle } from './quotationParts';

/**
 * An empty string, 0 and false count as given here, so an empty customer name does not fall back
 * to "Walk-in"; only null and undefined do.
 */
const given = (v: unknown) => v !== null && v !== undefined;

/**
 * Reports the choice through `close`: true from Confirm, false from Cancel. It sends nothing
 * itself; `convertToJobWork` awaits the value and makes the request.
 */
function ConfirmDialog({ q, number, close }: { q: QuotationRecord; number: string; close: Close<boolean> }) {
  // A missing plate becomes an empty string, which the check further down uses to leave out the
  // whole Vehicle row.
  const plate = given(q.vehicle_number) ? readText(q.vehicle_number) : '';
  return (
    <div className="qt-dialog" role="alertdialog" aria-label="Convert to Job Card">
      <h2 className="qt-dialog-title">
        <IonIcon icon={buildOutline} style={{ color: '#8B5CF6' }} aria-hidden="true" />
        Convert to Job Card
      </h2>
      <p>{`Convert quotation ${number} to an active Job Card?`}</p>
      <div className="qt-box">
        <div className="qt-row"><span>Customer:</span><strong>{given(q.customer_name) ? readText(q.customer_name) : 'Walk-in'}</strong></div>
        {plate !== '' && <div className="qt-row"><span>Vehicle:</span><strong>{plate}</strong></div>}
        <div className="qt-row"><span>Total Value:</span><strong>{money(q.grand_total)}</strong></div>
      </div>
      <p className="qt-muted">All estimated parts and services will automatically transfer into the newly created Job Card.</p>
      <div className="qt-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton className="qt-convert-btn" onClick={() => close(true)}>
          <IonIcon slot="start" icon={checkmark} />
          Confirm Conversion
        </IonButton>
      </div>
    </div>
  );
}

function SuccessDialog({ jobNumber, close }: { jobNumber: string; close: Close<never> }) {
  return (
    <div className="qt-dialog qt-success" role="dialog" aria-label="Job Card Created!">
      <IonIcon icon={checkmarkCircle} className="qt-success-icon" aria-hidden="true" />
      <h2>Job Card Created!</h2>
      <p>Quotation converted to Job Card #</p>
      <div className="qt-job-number">{jobNumber}</div>
      <IonButton expand="block" className="qt-primary-btn" onClick={() => close(null)}>
        Done
      </IonButton>
    </div>
  );
}

/** The spinner dialog; `bind` hands its close out once it is shown. */
function ProgressDialog({ bind, close }: { bind: (close: () => void) => void; close: Close<never> }) {
  // Runs after the dialog has mounted, which is the first moment a caller can close it. `bind`
  // must keep its identity between renders, or the effect would run again and hand out another
  // closer.
  useEffect(() => bind(() => close(null)), [bind, close]);
  return (
    <div className="qt-dialog qt-center" role="progressbar" aria-label="Converting quotation">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A progress dialog that a tap outside does not close; `close` works before or after it is shown. */
function openProgress(): { close: () => void } {
  // Null until the dialog has mounted and called `bind`.
  let closeShown: (() => void) | null = null;
  // Remembers a close that was asked for before there was anything to close.
  let done = false;
  const bind = (c: () => void) => {
    closeShown = c;
    // If the reply came before mounting, the dialog closes as soon as it appears. Without this it
    // would stay up, as a tap outside cannot dismiss it.
    if (done) c();
  };
  void showDialog<never>((close) => <ProgressDialog bind={bind} close={close} />, { dismissible: false });
  return {
    close() {
      done = true;
      // Does nothing while the dialog is not yet mounted; `done` then makes `bind` finish the job.
      closeShown?.();
    },
  };
}

/**
 * Asks, then converts the quotation into a job card. `closeSheet`, given by
 * the details sheet, closes it once the server has answered.
 */
export async function convertToJobWork(q: QuotationRecord, tab: QuotationTabHandle, closeSheet?: () => void): Promise<void> {
  const number = given(q.quotation_number) ? readText(q.quotation_number) : 'Quotation';
  const yes = await showDialog<boolean>((close) => <ConfirmDialog q={q} number={number} close={close} />);
  // Anything but an explicit true stops here, a dismissal included. The tab is checked too, since
  // the user may have left it while the question was open.
  if (yes !== true || !tab.alive.current) return;
  const progress = openProgress();
  // Turns true once the progress dialog has been closed, so an error thrown by a later step does
  // not make the catch block close it again.
  let answered = false;
  try {
    const reply = await ApiService.put(ApiConfig.quotationsUrl, { id: (q.id ?? null) as JsonMap[string], action: 'convert_to_job' });
    if (!tab.alive.current) return;
    progress.close();
    answered = true;
    // Runs for a refusal as well as a success; when the request itself throws, the sheet stays
    // open.
    closeSheet?.();
    if (reply.success === true) {
      // `||` rather than `??`, so an empty job number also gets the fallback text.
      const jobNumber = readText(asMap(reply.data).job_number) || 'New Job Card';
      // Not awaited, so the list reloads while the success dialog is still open.
      void showDialog<never>((close) => <SuccessDialog jobNumber={jobNumber} close={close} />);
      void tab.loadQuotations();
    } else {
      notify.failure(readText(reply.message) || 'Failed to convert quotation');
    }
  } catch (err) {
    if (!tab.alive.current) return;
    if (!answered) progress.close();
    notify.failure(`Error: ${err instanceof Error ? err.message : String(err)}`);
  }
}
