// The read-only details of one job card, completed by a one-job read, with
// the status menu and the way on to editing or invoicing the job.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  buildOutline,
  caretDown,
  close as closeIcon,
  checkmarkDoneCircle,
  constructOutline,
  openOutline,
  personOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { callHook } from '../core/hooks';
import { showDialog, showSheet, type Close } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { asMap, isMap, mapList, readText } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { detailFigures, detailsLineAmount, isDetailsLaborLine, lineQuantity, pick } from './jobFigures';
import {
  amount,
  formatInvoiceNumber,
  idOf,
  isInvoiced,
  JOB_STATUSES,
  present,
  priorityColor,
  statusColor,
  statusLabel,
  vehicleLine,
  type JobCardRecord,
  type JobItemRecord,
} from './jobRecords';
import { JobsService } from './jobsService';
import { Badge, MiniBadge, SheetBody, type JobTabHandle } from './JobSheetParts';

/**
 * Always shows two decimals and no digit grouping, so 1234.5 reads "₹1234.50". A minus sign would
 * land after the rupee sign, which is why the discount row puts its own "-" in front of a positive
 * amount.
 */
const rupees = (n: number) => `₹${n.toFixed(2)}`;

/**
 * Closes its dialog with the status tapped, and that value is what `changeStatus` awaits.
 * `current` is compared exactly with the listed statuses to pick the bold entry, so the caller
 * passes it in lower case.
 */
function StatusMenu({ current, close }: { current: string; close: Close<string> }) {
  return (
    <div className="job-menu" role="menu" aria-label="Change Job Status">
      <h2 className="job-dialog-title">Change Job Status</h2>
      {JOB_STATUSES.map((s) => (
        <button
          key={s}
          type="button"
          role="menuitem"
          className="job-menu-item"
          style={{ fontWeight: s === current ? 800 : 500 }}
          onClick={() => close(s)}
        >
          <span className="job-dot" style={{ background: statusColor(s) }} />
          {statusLabel(s)}
        </button>
      ))}
    </div>
  );
}

/**
 * `labor` only picks the wording: the unit after the quantity and the title used when the line has
 * no description. The amount on the right comes from `detailsLineAmount` and is not multiplied out
 * here, so a change to the pricing rule belongs there and not in this row.
 */
function LineRow({ line, labor }: { line: JobItemRecord; labor: boolean }) {
  const qty = lineQuantity(line);
  const rate = amount(line.tax_rate);
  // An hourly labor line with quantity 2 and price 300 reads "2 hrs × ₹300.00", any other labor
  // line "2 unit × ₹300.00", and a part just "2 × ₹300.00".
  const unit = labor ? (readText(line.billing_mode) === 'hourly' ? ' hrs' : ' unit') : '';
  return (
    <div className="job-line-row">
      <div className="job-line-main">
        <div className="job-line-title">{present(line.description) ? readText(line.description) : labor ? 'Service' : 'Part'}</div>
        <div className="job-line-detail">
          {String(qty)}
          {unit} × ₹{amount(line.unit_price).toFixed(2)}
          {rate > 0 && <span className="job-tax-chip">Tax {String(rate)}%</span>}
        </div>
      </div>
      <div className="job-line-amount">{rupees(detailsLineAmount(line))}</div>
    </div>
  );
}

/**
 * Takes the value as finished text, so the caller decides on sign and currency.
 */
function TotalRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`job-total-row${strong ? ' job-total-strong' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Draws at once from the list's `row`, then swaps in the server's copy when the read in the effect
 * ends. Every text and figure below is worked out again on each render from `shown`, mostly with
 * `row` as the second source, so nothing derived has to be kept in step by hand. `close` carries
 * no result; each call passes null.
 */
function DetailsSheet({ row, tab, close }: { row: JobCardRecord; tab: JobTabHandle; close: Close<never> }) {
  const alive = useAlive();
  // State and `shownNow` have to point at the same map: a status written through the ref only
  // appears because `shown` is that very object.
  const [shown, setShown] = useState<JobCardRecord>(row);
  // The map shown right now: a status change that ends after the one-job read writes into the server's copy.
  const shownNow = useRef<JobCardRecord>(row);
  // Null means that no item list came with the job. Drawing treats it like an empty list, and
  // `loading` decides whether the "No items" note may appear yet.
  const [lines, setLines] = useState<JobItemRecord[] | null>(Array.isArray(row.items) ? mapList(row.items) : null);
  const [loading, setLoading] = useState(true);
  // A status change writes into the map in place, and React skips a state update that hands it the
  // same object. Counting up forces the render that shows the new status.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const jobId = row.id;

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      const reply = await JobsService.one(jobId);
      // The sheet can be closed while the read is under way; its state is then left alone.
      if (!alive.current) return;
      if (reply.success === true && present(reply.data)) {
        const data = asMap(reply.data);
        // The ref moves to the new map together with the state. Were it left on the old one, a
        // later status change would be written where the sheet no longer looks.
        shownNow.current = data;
        setShown(data);
        // The reply decides alone here: without an item array it also clears lines that the row
        // had brought along.
        setLines(Array.isArray(data.items) ? mapList(data.items) : null);
      }
      // Runs after a failed read too, so the spinner ends and the sheet stays usable with the
      // row's own data.
      setLoading(false);
    })();
  }, [alive, jobId]);

  // Looks a field up through `pick`, which gets both maps, and gives the fallback when nothing
  // present is found. Since it closes over this render's `shown`, the same calls yield the
  // server's values once the read has ended.
  const t = (key: string, fallback: string) => {
    const v = pick(shown, row, key);
    return present(v) ? readText(v, fallback) : fallback;
  };
  const jobNumber = t('job_number', 'JOB');
  const plate = t('vehicle_number', 'No Plate');
  const customer = t('customer_name', 'Walk-in');
  const phone = t('customer_phone', 'N/A');
  const status = t('status', 'pending');
  const priority = t('priority', 'medium');
  const jobType = t('job_type', 'both');
  const opened = t('job_date', 'N/A');
  const delivery = t('delivery_date', '');
  // Tests for presence itself so that the unit is added only to a real reading: "45000 KM", but
  // plain "N/A" without one.
  const odometer = present(pick(shown, row, 'odometer_reading')) ? `${t('odometer_reading', '')} KM` : 'N/A';
  const fuel = t('fuel_level', 'N/A');
  const mechanic = t('assigned_mechanic_name', '');
  const complaints = t('customer_complaints', 'No complaints specified');
  // Technician notes win over general notes, and text made only of spaces counts as none. Trimming
  // serves the test alone; the text is shown as it came. Both are read from `shown` without
  // falling back to `row`, so after the read the server's copy decides.
  const techNotes = readText(shown.technician_notes).trim();
  const notes = techNotes !== '' ? readText(shown.technician_notes) : readText(shown.notes).trim() !== '' ? readText(shown.notes) : 'None recorded';
  // Either copy is enough: a server reply without the invoice marks does not bring the edit and
  // invoice buttons back for a row already known as invoiced.
  const invoiced = isInvoiced(shown) || isInvoiced(row);
  const invoiceNumber = t('invoice_number', '');
  const all = lines ?? [];
  // Parts are whatever the labor test rejects, so each line lands in one of the two sections and
  // none is dropped.
  const partLines = all.filter((l) => !isDetailsLaborLine(l));
  const laborLines = all.filter(isDetailsLaborLine);
  const f = detailFigures(shown, row, all);
  // Alpha digits are appended to this colour in the header (1A about 10%, 1F about 12%, 55 about
  // 33%), which works only while `statusColor` returns the six-digit "#RRGGBB" form.
  const statusTone = statusColor(status);

  // Asks for a status, sends it, then updates the open sheet and the list behind it. The new
  // status is shown only after the server has accepted it, so a failure needs no rollback.
  const changeStatus = async () => {
    const chosen = await showDialog<string>((c) => <StatusMenu current={status.toLowerCase()} close={c} />);
    // Null means the menu was dismissed. Picking the status the job already has sends no request.
    if (chosen === null || chosen === status.toLowerCase()) return;
    const reply = await JobsService.changeStatus(jobId, chosen);
    // Checks the tab and not the sheet: someone who closes the sheet during the request still gets
    // the message and a fresh list.
    if (!tab.alive.current) return;
    if (reply.success === true) {
      Snack.success(`Job status updated to ${statusLabel(chosen)}`);
      // Goes through the ref because `shown` in this closure dates from the tap, and the read may
      // have replaced the map since. Until the read ends, this is the row object itself, so the
      // caller's map changes as well.
      shownNow.current.status = chosen;
      if (alive.current) redraw();
      void tab.loadJobs();
    } else {
      Snack.error(readText(reply.message) || 'Failed to update status');
    }
  };

  // Closes this sheet first, then hands the invoice view a summary built from the values on
  // screen, so both show the same figures.
  const openInvoice = () => {
    close(null);
    const rawId = present(shown.invoice_id) ? shown.invoice_id : row.invoice_id;
    const idText = readText(rawId).trim();
    const id = idOf(rawId);
    // Only a whole number, with or without a sign, is passed on as the id: "42" qualifies, while
    // "42.5", "INV-7" or an empty text gives null.
    const summary: JsonMap = {
      id: /^[+-]?\d+$/.test(idText) ? id : null,
      invoice_number: invoiceNumber,
      customer_name: customer,
      customer_phone: phone,
      vehicle_number: plate,
      grand_total: f.grandTotal,
      paid_amount: f.paid,
      due_amount: f.due,
      payment_status: f.paymentStatus,
    };
    // The last argument lets the invoice view reload the job list, since a change made there can
    // alter what the job cards show.
    callHook('InvoiceTab.showInvoiceModal', summary, () => void tab.loadJobs());
  };

  return (
    <>
      <div className="job-sheet-head">
        <div className="job-head-tile" style={{ background: `${statusTone}1A`, color: statusTone }}>
          <IonIcon icon={buildOutline} aria-hidden="true" />
        </div>
        <div className="job-head-text">
          <h2 className="job-sheet-title">{jobNumber}</h2>
          <div className="job-sheet-subtitle">Opened: {opened}</div>
        </div>
        <button
          type="button"
          className="job-status-badge"
          title="Change Job Status"
          aria-label="Change Job Status"
          style={{ color: statusTone, background: `${statusTone}1F`, borderColor: `${statusTone}55` }}
          onClick={() => void changeStatus()}
        >
          {statusLabel(status)} <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <SheetBody>
        <div className="job-box">
          <div className="job-card-line">
            <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
            <span>{vehicleLine([plate, t('vehicle_brand', ''), t('vehicle_model', '')])}</span>
          </div>
          <div className="job-card-line">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span>{`${customer} • ${phone}`}</span>
          </div>
          {mechanic !== '' && (
            <div className="job-card-line">
              <IonIcon icon={constructOutline} aria-hidden="true" />
              <span>Assigned: {mechanic}</span>
            </div>
          )}
        </div>
        <div className="job-badge-wrap">
          <MiniBadge label="Priority" value={priority.toUpperCase()} color={priorityColor(priority)} />
          <MiniBadge label="Type" value={jobType.toUpperCase()} color="#3B82F6" />
          <MiniBadge label="Fuel" value={fuel} color="#8B5CF6" />
          <MiniBadge label="Odo" value={odometer} color="#00BCD4" />
          {delivery !== '' && <MiniBadge label="Delivery" value={delivery} color="#10B981" />}
        </div>
        <div className="job-section-title">Customer Complaints</div>
        <div className="job-box job-text-box">{complaints}</div>
        <div className="job-section-title">Technician Notes / Updates</div>
        <div className="job-box job-text-box">{notes}</div>
        {loading && (
          <div className="job-card-line">
            <IonSpinner name="crescent" style={{ width: 16, height: 16 }} /> Loading complete job details...
          </div>
        )}
        {partLines.length > 0 && (
          <>
            <div className="job-section-title">Parts &amp; Materials ({partLines.length})</div>
            {partLines.map((l, i) => (
              <LineRow key={i} line={l} labor={false} />
            ))}
          </>
        )}
        {laborLines.length > 0 && (
          <>
            <div className="job-section-title">Labor &amp; Services ({laborLines.length})</div>
            {laborLines.map((l, i) => (
              <LineRow key={i} line={l} labor />
            ))}
          </>
        )}
        {!loading && all.length === 0 && <div className="job-note">No items or services added yet.</div>}
        <div className="job-box job-totals" data-testid="job-details-totals">
          {(f.partsSubtotal > 0 || f.laborSubtotal > 0) && (
            <>
              <TotalRow label="Parts Subtotal" value={rupees(f.partsSubtotal)} />
              <TotalRow label="Labor Subtotal" value={rupees(f.laborSubtotal)} />
              {f.tax > 0 && <TotalRow label="Estimated Tax" value={rupees(f.tax)} />}
              {f.discount > 0 && <TotalRow label="Discount" value={`-${rupees(f.discount)}`} />}
              <div className="job-card-divider" />
            </>
          )}
          <TotalRow label="Grand Total" value={rupees(f.grandTotal)} strong />
          <TotalRow label="Paid" value={rupees(f.paid)} />
          <TotalRow label="Due" value={rupees(f.due)} />
          <div className="job-total-row">
            <span />
            <Badge color={f.paymentStatus.toUpperCase() === 'PAID' ? '#10B981' : '#F59E0B'}>{f.paymentStatus.toUpperCase()}</Badge>
          </div>
        </div>
        {invoiced ? (
          <button type="button" className="job-invoice-box" onClick={openInvoice}>
            <IonIcon icon={checkmarkDoneCircle} aria-hidden="true" />
            <span>{invoiceNumber.trim() !== '' ? `Invoice Issued: ${formatInvoiceNumber(invoiceNumber)}` : 'Invoice Completed'}</span>
            <IonIcon icon={openOutline} aria-hidden="true" />
          </button>
        ) : (
          <div className="job-card-actions">
            <IonButton
              color="primary"
              onClick={() => {
                close(null);
                // Passes `shown`, so the manage sheet starts from the server's copy once that has
                // arrived and from the list's row before then.
                tab.openManageJob(shown);
              }}
            >
              Manage &amp; Edit Job
            </IonButton>
            <IonButton
              style={{ '--background': '#10B981' } as React.CSSProperties}
              onClick={() => {
                close(null);
                // As with editing, this sheet closes first and the invoice sheet gets the fullest
                // copy at hand, including a grand total that only the read supplied.
                tab.openGenerateInvoice(shown);
              }}
            >
              <IonIcon slot="start" icon={receiptOutline} />
              Generate Invoice
            </IonButton>
          </div>
        )}
      </SheetBody>
    </>
  );
}

/** Opens the details of a job row over the job tab; returns at once. */
export function showJobDetails(row: JobCardRecord, tab: JobTabHandle): void {
  // Anything that is not a map becomes an empty one. The sheet then opens on its fallback texts,
  // where reading `row.items` from null would throw.
  void showSheet<never>((close) => <DetailsSheet row={isMap(row) ? row : {}} tab={tab} close={close} />, {
    className: 'job-sheet-92',
  });
}
