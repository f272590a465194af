// The detail sheets of the search's invoice, job card, spare part and vehicle
// rows. They show the row as the search returned it and send no request; each
// opens over the search and resolves with the step the user chose, if any.
import { IonButton, IonIcon } from '@ionic/react';
import { build, call, close as closeIcon, cube, logoWhatsapp, receipt } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiService } from '../../core/api';
import { showSheet, type Close } from '../../core/overlay';
import type { JsonMap } from '../../core/records';
import { SheetHelper } from '../../core/sheetHelper';
import { makePhoneCall, openWhatsApp } from './searchActions';
import { invoiceDetails, jobDetails, productDetails, vehicleDetails, type DetailRow } from './searchTexts';
import './search.css';

/** What a detail sheet asks the search to do once it has closed. */
export type DetailOutcome = { kind: 'tab'; key: string } | { kind: 'ownerLedger'; customerId: number };

/**
 * The layout shared by the four detail sheets: heading with a close button, the label and value
 * rows, an optional block, then the action buttons. It holds no state and closes nothing itself;
 * the head button calls onClose, and each action carries its own handler.
 */
function DetailFrame(p: {
  icon: string;
  color: string;
  title: string;
  titleClass?: string;
  onClose: () => void;
  /**
   * Labels serve as React keys, so they must be unique within one sheet.
   */
  rows: DetailRow[];
  /**
   * May be false as well as absent, since a caller can pass the result of a condition directly;
   * React then renders nothing.
   */
  extra?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div className="gsearch-detail-body" style={{ paddingBottom: SheetHelper.bottomPadding(undefined, { extra: 12 }) }}>
      <div className="gsearch-detail-head">
        <IonIcon icon={p.icon} style={{ color: p.color }} className="gsearch-detail-icon" aria-hidden="true" />
        <h2 className={`gsearch-detail-title ${p.titleClass ?? ''}`}>{p.title}</h2>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={p.onClose}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <hr className="gsearch-divider" />
      <dl className="gsearch-rows">
        {p.rows.map(([label, value]) => (
          <DialogRow key={label} label={label} value={value} />
        ))}
      </dl>
      {p.extra}
      <div className="gsearch-detail-actions">{p.actions}</div>
    </div>
  );
}

/** One label and value of a detail sheet. */
export function DialogRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="gsearch-row" data-testid="detail-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The colours go in as CSS custom properties because IonButton draws its inner button in a shadow
 * root, where ordinary outside rules for colour and border do not reach.
 */
function OutlineButton(p: { color: string; border: string; icon: string; label: string; onClick: () => void }) {
  return (
    <IonButton
      fill="outline"
      className="gsearch-action"
      style={{ '--color': p.color, '--border-color': p.border }}
      onClick={p.onClick}
    >
      <IonIcon slot="start" icon={p.icon} />
      {p.label}
    </IonButton>
  );
}

function FilledButton(p: { label: string; onClick: () => void; full?: boolean }) {
  return (
    <IonButton className={`gsearch-action gsearch-filled${p.full ? ' gsearch-full' : ''}`} onClick={p.onClick}>
      {p.label}
    </IonButton>
  );
}

/**
 * Opens a detail sheet and passes on its promise. The value given to close becomes the result:
 * null means no further step, and anything else is acted on by the search after this sheet has
 * gone, so the sheets never navigate themselves.
 */
const open = (render: (close: Close<DetailOutcome>) => ReactNode) =>
  showSheet<DetailOutcome>(render, { className: 'gsearch-detail' });

/**
 * The WhatsApp button appears only when the row yields a phone number. Pressing it leaves the
 * sheet open and the promise pending; only the close button and the tab button call close here.
 */
export function showInvoiceDetailsSheet(row: JsonMap): Promise<DetailOutcome | null> {
  // The texts are worked out once, before the sheet opens, so a redraw of the sheet reuses the
  // same values and currency symbol.
  const d = invoiceDetails(row, ApiService.currencySymbol);
  return open((close) => (
    <DetailFrame
      icon={receipt}
      color="#8B5CF6"
      title={d.title}
      rows={d.rows}
      onClose={() => close(null)}
      actions={
        <>
          {d.phone !== '' && (
            <OutlineButton color="#16A34A" border="#86EFAC" icon={logoWhatsapp} label="WhatsApp"
              onClick={() => void openWhatsApp(d.phone, d.whatsAppMessage)} />
          )}
          <FilledButton label="Open Invoice Tab" onClick={() => close({ kind: 'tab', key: 'invoice' })} />
        </>
      }
    />
  ));
}

/**
 * Follows the invoice sheet, with a phone call in place of the message and a complaints block that
 * is left out when its text is empty. Calling the client does not close the sheet, so the job tab
 * can still be opened afterwards.
 */
export function showJobDetailsSheet(row: JsonMap): Promise<DetailOutcome | null> {
  const d = jobDetails(row, ApiService.currencySymbol);
  return open((close) => (
    <DetailFrame
      icon={build}
      color="#F59E0B"
      title={d.title}
      rows={d.rows}
      onClose={() => close(null)}
      extra={
        d.complaints !== '' && (
          <div className="gsearch-complaints">
            <div className="gsearch-caption">Complaints / Work:</div>
            <div className="gsearch-complaints-text">{d.complaints}</div>
          </div>
        )
      }
      actions={
        <>
          {d.phone !== '' && (
            <OutlineButton color="#2563EB" border="#93C5FD" icon={call} label="Call Client" onClick={() => void makePhoneCall(d.phone)} />
          )}
          <FilledButton label="Open Job Tab" onClick={() => close({ kind: 'tab', key: 'job' })} />
        </>
      }
    />
  ));
}

/**
 * A part has no one to contact, so the single action is always present and takes the full-width
 * style. The outcome's key is a plain string that the compiler does not check against the page
 * keys; a renamed page needs the key changed here too.
 */
export function showProductDetailsSheet(row: JsonMap): Promise<DetailOutcome | null> {
  const d = productDetails(row, ApiService.currencySymbol);
  return open((close) => (
    <DetailFrame
      icon={cube}
      color="#0284C7"
      title={d.title}
      titleClass="gsearch-one-line"
      rows={d.rows}
      onClose={() => close(null)}
      actions={<FilledButton full label="Open Inventory Tab" onClick={() => close({ kind: 'tab', key: 'inventory' })} />}
    />
  ));
}

/**
 * Both actions are conditional: a row with neither a phone number nor a customer id shows just the
 * details and the close button. The owner step returns a customer id instead of a tab key, and the
 * search then opens that customer's details without an initial record, because the row at hand
 * describes the vehicle.
 */
export function showVehicleDetailsSheet(row: JsonMap): Promise<DetailOutcome | null> {
  const d = vehicleDetails(row);
  // Held in its own constant so that the null check below still counts inside the click handler;
  // TypeScript drops the narrowing of a property such as d.customerId within a callback.
  const ownerId = d.customerId;
  return open((close) => (
    <DetailFrame
      icon={ApiService.vehicleIcon}
      color="#2563EB"
      title={d.title}
      titleClass="gsearch-heavy"
      rows={d.rows}
      onClose={() => close(null)}
      actions={
        <>
          {d.phone !== '' && (
            <OutlineButton color="#2563EB" border="#93C5FD" icon={call} label="Call" onClick={() => void makePhoneCall(d.phone)} />
          )}
          {ownerId !== null && <FilledButton label="Owner Ledger" onClick={() => close({ kind: 'ownerLedger', customerId: ownerId })} />}
        </>
      }
    />
  ));
}
