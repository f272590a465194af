// "Designer": how the invoices look — heading, paper, accent colour, header
// details, table columns and rows, terms and the signature area.
import { IonIcon } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../core/ionicParts';
import {
  checkmark,
  colorPaletteOutline,
  documentTextOutline,
  gridOutline,
  ribbonOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useId } from 'react';
import { ApiService } from '../../core/api';
import { DOCUMENT_HEADINGS, MIN_ROW_CHOICES, THEME_COLORS, headingSelected, swatchSelected } from './invoiceSettings';
import { SettingsCard, SettingsTextField, SwitchTile, textOf, type TabProps } from './settingsParts';

/**
 * Holds no state: the highlight follows `selected`, so a tap shows only once the parent passes the
 * new value back. Tapping the card that is already selected calls `onTap` again, which must
 * therefore be harmless to repeat.
 */
function ChoiceCard(p: { selected: boolean; onTap: () => void; subtitle: string; title: string }) {
  return (
    <button type="button" className={`inv-set-choice${p.selected ? ' is-on' : ''}`} aria-pressed={p.selected} onClick={p.onTap}>
      <strong>{p.title}</strong>
      <small>{p.subtitle}</small>
    </button>
  );
}

/**
 * Works as an on/off switch, unlike ChoiceCard: it hands `onSelect` the opposite of the `selected`
 * it was drawn with. A chip drawn with true reports false, and goes on reporting false until the
 * parent passes the changed value back.
 */
function ColumnChip(p: { label: string; selected: boolean; onSelect: (v: boolean) => void }) {
  return (
    <button
      type="button"
      className={`inv-set-col-chip${p.selected ? ' is-on' : ''}`}
      aria-pressed={p.selected}
      onClick={() => p.onSelect(!p.selected)}
    >
      {p.selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      {p.label}
    </button>
  );
}

/**
 * The order here is the order of the chips on screen. The second entry is both the settings key
 * that a chip reads and writes and its React key, so it must be unique. A label can be reworded
 * freely, but a changed key would read and write a different setting.
 */
const COLUMNS: [label: string, key: string][] = [
  ['S.No', 'invoice_col_sno'],
  ['Item Code', 'invoice_col_code'],
  ['HSN/SAC', 'invoice_col_hsn'],
  ['Type (Part/Labor)', 'invoice_col_type'],
  ['Unit', 'invoice_col_unit'],
  ['Quantity', 'invoice_col_qty'],
  ['Rate / Price', 'invoice_col_rate'],
  ['Discount', 'invoice_col_discount'],
  ['Tax %', 'invoice_col_tax'],
  ['Amount', 'invoice_col_amount'],
];

/**
 * Keeps no copy of the settings: each control draws from `values` and reports a change through
 * `set(key, value)`. Tapping A5 Portrait, for example, calls `set('invoice_paper_size',
 * 'a5_portrait')`, and the card lights up when `values` comes back with that text. The parent must
 * therefore supply a fresh `values` after each `set`, or the controls appear stuck.
 */
export function DesignerTab({ values, set }: TabProps) {
  // Ties the row-count label to its select with an id that stays unique even if the tab is
  // rendered twice on one page.
  const rowsId = useId();
  // Only the boolean true counts as on. A missing key, the number 1 or the text 'true' all show as
  // off, so flags must already be booleans when they reach this tab.
  const flag = (key: string) => values[key] === true;
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, and React would remount every switch.
  const toggle = (title: string, key: string) => (
    <SwitchTile key={key} title={title} checked={flag(key)} onChange={(v) => set(key, v)} />
  );
  // The text field and the preset buttons share `invoice_title`, so a preset replaces whatever was
  // typed, and typing can change which preset is marked.
  const heading = textOf(values, 'invoice_title');
  // Any text other than the two paper values used below leaves both cards unmarked, and nothing is
  // written until one is tapped.
  const paper = textOf(values, 'invoice_paper_size');
  const theme = textOf(values, 'invoice_theme_color');
  // Kept as stored, even when it is not left, center or right. The segment then receives undefined
  // and marks no button, while the change handler still compares against the stored text.
  const position = textOf(values, 'invoice_logo_position');
  // Read raw instead of through `textOf`, because the lookup on the next line compares without
  // conversion: the text '8' would not match the number 8. The select's handler converts its
  // choice with `Number` for the same reason.
  const minRows = values.invoice_min_rows;
  // When the stored count is not among the choices, the select gets an empty value that matches
  // its hidden, disabled option. It then looks blank and the stored count stays as it is until the
  // user picks one. Without that option the select would display a choice that was never stored.
  const rowsListed = (MIN_ROW_CHOICES as readonly unknown[]).includes(minRows);
  // Called as a function for the same reason as `toggle`: a remount on each keystroke would cost
  // the text field its focus.
  const field = (key: string, label: string, extra: { hint?: string; keyboard?: 'phone' | 'email'; maxLines?: number } = {}) => (
    <SettingsTextField values={values} set={set} field={key} label={label} {...extra} />
  );

  // The logo position, tagline text and signature labels are drawn only while their switch is on.
  // Switching off calls `set` for the flag's key alone, not for the dependent settings, so a
  // tagline typed earlier is not cleared by hiding its field.
  return (
    <div className="inv-set-tab">
      <SettingsCard icon={documentTextOutline} iconColor="#38BDF8" title="DOCUMENT TITLE & SUBTITLE">
        {field('invoice_title', 'Document Heading', { hint: 'e.g. TAX INVOICE, ESTIMATE, BILL' })}
        <div className="inv-set-presets" role="group" aria-label="Heading presets">
          {DOCUMENT_HEADINGS.map((h) => (
            <button
              key={h}
              type="button"
              className={`inv-set-preset${headingSelected(heading, h) ? ' is-on' : ''}`}
              aria-pressed={headingSelected(heading, h)}
              onClick={() => set('invoice_title', h)}
            >
              {h}
            </button>
          ))}
        </div>
        {field('invoice_subtitle', 'Subtitle (Optional)', { hint: 'e.g. Original for Recipient / Customer Copy' })}
      </SettingsCard>

      <SettingsCard icon={colorPaletteOutline} iconColor="#F472B6" title="PAGE FORMAT & THEME COLOR">
        <div className="inv-set-caption">Paper Size & Layout</div>
        <div className="inv-set-pair">
          <ChoiceCard selected={paper === 'a5_portrait'} onTap={() => set('invoice_paper_size', 'a5_portrait')}
            title="A5 Portrait" subtitle="Recommended (Half Sheet)" />
          <ChoiceCard selected={paper === 'a4_portrait'} onTap={() => set('invoice_paper_size', 'a4_portrait')}
            title="A4 Portrait" subtitle="Full Page Standard" />
        </div>
        <div className="inv-set-caption">Accent Theme Color</div>
        <div className="inv-set-swatches" role="group" aria-label="Accent Theme Color">
          {THEME_COLORS.map((c) => {
            // Worked out once per swatch so that the class, glow, pressed state and tick cannot
            // disagree. The hex text serves as React key, background and stored value together, so
            // two theme colours must not share one.
            const on = swatchSelected(theme, c.hex);
            return (
              <button
                key={c.hex}
                type="button"
                className={`inv-set-swatch${on ? ' is-on' : ''}`}
                style={{ background: c.hex, boxShadow: on ? `0 0 12px ${c.hex}` : undefined }}
                aria-label={c.name}
                aria-pressed={on}
                onClick={() => set('invoice_theme_color', c.hex)}
              >
                {on && <IonIcon icon={checkmark} aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </SettingsCard>

      <SettingsCard icon={storefrontOutline} iconColor="#34D399" title="HEADER & GARAGE DETAILS">
        {field('company_name', 'Workshop / Garage Name *', { hint: 'e.g. Sai Auto Works' })}
        <div className="inv-set-pair">
          {field('company_phone', 'Phone Number', { hint: 'e.g. 9876543210', keyboard: 'phone' })}
          {field('company_gstin', `${ApiService.taxLabel} / GSTIN`, { hint: 'e.g. 27ABCDE1234F1Z5' })}
        </div>
        {field('company_address', 'Workshop Address', { hint: 'e.g. 12 MG Road, Pune 411001', maxLines: 2 })}
        <div className="inv-set-divider" />
        {toggle('Show Workshop Logo', 'invoice_show_logo')}
        {flag('invoice_show_logo') && (
          <div className="inv-set-row">
            <span>Logo Position: </span>
            <IonSegment
              className="inv-set-segment"
              value={['left', 'center', 'right'].includes(position) ? position : undefined}
              onIonChange={(e) => {
                // Ionic types this value as possibly undefined or a number, hence the text check
                // before it is stored.
                const v = e.detail.value;
                // An event repeating the stored position writes nothing: with 'left' stored,
                // 'left' is ignored and 'right' calls `set`. This keeps an echo of the current
                // value from counting as an edit.
                if (typeof v === 'string' && v !== position) set('invoice_logo_position', v);
              }}
            >
              <IonSegmentButton value="left">Left</IonSegmentButton>
              <IonSegmentButton value="center">Center</IonSegmentButton>
              <IonSegmentButton value="right">Right</IonSegmentButton>
            </IonSegment>
          </div>
        )}
        {toggle('Show Tagline', 'invoice_show_tagline')}
        {flag('invoice_show_tagline') && field('invoice_tagline', 'Tagline Text', { hint: 'e.g. Complete Auto Care Specialist' })}
        {toggle('Show Workshop Phone', 'invoice_show_phone')}
        {toggle('Show Workshop Email', 'invoice_show_email')}
        {toggle(`Show ${ApiService.taxLabel} / Tax ID`, 'invoice_show_gst')}
        {toggle('Show Vehicle Details (Plate, Model, KM)', 'invoice_show_vehicle')}
        {toggle('Show Job Card Reference #', 'invoice_show_job')}
        {toggle('Show Customer Address', 'invoice_show_customer_address')}
        {toggle(`Show Customer ${ApiService.taxNumberLabel}`, 'invoice_show_customer_gstin')}
      </SettingsCard>

      <SettingsCard icon={gridOutline} iconColor="#A78BFA" title="ITEMS TABLE COLUMNS">
        <div className="inv-set-caption">Select which columns appear in the print table:</div>
        <div className="inv-set-presets" role="group" aria-label="Table columns">
          {COLUMNS.map(([label, key]) => (
            <ColumnChip key={key} label={label} selected={flag(key)} onSelect={(v) => set(key, v)} />
          ))}
        </div>
        <div className="inv-set-row">
          <label htmlFor={rowsId}>Minimum Table Rows:</label>
          <select
            id={rowsId}
            className="inv-set-select"
            value={rowsListed ? String(minRows) : ''}
            onChange={(e) => set('invoice_min_rows', e.target.value === '' ? 6 : Number(e.target.value))}
          >
            {!rowsListed && <option value="" disabled hidden />}
            {MIN_ROW_CHOICES.map((n) => (
              <option key={n} value={String(n)}>{`${n} rows`}</option>
            ))}
          </select>
        </div>
      </SettingsCard>

      <SettingsCard icon={ribbonOutline} iconColor="#FBBF24" title="TERMS, FOOTER & SIGNATURES">
        {field('invoice_terms', 'Terms & Conditions', { hint: 'Enter garage warranty, delivery & payment terms...', maxLines: 3 })}
        {field('invoice_footer_note', 'Footer Thank You Note', { hint: 'e.g. Thank you for your business! Drive Safe.' })}
        {toggle('Show Signatures Area', 'invoice_show_signatures')}
        {flag('invoice_show_signatures') && (
          <>
            {field('invoice_customer_sig_label', 'Customer Signature Label')}
            {field('invoice_auth_sig_label', 'Authorized Signatory Label')}
          </>
        )}
        {toggle('Auto-open Print Dialog upon Saving', 'invoice_auto_print')}
      </SettingsCard>
    </div>
  );
}
