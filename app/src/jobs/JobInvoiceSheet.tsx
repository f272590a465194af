// The sheet that turns a job card into an invoice of type "job".
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { checkmarkCircle, receiptOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { callHook } from '../core/hooks';
import { showSheet, type Close } from '../core/overlay';
import type { JsonValue } from '../core/records';
import { asMap, readText } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { idOf, present, textOr, type JobCardRecord } from './jobRecords';
import { SaveButton, SheetBody, SheetHeader, type JobTabHandle } from './JobSheetParts';

/**
 * Messages about a rejected total or a failed request stay a second longer than the success
 * notice.
 */
const SNACK_MS = 4000;
const NOTICE_MS = 3000;

/** The total the sheet opens with: the job's grand total as sent, when it reads as a number above 0. */
export function prefilledTotal(grandTotal: JsonValue | undefined): string {
  if (!present(grandTotal)) return '';
  // `Number` reads the whole text or nothing: "2500.00" passes and is returned with its decimals,
  // while "2,500" is unreadable and "0.00" is not above 0, so both leave the field empty for the
  // user to fill in.
  const t = readText(grandTotal).trim();
  const n = Number(t);
  return t === '' || !Number.isFinite(n) || n <= 0 ? '' : readText(grandTotal);
}

/** An amount field: its trimmed text as a decimal, 0 when empty or unreadable. */
export function amountField(typed: string): number {
  // "  250.5 " gives 250.5, and "12abc" gives 0 because `Number` does not stop at the first bad
  // character. The sign is kept, so "-50" stays -50; for the total, `save` tests that separately.
  const t = typed.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Holds each amount as the text typed and turns it into a number only in `save`, so half-typed
 * input such as "12." is not rewritten under the cursor. Total, discount and tax are independent:
 * none is calculated from the others here, and each is sent as entered.
 */
function InvoiceSheet({ job, tab, close }: { job: JobCardRecord; tab: JobTabHandle; close: Close<never> }) {
  const alive = useAlive();
  const jobNumber = textOr(job, 'job_number', 'JOB');
  const customerName = textOr(job, 'customer_name', 'Customer');
  const vehicleNumber = textOr(job, 'vehicle_number', 'Vehicle');
  // Passed as a function, so the job's total is read on the first render alone and later renders
  // leave the user's edits in place.
  const [total, setTotal] = useState(() => prefilledTotal(job.grand_total));
  const [paid, setPaid] = useState('0');
  const [discount, setDiscount] = useState('0');
  const [tax, setTax] = useState('0');
  // Only a starting text; the user may change or empty it, and `save` sends what is left after
  // trimming.
  const [remarks, setRemarks] = useState(`Invoice generated for Job Card ${jobNumber} (${vehicleNumber})`);
  const [saving, setSaving] = useState(false);

  // Checks the total, posts the invoice, and on success closes the sheet, tells the invoice tab,
  // shows a notice and reloads the jobs. A failure keeps the sheet open with its entries, ready
  // for another try.
  const save = async () => {
    const grandTotal = amountField(total);
    // Stops an empty, unreadable, zero or negative total, the first two having become 0 in
    // `amountField`. It comes before `setSaving(true)`, since returning after that would leave the
    // button disabled.
    if (!(grandTotal > 0)) {
      Snack.show({ message: 'Please enter a valid invoice total amount.', kind: 'info', durationMs: SNACK_MS });
      return;
    }
    // Disables the button while the request runs, so a second tap cannot post the same invoice
    // twice.
    setSaving(true);
    const reply = await ApiService.post(ApiConfig.invoicesUrl, {
      customer_id: job.customer_id ?? null,
      job_id: job.id ?? null,
      invoice_type: 'job',
      grand_total: grandTotal,
      paid_amount: amountField(paid),
      discount_amount: amountField(discount),
      tax_amount: amountField(tax),
      notes: remarks.trim(),
    });
    // Two separate checks: the sheet must still exist for its button to be released, but the
    // message needs only the tab, so a failure is reported even when the sheet was closed in the
    // meantime.
    if (reply.success !== true) {
      if (alive.current) setSaving(false);
      if (tab.alive.current) {
        Snack.show({ message: readText(reply.message) || 'Failed to generate invoice', kind: 'error', durationMs: SNACK_MS });
      }
      return;
    }
    // With the tab gone there is no list to reload and no notice to show, though the server has
    // already reported the invoice as created.
    if (!tab.alive.current) return;
    close(null);
    const data = asMap(reply.data);
    const invoiceNumber = readText(data.invoice_number, 'INV');
    // Stays empty when the reply holds no id, which turns the notice's button into a tap without
    // effect.
    const idText = present(data.id) ? readText(data.id).trim() : '';
    callHook('InvoiceTab.refresh');
    Snack.show({
      message: `Invoice ${invoiceNumber} generated for Job ${jobNumber}!`,
      kind: 'success',
      durationMs: NOTICE_MS,
      action: {
        text: 'VIEW INVOICE',
        // Runs only if the user taps the notice, by which time this sheet has closed, so it relies
        // on the `idText` captured here. An id such as "57" opens the invoice; text that is no
        // whole number is ignored. Only the id is passed, without the summary fields the details
        // sheet sends.
        handler: () => {
          if (/^[+-]?\d+$/.test(idText)) callHook('InvoiceTab.showInvoiceModal', { id: idOf(idText) });
        },
      },
    });
    // Fetches the jobs again so that this job's card can switch from its action buttons to its
    // invoice badge.
    void tab.loadJobs();
  };

  return (
    <>
      <SheetHeader
        icon={receiptOutline}
        iconColor="#10B981"
        title="Generate Invoice"
        subtitle={`Job: ${jobNumber} • ${vehicleNumber}`}
        onClose={() => close(null)}
      />
      <SheetBody>
        <div className="job-box job-card-line">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#10B981' }} />
          <span>
            <strong>{customerName}</strong>
            <br />
            <span className="job-muted">{`Vehicle: ${vehicleNumber} • Job: ${jobNumber}`}</span>
          </span>
        </div>
        <div className="job-row2">
          <IonInput
            label="Invoice Total (₹) *"
            labelPlacement="stacked"
            fill="outline"
            placeholder="e.g. 2500"
            inputmode="decimal"
            value={total}
            onIonInput={(e) => setTotal(String(e.detail.value ?? ''))}
          />
          <IonInput
            label="Paid Now (₹)"
            labelPlacement="stacked"
            fill="outline"
            placeholder="0"
            inputmode="decimal"
            value={paid}
            onIonInput={(e) => setPaid(String(e.detail.value ?? ''))}
          />
        </div>
        <div className="job-row2">
          <IonInput
            label="Discount (₹)"
            labelPlacement="stacked"
            fill="outline"
            placeholder="0"
            inputmode="decimal"
            value={discount}
            onIonInput={(e) => setDiscount(String(e.detail.value ?? ''))}
          />
          <IonInput
            label="Tax Amount (₹)"
            labelPlacement="stacked"
            fill="outline"
            placeholder="0"
            inputmode="decimal"
            value={tax}
            onIonInput={(e) => setTax(String(e.detail.value ?? ''))}
          />
        </div>
        <IonTextarea
          label="Invoice Remarks / Terms"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={remarks}
          onIonInput={(e) => setRemarks(String(e.detail.value ?? ''))}
        />
        <SaveButton label="Create & Issue Invoice" color="#10B981" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the job invoice sheet over the job tab. */
export function openGenerateInvoiceSheet(job: JobCardRecord, tab: JobTabHandle): void {
  // The sheet reports everything itself through notices and `tab`, so the promise of its closing
  // is dropped.
  void showSheet<never>((close) => <InvoiceSheet job={job} tab={tab} close={close} />, { className: 'job-sheet-90' });
}
