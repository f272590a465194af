// The sheet in which a job card is worked on: status, priority, mechanic,
// dates, notes, lines and discount, with live totals, saved in one update.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { add, calendarOutline, createOutline, remove, trashOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { ApiService } from '../core/api';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { parseServerDate, toServerDate } from '../core/format';
import { showSheet, type Close } from '../core/overlay';
import { readText } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { showAddItemPicker } from './AddItemPicker';
import { showItemConfigModal } from './ItemConfigSheet';
import {
  applyEdit,
  decimalText,
  isHourlyLine,
  isLaborLine,
  jobTotals,
  lineDetail,
  linePrice,
  lineQuantity,
  lineTaxRate,
  lineTitle,
  shortNumber,
  stepLine,
  taxBadgeText,
} from './jobLines';
import {
  JOB_PRIORITIES,
  JOB_STATUSES,
  priorityColor,
  statusColor,
  statusLabel,
  textOr,
  type JobCardRecord,
  type JobItemRecord,
} from './jobRecords';
import { Badge, FieldLabel, pickDate, SaveButton, SheetBody, SheetHeader, type JobTabHandle } from './JobSheetParts';
import { JobsService } from './jobsService';
import { applyLoad, initialManageState, mechanicLabel, updateBody, type ManageState } from './manageJob';

function Dot({ color }: { color: string }) {
  return <span className="job-dot" style={{ background: color }} />;
}

/**
 * A labelled native select that holds no value of its own. The choice goes out through onChange
 * and returns as value on the next render, so a caller that ignores onChange leaves the old choice
 * showing.
 */
function ChoiceBox(p: {
  label: string;
  value: string;
  options: readonly string[];
  text: (v: string) => string;
  color: (v: string) => string;
  onChange: (v: string) => void;
}) {
  // The stored value is lower-cased but the options are not, so only an option written in lower
  // case can match. A value outside the list gives '', which hides the dot and selects the
  // disabled blank entry. The stored value itself stays untouched until the user picks something.
  const current = p.options.find((o) => o === p.value.toLowerCase()) ?? '';
  // A fresh id for each use, because the sheet shows two of these boxes and each label must point
  // at its own select.
  const id = useId();
  return (
    <div className="job-field">
      <FieldLabel htmlFor={id}>{p.label}</FieldLabel>
      <div className="job-pick-box job-select">
        {current !== '' && <Dot color={p.color(current)} />}
        <select id={id} value={current} onChange={(e) => p.onChange(e.target.value)}>
          <option value="" disabled hidden>
            {' '}
          </option>
          {p.options.map((o) => (
            <option key={o} value={o}>
              {p.text(o)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/**
 * Draws one line and keeps no state. Every change goes up through the three callbacks, which the
 * parent has already bound to the line's position. The amount is quantity times price, before tax
 * and discount: 3 at 150 gives 450.
 */
function LineRow(p: {
  line: JobItemRecord;
  labor: boolean;
  hourly: boolean;
  symbol: string;
  onEdit: () => void;
  onStep: (d: 1 | -1) => void;
  onDelete: () => void;
}) {
  const { line, labor, hourly } = p;
  // The rate only picks the look of the chip, grey when it is zero or below. The chip's words come
  // from taxBadgeText.
  const rate = lineTaxRate(line);
  return (
    <div className="job-line-row" data-testid={labor ? 'labor-line' : 'part-line'}>
      <div className="job-line-main">
        <button type="button" className="job-line-title job-link-title" onClick={p.onEdit}>
          {lineTitle(line, labor)}
        </button>
        <div className="job-line-detail">
          {labor && <Badge color={hourly ? '#8B5CF6' : '#10B981'}>{hourly ? 'Hourly' : 'Fixed'}</Badge>}
          <span>{lineDetail(line, labor, hourly, p.symbol)}</span>
          <span className={`job-tax-chip${rate > 0 ? '' : ' job-tax-chip-grey'}`}>{taxBadgeText(line)}</span>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </div>
      </div>
      <div className="job-stepper">
        <IonButton fill="clear" size="small" aria-label="Less" onClick={() => p.onStep(-1)}>
          <IonIcon slot="icon-only" icon={remove} />
        </IonButton>
        <span className="job-qty" aria-label="Quantity">
          {shortNumber(lineQuantity(line))}
        </span>
        <IonButton fill="clear" size="small" aria-label="More" onClick={() => p.onStep(1)}>
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      <div className="job-line-amount">{`${p.symbol}${decimalText(lineQuantity(line) * linePrice(line))}`}</div>
      <IonButton fill="clear" color="danger" size="small" aria-label="Remove line" onClick={p.onDelete}>
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
}

/**
 * Keeps the whole form in one ManageState. The load fills it, each control patches it, the totals
 * are worked out from it, and updateBody turns it into the request. The tab handle stands for the
 * page beneath, which has its own alive flag because it can still be there after this sheet has
 * closed.
 */
function ManageSheet({ job, tab, close }: { job: JobCardRecord; tab: JobTabHandle; close: Close<never> }) {
  const alive = useAlive();
  // The function form builds the opening state on the first render only. The effect below replaces
  // it once the load has settled.
  const [s, setS] = useState<ManageState>(() => initialManageState(job));
  // Starts true so that the first render shows the spinner. A form shown earlier would lose its
  // edits when the load replaces the state.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Merges into the latest state, not the one last rendered, so two patches made before a redraw
  // both survive.
  const set = (patch: Partial<ManageState>) => setS((cur) => ({ ...cur, ...patch }));
  const symbol = ApiService.currencySymbol;
  const jobId = job.id;
  const mechanicId = useId();
  const discountId = useId();

  // Set when the job could not be read: the sheet then shows why, and no form that could save over its lines.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Its value is never shown. Raising it changes the effect's dependencies, which is what makes
  // the load run again.
  const [loadRound, setLoadRound] = useState(0);
  // One save action per opening: a second tap after a lost reply is the same save.
  const { key: saveKey } = useActionKey();

  // Asks for the job and the catalog side by side and goes on when both have answered. applyLoad
  // then receives the two replies together and returns the state to show plus a failure text, or
  // null when the form may be used.
  useEffect(() => {
    void (async () => {
      const [jobReply, catalogReply] = await Promise.all([JobsService.one(jobId), JobsService.catalog()]);
      // The sheet can be closed while the requests are out, so nothing is set after that.
      if (!alive.current) return;
      // Nothing can be changed while loading, so each load starts from the opening record.
      // eslint-disable-next-line no-console
      const loaded = applyLoad(initialManageState(job), jobReply, catalogReply, job, (text) => console.debug(text));
      // State and failure are set before loading is cleared, so the spinner gives way only when
      // the form or the error view has its content.
      setS(loaded.state);
      setLoadFailure(loaded.failure);
      setLoading(false);
    })();
  }, [alive, jobId, job, loadRound]);

  // Puts the spinner back and drops the old reason before the new round starts. Nothing of the
  // failed attempt is carried over, because the effect begins from the opening record again.
  const retryLoad = () => {
    setLoading(true);
    setLoadFailure(null);
    setLoadRound((n) => n + 1);
  };

  // Worked out on every render and not stored, so the totals cannot lag behind an edit. The save
  // sends these same figures.
  const totals = jobTotals(s.lines, s.discount);

  // The index is a position in the full line list, not in the parts or labor group. Mapping makes
  // a new array, which React needs to see a change, and an index that is not there leaves the
  // lines as they were.
  const replaceLine = (index: number, line: JobItemRecord) =>
    setS((cur) => ({ ...cur, lines: cur.lines.map((l, i) => (i === index ? line : l)) }));

  // One picker serves both groups: isPart selects the products or the services as its catalog. The
  // billing mode, rates and vehicle details are passed as they stand at the tap.
  const openPicker = (isPart: boolean) => {
    showAddItemPicker({
      catalog: isPart ? s.products : s.services,
      isPart,
      taxable: s.taxable,
      laborBillingMode: s.laborBillingMode,
      hourlyRate: s.hourlyRate,
      defaultTaxRate: s.defaultTaxRate,
      // The picker reports back later, when this sheet may be gone, hence the check. The new line
      // goes at the end, so the positions held by existing rows stay valid.
      onAdd: (line) => {
        if (alive.current) setS((cur) => ({ ...cur, lines: [...cur.lines, line] }));
      },
      brandName: s.brandName,
      brandId: s.brandId,
      modelName: s.modelName,
      modelId: s.modelId,
      vehicleNumber: s.vehicleNumber,
    });
  };

  // Index and line are those of the tapped row. On saving, applyEdit gets the original line along
  // with the edited values, and its result takes the same place in the list.
  const editLine = (index: number, line: JobItemRecord) => {
    showItemConfigModal({
      isPart: !isLaborLine(line),
      taxable: s.taxable,
      item: line,
      laborBillingMode: s.laborBillingMode,
      hourlyRate: s.hourlyRate,
      defaultTaxRate: s.defaultTaxRate,
      isEditing: true,
      onSave: (edited) => {
        if (alive.current) replaceLine(index, applyEdit(line, edited));
      },
    });
  };

  const chooseDate = async () => {
    // The picker opens on the current delivery date, or on today when the text does not parse.
    const d = parseServerDate(s.deliveryDate.trim());
    const picked = await pickDate(toServerDate(d ?? new Date()));
    // An empty result leaves the old date standing.
    if (picked && alive.current) set({ deliveryDate: picked });
  };

  // Two alive flags steer what follows the request: the sheet's own guards its state and closing,
  // while the tab's guards the messages and the reload. The user may dismiss the sheet while the
  // save is still running.
  const save = async () => {
    setSaving(true);
    let reply;
    try {
      reply = await JobsService.update(updateBody(s, totals), saveKey);
    } catch {
      // A thrown error becomes an ordinary failed reply without a message, so it shares the
      // failure path below and ends in the fallback text.
      reply = { success: false };
    }
    // Only a strict true counts as success. A missing or differently typed flag is handled as a
    // failure.
    if (reply.success === true) {
      if (!tab.alive.current) return;
      // When the sheet was dismissed during the save, only the closing is skipped. The message and
      // the reload still follow, because the job has changed and the tab's list would otherwise
      // show old data.
      if (alive.current) close(null);
      Snack.success(`Job ${s.jobNumber} updated successfully!`);
      void tab.loadJobs();
      return;
    }
    // After a failure the sheet stays open with its entries intact, so the user can try again. The
    // error is shown even if the sheet has been closed, provided the tab is still there.
    if (alive.current) setSaving(false);
    if (tab.alive.current) Snack.error(typeof reply.message === 'string' && reply.message ? reply.message : 'Failed to update job card');
  };

  const vehicleText = s.vehicleNumber !== '' ? s.vehicleNumber : 'Vehicle';
  // Built once here because the loading, failure and form branches below all show it, so the sheet
  // can be closed in each of them.
  const header = (
    <SheetHeader
      icon={createOutline}
      title={`Manage Job ${s.jobNumber}`}
      subtitle={`${vehicleText} • ${textOr(job, 'customer_name', '')}`}
      onClose={() => close(null)}
    />
  );
  // The hooks all stand above this first early return, since React needs the same hooks to run on
  // every render. A new hook must go above it too.
  if (loading) {
    return (
      <>
        {header}
        <div className="job-center">
          <IonSpinner name="crescent" aria-label="Loading job card" />
        </div>
      </>
    );
  }

  if (loadFailure !== null) {
    return (
      <>
        {header}
        <SheetBody>
          <NetworkErrorView message={loadFailure} onRetry={retryLoad} />
        </SheetBody>
      </>
    );
  }

  // Both ids go through readText so that they are compared in the same form. An assigned mechanic
  // who is not in the list shows as Unassigned, yet s.mechanic keeps its value until the user
  // makes a choice.
  const mechanicValue = s.mechanics.some((m) => readText(m.id) === readText(s.mechanic)) ? readText(s.mechanic) : '';
  // Walks the full list and gives nothing for lines of the other group, so index remains the
  // position in s.lines. Filtering first would renumber: in part, labor, part the second part has
  // index 2, but would become 1 and its buttons would change the labor line. The index can serve
  // as key because LineRow has no state to mix up.
  const rows = (labor: boolean) =>
    s.lines.flatMap((line, index) =>
      isLaborLine(line) === labor
        ? [
            <LineRow
              key={index}
              line={line}
              labor={labor}
              hourly={labor && isHourlyLine(line, s.laborBillingMode)}
              symbol={symbol}
              onEdit={() => editLine(index, line)}
              onStep={(d) => replaceLine(index, stepLine(line, d, s.laborBillingMode))}
              onDelete={() => setS((cur) => ({ ...cur, lines: cur.lines.filter((_, i) => i !== index) }))}
            />,
          ]
        : [],
    );
  // The two passes split the lines between the sections without changing their order. An empty
  // result brings up the hint in place of rows.
  const partRows = rows(false);
  const laborRows = rows(true);

  // Each control shows a field of s and writes back through set. The date field is read-only and
  // changes through the picker alone, the blank mechanic entry is stored as null, and the discount
  // stays as typed text that jobTotals interprets.
  return (
    <>
      {header}
      <SheetBody>
        <div className="job-row2">
          <ChoiceBox
            label="Job Status"
            value={s.status}
            options={JOB_STATUSES}
            text={statusLabel}
            color={statusColor}
            onChange={(v) => set({ status: v })}
          />
          <ChoiceBox
            label="Priority"
            value={s.priority}
            options={JOB_PRIORITIES}
            text={(v) => v.toUpperCase()}
            color={priorityColor}
            onChange={(v) => set({ priority: v })}
          />
        </div>
        <div className="job-row2">
          <IonInput
            label="Delivery Date"
            labelPlacement="stacked"
            fill="outline"
            readonly
            placeholder="YYYY-MM-DD"
            value={s.deliveryDate}
            onClick={() => void chooseDate()}
          >
            <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            label="Odometer (KM)"
            labelPlacement="stacked"
            fill="outline"
            inputmode="numeric"
            value={s.odometer}
            onIonInput={(e) => set({ odometer: String(e.detail.value ?? '') })}
          />
        </div>
        <div className="job-field">
          <FieldLabel htmlFor={mechanicId}>Assigned Mechanic</FieldLabel>
          <div className="job-pick-box job-select">
            <select
              id={mechanicId}
              value={mechanicValue}
              onChange={(e) => set({ mechanic: e.target.value === '' ? null : e.target.value })}
            >
              <option value="">Unassigned</option>
              {s.mechanics.map((m, i) => (
                <option key={`${readText(m.id)}-${i}`} value={readText(m.id)}>
                  {mechanicLabel(m)}
                </option>
              ))}
            </select>
          </div>
        </div>
        <IonTextarea
          label="Technician / Internal Notes"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={s.notes}
          onIonInput={(e) => set({ notes: String(e.detail.value ?? '') })}
        />
        <IonTextarea
          label="Customer Complaints / Service Request"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={s.complaints}
          onIonInput={(e) => set({ complaints: String(e.detail.value ?? '') })}
        />

        <div className="job-card-row">
          <span className="job-section-title">Products &amp; Spare Parts</span>
          <IonButton size="small" fill="outline" onClick={() => openPicker(true)}>
            <IonIcon slot="start" icon={add} />
            Add Part
          </IonButton>
        </div>
        {partRows.length === 0 ? <div className="job-note">No parts added yet. Tap "Add Part" to add items.</div> : partRows}

        <div className="job-card-row">
          <span className="job-section-title">Services &amp; Labor</span>
          <IonButton size="small" fill="outline" color="success" onClick={() => openPicker(false)}>
            <IonIcon slot="start" icon={add} />
            Add Service
          </IonButton>
        </div>
        {laborRows.length === 0 ? <div className="job-note">No services added yet. Tap "Add Service" above.</div> : laborRows}

        <div className="job-box job-totals" data-testid="manage-totals">
          <div className="job-total-row">
            <span>Parts Subtotal</span>
            <span>{`${symbol}${decimalText(totals.partsSubtotal)}`}</span>
          </div>
          <div className="job-total-row">
            <span>Labor Subtotal</span>
            <span>{`₹${decimalText(totals.laborSubtotal)}`}</span>
          </div>
          <div className="job-total-row" style={{ alignItems: 'center' }}>
            <label htmlFor={discountId}>Discount (₹)</label>
            <input
              id={discountId}
              className="job-discount-input"
              inputMode="numeric"
              value={s.discount}
              onChange={(e) => set({ discount: e.target.value })}
            />
          </div>
          <div className="job-total-row">
            <span>Estimated Tax</span>
            <span>{`₹${decimalText(totals.tax)}`}</span>
          </div>
          <div className="job-card-divider" />
          <div className="job-total-row job-total-strong" style={{ color: '#059669' }}>
            <span>Grand Total</span>
            <span>{`${symbol}${decimalText(totals.grandTotal)}`}</span>
          </div>
        </div>
        <SaveButton label="Save & Submit Job Card" saving={saving} onClick={() => void save()} />
      </SheetBody>
    </>
  );
}

/** Opens the manage sheet of a job over the job tab; returns at once. */
export function openManageJobSheet(job: JobCardRecord, tab: JobTabHandle): void {
  // The sheet hands back no result, so the promise is dropped. A successful save reaches the page
  // through tab.loadJobs instead.
  void showSheet<never>((close) => <ManageSheet job={job} tab={tab} close={close} />, { className: 'job-sheet-92' });
}
