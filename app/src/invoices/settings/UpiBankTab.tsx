// "UPI & Bank": the UPI id and payee with a live QR code of a sample payment,
// where the QR code goes on the invoices, and the bank account details.
import { IonIcon } from '@ionic/react';
import { businessOutline, eyeOutline, locateOutline, qrCodeOutline, scanOutline, walletOutline } from 'ionicons/icons';
import { PAYMENT_TAIL, qrImageUrl, upiLink, upiPayee, type LoadedBasics } from './invoiceSettings';
import { QrImage, SettingsCard, SettingsTextField, SwitchTile, textOf, type TabProps } from './settingsParts';

/**
 * The first entry of each tuple is what gets stored and sent; the other two are for display.
 * "bank_left" is also the default in SETTING_KEYS. Renaming a stored value would leave records
 * that hold the old one with no card selected.
 */
const QR_POSITIONS: [value: string, title: string, description: string][] = [
  ['bank_left', 'Bank Box (Left)', 'Default position beside bank info'],
  ['bank_right', 'Bank Box (Right)', 'Positioned at the right of bank info'],
  ['header_right', 'Header (Top Right)', 'Beside workshop name/logo'],
  ['footer_center', 'Footer (Center)', 'Centered at bottom of invoice'],
];

/**
 * A button posing as a radio: the parent decides `selected`, and `aria-checked` tells assistive
 * technology what the "is-on" class shows to the eye. `type="button"` keeps a click from
 * submitting a surrounding form.
 */
function PosCard(p: { selected: boolean; title: string; description: string; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={p.selected} className={`inv-set-pos${p.selected ? ' is-on' : ''}`} onClick={p.onTap}>
      <span className="inv-set-radio" aria-hidden="true" />
      <span>
        <strong>{p.title}</strong>
        <small>{p.description}</small>
      </span>
    </button>
  );
}

/**
 * Has no state of its own. A change goes through `set` to the screen and comes back in `values`,
 * so the QR code and its caption follow the typing without a save.
 */
export function UpiBankTab({ values, set, basics }: TabProps & { basics: LoadedBasics }) {
  const flag = (key: string) => values[key] === true;
  // Trimmed for the preview alone; the field keeps what was typed, and saveBody trims it when
  // saving. An id of nothing but spaces counts as missing and shows the empty box.
  const upiId = textOf(values, 'invoice_bank_upi').trim();
  // Blank fields are passed over after trimming: a payee of two spaces and a workshop name " Ring
  // Road " give "Ring Road". When both are blank, the name last loaded is used.
  const payee = upiPayee(textOf(values, 'upi_payee_name'), textOf(values, 'company_name'), basics.name);
  // Compared with the stored values of QR_POSITIONS; a text that matches none of them leaves every
  // card unselected until one is tapped.
  const position = textOf(values, 'invoice_upi_qr_position');
  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, so React would rebuild the inputs and the cursor would be lost after
  // every keystroke.
  const field = (key: string, label: string, hint: string, keyboard?: 'email') => (
    <SettingsTextField values={values} set={set} field={key} label={label} hint={hint} keyboard={keyboard} />
  );
  return (
    <div className="inv-set-tab">
      <div className="inv-set-banner">
        <IonIcon icon={scanOutline} aria-hidden="true" />
        <div>
          <strong>Dynamic Amount UPI QR Code</strong>
          <div>Generates exact payable QR on invoices. Works with GPay, PhonePe, Paytm & BHIM.</div>
        </div>
      </div>

      <SettingsCard icon={walletOutline} iconColor="#34D399" title="UPI DETAILS">
        {field('invoice_bank_upi', 'UPI ID (VPA) *', 'e.g. garage@okaxis, 9876543210@ybl, shop@paytm', 'email')}
        {field('upi_payee_name', 'Payee / Account Name', 'e.g. Garage / Business Name')}
      </SettingsCard>

      <SettingsCard icon={qrCodeOutline} iconColor="#38BDF8" title="LIVE DYNAMIC QR PREVIEW">
        <div className="inv-set-qr-center">
          {upiId !== '' ? (
            <div className="inv-set-qr-box">
              <QrImage src={qrImageUrl(upiLink(upiId, payee, PAYMENT_TAIL), 250)} size={180} label="UPI QR code" />
            </div>
          ) : (
            <div className="inv-set-qr-box is-empty">
              <IonIcon icon={qrCodeOutline} aria-hidden="true" />
              <span>Enter UPI ID above</span>
            </div>
          )}
          <div className="inv-set-qr-caption">{upiId !== '' ? `Pay to: ${payee} (${upiId})` : 'Waiting for UPI ID'}</div>
          <div className="inv-set-qr-apps">Supported Apps: GPay • PhonePe • Paytm • BHIM • Amazon Pay</div>
        </div>
      </SettingsCard>

      <SettingsCard icon={eyeOutline} iconColor="#A78BFA" title="QR PLACEMENT & VISIBILITY">
        <SwitchTile title="Show QR on Printed Invoices" checked={flag('invoice_show_upi_qr')} onChange={(v) => set('invoice_show_upi_qr', v)} />
        <SwitchTile title="Show QR on WhatsApp Image Invoice" checked={flag('wa_img_show_upi_qr')} onChange={(v) => set('wa_img_show_upi_qr', v)} />
        <SwitchTile title="Show QR on Customer Online Portal" checked={flag('public_show_upi_qr')} onChange={(v) => set('public_show_upi_qr', v)} />
        <div className="inv-set-caption">
          <IonIcon icon={locateOutline} aria-hidden="true" /> QR Code Placement on Invoice:
        </div>
        <div role="radiogroup" aria-label="QR Code Placement on Invoice">
          {QR_POSITIONS.map(([value, title, description]) => (
            <PosCard key={value} selected={position === value} title={title} description={description}
              onTap={() => set('invoice_upi_qr_position', value)} />
          ))}
        </div>
      </SettingsCard>

      <SettingsCard icon={businessOutline} iconColor="#FBBF24" title="BANK ACCOUNT DETAILS">
        <SwitchTile title="Show Bank Details on Invoice" checked={flag('invoice_show_bank')} onChange={(v) => set('invoice_show_bank', v)} />
        {flag('invoice_show_bank') && (
          <>
            {field('invoice_bank_name', 'Bank Name', 'e.g. State Bank of India / HDFC Bank')}
            {field('invoice_bank_holder', 'Account Holder Name', 'e.g. Workshop / Business Pvt Ltd')}
            {field('invoice_bank_acc', 'Account Number', 'e.g. 50100234567890')}
            {field('invoice_bank_ifsc', 'IFSC Code', 'e.g. HDFC0001234')}
            {field('invoice_bank_branch', 'Branch Name', 'e.g. MG Road Branch')}
          </>
        )}
      </SettingsCard>
    </div>
  );
}
