// The customer list's profile sheet: figures, contact details, call and
// WhatsApp, and the ways to the customer's advances and to the edit form.
import { IonButton, IonIcon } from '@ionic/react';
import {
  call,
  callOutline,
  close as closeIcon,
  cashOutline,
  createOutline,
  documentTextOutline,
  homeOutline,
  locationOutline,
  logoWhatsapp,
  mailOutline,
  timeOutline,
  clipboardOutline,
  walletOutline,
} from 'ionicons/icons';
import { ApiService } from '../core/api';
import { showSheet } from '../core/overlay';
import { readText } from '../core/records';
import { UrlHelper } from '../core/urlHelper';
import {
  amountOf,
  creditChipText,
  initialOf,
  isCallablePhone,
  profileAdvanceChipText,
  profileWhatsAppMessage,
  rupeesWhole,
  wholeCountOf,
  type CustomerRecord,
} from './customerLogic';
import { SheetBody } from './SheetParts';

/**
 * Shows one customer's figures and contact details and reports which follow-up the user wants. The
 * record passed in is turned into display texts and amounts once per render, and nothing is
 * fetched here, so the figures are as current as the caller's record. Calls and WhatsApp messages
 * start directly from the sheet and leave it open. Advances and editing are only named in the
 * value given to close, and the caller opens them after the promise resolves.
 */
export type ProfileAction = 'advances' | 'edit';

/**
 * One labelled line of the details box. The call and WhatsApp buttons appear only when the caller
 * sets isPhone, so an email or address line stays plain text.
 */
function InfoRow({ icon, label, value, isPhone = false }: { icon: string; label: string; value: string; isPhone?: boolean }) {
  // The value arrives with its placeholder already filled in, so the placeholders must be excluded
  // by their exact text. A phone of "N/A" shows without buttons, while "98765" gets both. A
  // changed placeholder in ProfileView must be changed here too, or the buttons would dial it.
  const withIcons = isPhone && value !== '' && value !== 'N/A' && value !== 'Not set';
  return (
    <div className="cust-info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="cust-info-label">{`${label}: `}</span>
      <span className="cust-info-value">{value}</span>
      {withIcons ? (
        <span className="cust-head-actions">
          <button type="button" className="cust-circle-btn cust-circle-small" aria-label={`Call ${value}`} onClick={() => void UrlHelper.makePhoneCall(value)}>
            <IonIcon icon={call} />
          </button>
          <button type="button" className="cust-circle-btn cust-circle-small" aria-label={`WhatsApp ${value}`} onClick={() => void UrlHelper.openWhatsApp(value)}>
            <IonIcon icon={logoWhatsapp} />
          </button>
        </span>
      ) : null}
    </div>
  );
}

/**
 * The one colour paints both the icon and the figure, so a caller can signal a state through it,
 * as the due box does. The value comes in already formatted.
 */
function MetricBox({ color, icon, label, value }: { color: string; icon: string; label: string; value: string }) {
  return (
    <div className="cust-metric" aria-label={label}>
      <div className="cust-metric-label">
        <IonIcon icon={icon} aria-hidden="true" style={{ color }} />
        <span className="cust-ellipsis">{label}</span>
      </div>
      <div className="cust-metric-value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

function ProfileView({ customer, close }: { customer: CustomerRecord; close: (a: ProfileAction | null) => void }) {
  // The fallback also feeds the avatar letter and the WhatsApp message, so a customer without a
  // name is addressed as "Customer" there.
  const name = readText(customer.customer_name, 'Customer');
  const code = readText(customer.customer_code, 'CUST');
  // This placeholder differs from the "Not set" of the other fields, and InfoRow recognises both.
  // From here on the phone variable may hold a placeholder instead of a number, so code that dials
  // it needs a check first.
  const phone = readText(customer.phone, 'N/A');
  const email = readText(customer.email, 'Not set');
  const city = readText(customer.city, 'Not set');
  const address = readText(customer.address, 'Not set');
  const gst = readText(customer.gst_number, 'Not set');
  // Drives three places: the credit chip, the Total Due figure and its colour. A due of 0 shows no
  // chip and a grey figure; a due of 500 shows the chip and turns the figure red.
  const due = amountOf(customer, 'total_due');
  const spent = amountOf(customer, 'total_spent');
  // Shown only as a chip, and only above zero; it has no box among the metrics below.
  const advance = amountOf(customer, 'available_advance');
  const jobs = wholeCountOf(customer, 'job_count');
  // Decides on the Call and WhatsApp chips in the head. The phone line in the details box applies
  // its own, simpler test on the placeholder texts, so a change to one rule does not carry over to
  // the other. The head's WhatsApp chip also sends a prepared message, while the one in the
  // details box opens the chat without a text.
  const callable = isCallablePhone(phone);

  return (
    <>
      <div className="cust-sheet-head" style={{ alignItems: 'flex-start' }}>
        <div className="cust-avatar cust-avatar-solid cust-avatar-big">{initialOf(name, 'C')}</div>
        <div className="cust-card-main">
          <h2 className="cust-sheet-title">{name}</h2>
          <div className="cust-chips">
            <span className="cust-chip cust-chip-grey">{code}</span>
            {due > 0 ? <span className="cust-chip cust-chip-credit">{creditChipText(due)}</span> : null}
            {advance > 0 ? (
              <span className="cust-chip cust-chip-adv">{profileAdvanceChipText(advance, ApiService.currencySymbol)}</span>
            ) : null}
            {callable ? (
              <>
                <button type="button" className="cust-chip cust-chip-action" onClick={() => void UrlHelper.makePhoneCall(phone)}>
                  <IonIcon icon={callOutline} aria-hidden="true" />
                  Call
                </button>
                <button
                  type="button"
                  className="cust-chip cust-chip-adv"
                  style={{ cursor: 'pointer' }}
                  onClick={() => void UrlHelper.openWhatsApp(phone, { message: profileWhatsAppMessage(name) })}
                >
                  <IonIcon icon={logoWhatsapp} aria-hidden="true" />
                  WhatsApp
                </button>
              </>
            ) : null}
          </div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <SheetBody>
        <div className="cust-metrics">
          <MetricBox color="#10B981" icon={cashOutline} label="Total Spent" value={rupeesWhole(spent)} />
          <MetricBox color={due > 0 ? '#EF4444' : '#64748B'} icon={timeOutline} label="Total Due" value={rupeesWhole(due)} />
          <MetricBox color="#3B82F6" icon={clipboardOutline} label="Total Jobs" value={String(jobs)} />
        </div>
        <div className="cust-two-buttons">
          <IonButton color="secondary" onClick={() => close('advances')}>
            <IonIcon slot="start" icon={walletOutline} />
            Advances
          </IonButton>
          <IonButton onClick={() => close('edit')}>
            <IonIcon slot="start" icon={createOutline} />
            Edit Customer
          </IonButton>
        </div>
        <div className="cust-box">
          <h3 className="cust-box-title">Customer Profile Details</h3>
          <InfoRow icon={callOutline} label="Mobile Phone" value={phone} isPhone />
          <InfoRow icon={mailOutline} label="Email Address" value={email} />
          <InfoRow icon={locationOutline} label="City / Area" value={city} />
          <InfoRow icon={homeOutline} label="Full Address" value={address} />
          <InfoRow icon={documentTextOutline} label="GSTIN / Tax ID" value={gst} />
        </div>
      </SheetBody>
    </>
  );
}

/**
 * Opens the profile of a customer of the list. Completes once the sheet has
 * closed, with the action the user chose ("advances" or "edit") or null.
 */
export function showCustomerProfileSheet(customer: CustomerRecord): Promise<ProfileAction | null> {
  // The sheet's result is the value given to close, so the caller has to handle null, which the
  // close button sends, beside the two actions. Keeping the follow-up with the caller means the
  // next sheet opens after this one has finished and not on top of it.
  return showSheet<ProfileAction>((close) => <ProfileView customer={customer} close={close} />, {
    className: 'cust-sheet-88 cust-radius-22',
  });
}
