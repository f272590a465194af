// The sheet that sets one part or service line: description, price or hourly
// rate, quantity or hours and minutes, tax, with the line's totals as typed.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../core/ionicParts';
import { add, buildOutline, hardwareChipOutline, remove } from 'ionicons/icons';
import { useId, useState } from 'react';
import { showSheet, type Close } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { readText } from '../core/records';
import { Snack } from '../core/snack';
import { ProductPickerSheet } from '../inventory/ProductPickerSheet';
import {
  chooseHours,
  chooseMinutes,
  configFigures,
  configLine,
  hoursEntry,
  initialFields,
  isHourlyMode,
  minutesEntry,
  stepQuantity,
  stockPanel,
  stockRefusal,
  switchBilling,
  type ConfigFields,
  type ConfigInputs,
} from './itemConfig';
import { shortNumber } from './jobLines';
import type { JobItemRecord } from './jobRecords';
import { Badge, FieldLabel, SaveButton, SheetBody, SheetHeader } from './JobSheetParts';

/**
 * The whole object also serves as the input of the calculation helpers, which get it for the
 * starting fields, the stock check and the finished line. `onSave` is called only after the
 * quantity and stock checks pass, and before the sheet closes.
 */
export interface ItemConfigOptions extends ConfigInputs {
  onSave: (line: JobItemRecord) => void;
}

/**
 * Shortcuts only: the tax field above the chips takes other rates too, and then no chip is lit.
 */
const TAX_CHIPS = [0, 5, 12, 18, 28];
const PART_COLOR = '#2563EB';
const SERVICE_COLOR = '#10B981';
/**
 * Two decimals and no digit grouping: 1234.5 becomes "₹1234.50".
 */
const rupees = (n: number) => `₹${n.toFixed(2)}`;

/**
 * Shows the stock state that `stockPanel` works out from the item. It only informs; the refusal
 * itself happens on saving.
 */
function StockPanelView({ item }: { item: JsonMap }) {
  const s = stockPanel(item);
  // One look for each of the three states, picked by `s.state` at the end. A new state needs an
  // entry here, or `look` would be undefined and the render would fail.
  const look = {
    out: { color: '#DC2626', bg: '#FEF2F2', title: '⚠️ Out of Stock', text: 'Current inventory: 0 units. Out of stock items cannot be added.' },
    low: {
      color: '#B45309',
      bg: '#FFFBEB',
      title: '⚠️ Low Stock Warning',
      text: `Only ${s.stockText} units remaining in inventory (Min level: ${s.minText} units).`,
    },
    ok: { color: '#059669', bg: '#ECFDF5', title: 'In Stock', text: `Available quantity in stock: ${s.stockText} units.` },
  }[s.state];
  return (
    <div className="job-box" data-testid="stock-panel" style={{ background: look.bg, borderColor: `${look.color}55`, color: look.color }}>
      <strong>{look.title}</strong>
      <span style={{ fontSize: 13 }}>{look.text}</span>
    </div>
  );
}

/**
 * Holds the whole form in one `fields` object and derives the figures, labels and controls from it
 * on each render. The inputs, chips and pickers change it through `set`; the caller sees nothing
 * until `save` has passed its checks.
 */
function ItemConfig({ o, close }: { o: ItemConfigOptions; close: Close<never> }) {
  // The function form works out the starting values once, when the sheet opens, so later renders
  // do not overwrite what the user has typed.
  const [fields, setFields] = useState<ConfigFields>(() => initialFields(o));
  const hoursId = useId();
  const minsId = useId();
  // Merges into the newest state and not the one captured by this render, so two changes made
  // close together do not undo each other.
  const set = (patch: Partial<ConfigFields>) => setFields((f) => ({ ...f, ...patch }));
  // Follows the mode held in the form and not the one in the options, so the labels and the
  // quantity control change as soon as a billing chip is pressed.
  const hourly = isHourlyMode(o.isPart, fields.billingMode);
  const color = o.isPart ? PART_COLOR : SERVICE_COLOR;
  // Recomputed from the typed text on each render, which keeps the summary and the lit tax chip in
  // step with the fields.
  const fig = configFigures(fields);
  const code = readText(o.item[o.isPart ? 'product_code' : 'service_code']);
  const brand = readText(o.item.vehicle_brand_name);
  // Accepts the flag as a number or as text; a vehicle brand, when present, is shown instead of
  // it.
  const universal = o.item.is_universal === 1 || o.item.is_universal === '1';

  // Checks the quantity first, then the stock, and only then hands over the line. Either failure
  // returns early, leaving the sheet open with the typed values intact.
  const save = () => {
    const f = configFigures(fields);
    // Written as "not above 0" so that a quantity that is not a number is refused as well;
    // `f.quantity <= 0` would let NaN through.
    if (!(f.quantity > 0)) {
      Snack.show({ message: 'Please enter a valid quantity / hours greater than 0', kind: 'error', durationMs: 4000 });
      return;
    }
    // Asks about the quantity being saved and not just whether stock exists. On a refusal the
    // dialog gets both the stock and the requested amount.
    const refusal = stockRefusal(o, f.quantity);
    if (refusal) {
      void ProductPickerSheet.showOutOfStockDialog(fields.name, refusal.stock, { requestedQty: refusal.requestedQty });
      return;
    }
    // The caller receives the line before the sheet closes. When the sheet was opened from the
    // item picker, this call also closes the picker.
    o.onSave(configLine(o, fields));
    close(null);
  };

  const priceLabel = o.isPart ? 'Selling Price (₹)' : hourly ? 'Hourly Rate (₹/hr)' : 'Fixed Service Charge (₹)';
  // Empty for a part, which leaves the suffix out of the price field altogether.
  const priceSuffix = o.isPart ? '' : hourly ? '/hr' : ' flat';
  // In hourly mode `quantity` is the single source for both pickers: hours and minutes are read
  // out of it, and each choice is written back into it together with the current value, so the
  // other half can be kept.
  const hours = hoursEntry(fields.quantity);
  // Offers at least 0 to 12 hours and grows when the line already has more: 3 hours gives 13
  // options, while 20 gives 21, ending at 20. Without that, the select would have no option
  // matching the current value.
  const hourOptions = Array.from({ length: Math.max(13, hours + 1) }, (_, h) => h);

  return (
    <>
      <SheetHeader icon={o.isPart ? hardwareChipOutline : buildOutline} iconColor={color} title={fields.name} onClose={() => close(null)} />
      <SheetBody>
        <div className="job-badge-wrap">
          {code !== '' && <Badge color="#64748B">{code}</Badge>}
          {brand !== '' ? <Badge color="#2563EB">{brand}</Badge> : universal ? <Badge color="#7C3AED">Universal</Badge> : null}
          {!o.isPart && <Badge color={color}>{hourly ? '⏱️ Hourly Labor' : '🔢 Fixed Charge'}</Badge>}
        </div>
        {o.isPart && <StockPanelView item={o.item} />}
        {!o.isPart && (
          <div className="job-chips" role="radiogroup" aria-label="Billing">
            {(
              [
                ['hourly', '⏱️ Hourly Rate'],
                ['fixed', '🔢 Fixed Charge / Qty'],
              ] as const
            ).map(([mode, label]) => {
              // Compares two yes or no values, so exactly one chip is on: with `hourly` false, the
              // 'hourly' chip gives false and the 'fixed' chip gives true.
              const on = (mode === 'hourly') === hourly;
              return (
                <button
                  key={mode}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className="job-chip"
                  style={on ? { background: color, borderColor: color, color: '#FFFFFF' } : undefined}
                  onClick={() => set(switchBilling(fields, mode, o.item, o.hourlyRate))}
                >
                  {label}
                </button>
              );
            })}
          </div>
        )}
        <div className="job-card-row">
          <FieldLabel>Invoice Item Description</FieldLabel>
          <span className="job-muted" style={{ fontSize: 12 }}>
            Printed on Invoice
          </span>
        </div>
        <IonTextarea
          aria-label="Invoice Item Description"
          fill="outline"
          rows={1}
          autoGrow
          placeholder="Enter item description for customer invoice..."
          value={fields.description}
          onIonInput={(e) => set({ description: String(e.detail.value ?? '') })}
        />
        <div className="job-row2">
          <IonInput
            label={priceLabel}
            labelPlacement="stacked"
            fill="outline"
            inputmode="decimal"
            value={fields.price}
            onIonInput={(e) => set({ price: String(e.detail.value ?? '') })}
          >
            <span slot="start">₹ </span>
            {priceSuffix !== '' && <span slot="end">{priceSuffix}</span>}
          </IonInput>
          {hourly ? (
            <div className="job-row2">
              <div className="job-field">
                <FieldLabel htmlFor={hoursId}>Hours</FieldLabel>
                <div className="job-pick-box job-select">
                  <select
                    id={hoursId}
                    value={String(hours)}
                    onChange={(e) => set({ quantity: chooseHours(fields.quantity, Number(e.target.value)) })}
                  >
                    {hourOptions.map((h) => (
                      <option key={h} value={String(h)}>{`${h} hr`}</option>
                    ))}
                  </select>
                </div>
              </div>
              <div className="job-field">
                <FieldLabel htmlFor={minsId}>Mins</FieldLabel>
                <div className="job-pick-box job-select">
                  <select
                    id={minsId}
                    value={String(minutesEntry(fields.quantity))}
                    onChange={(e) => set({ quantity: chooseMinutes(fields.quantity, Number(e.target.value)) })}
                  >
                    {[0, 15, 30, 45].map((m) => (
                      <option key={m} value={String(m)}>{`${String(m).padStart(2, '0')} m`}</option>
                    ))}
                  </select>
                </div>
              </div>
            </div>
          ) : (
            <div className="job-field">
              <FieldLabel>{o.isPart ? 'Quantity' : 'Quantity / Works'}</FieldLabel>
              <div className="job-stepper">
                <IonButton fill="outline" size="small" aria-label="Less" onClick={() => set({ quantity: stepQuantity(fields.quantity, -1) })}>
                  <IonIcon slot="icon-only" icon={remove} />
                </IonButton>
                <IonInput
                  aria-label={o.isPart ? 'Quantity' : 'Quantity / Works'}
                  className="job-stepper-input"
                  inputmode="decimal"
                  value={fields.quantity}
                  onIonInput={(e) => set({ quantity: String(e.detail.value ?? '') })}
                />
                <IonButton fill="outline" size="small" aria-label="More" onClick={() => set({ quantity: stepQuantity(fields.quantity, 1) })}>
                  <IonIcon slot="icon-only" icon={add} />
                </IonButton>
              </div>
            </div>
          )}
        </div>
        <div className="job-card-row">
          <FieldLabel>Tax Rate (%)</FieldLabel>
          {o.taxable ? (
            <span className="job-muted" style={{ fontSize: 12 }}>{`Workshop Default: ${shortNumber(o.defaultTaxRate)}%`}</span>
          ) : (
            <span style={{ fontSize: 12, color: '#B45309' }}>Workshop Non-Taxable (0%)</span>
          )}
        </div>
        <IonInput
          aria-label="Tax Rate (%)"
          fill="outline"
          inputmode="decimal"
          value={fields.taxRate}
          onIonInput={(e) => set({ taxRate: String(e.detail.value ?? '') })}
        >
          <span slot="end">%</span>
        </IonInput>
        <div className="job-chips">
          {TAX_CHIPS.map((rate) => {
            // Compares the number with a small tolerance and not the typed text, so "18" and
            // "18.00" both light the 18% chip, while 12.5 lights none.
            const on = Math.abs(fig.taxRate - rate) < 0.01;
            return (
              <button
                key={rate}
                type="button"
                className="job-chip"
                aria-pressed={on}
                style={on ? { background: color, borderColor: color, color: '#FFFFFF' } : undefined}
                onClick={() => set({ taxRate: String(rate) })}
              >
                {`${rate}%`}
              </button>
            );
          })}
        </div>
        <div className="job-box job-card-row" data-testid="item-summary">
          <span>
            <div>{`${shortNumber(fig.quantity)} ${hourly ? 'hrs' : 'units'} × ${rupees(fig.price)} = ${rupees(fig.amount)}`}</div>
            <div className="job-muted" style={{ fontSize: 13 }}>
              {fig.taxRate > 0 ? `+ Tax (${shortNumber(fig.taxRate)}%): ${rupees(fig.taxAmount)}` : 'Tax Exempt (0%): ₹0.00'}
            </div>
          </span>
          <span style={{ textAlign: 'right' }}>
            <div className="job-muted" style={{ fontSize: 12 }}>
              Item Total
            </div>
            <strong style={{ fontSize: 18, color }}>{rupees(fig.total)}</strong>
          </span>
        </div>
        <SaveButton
          label={o.isEditing ? 'Update Item' : o.isPart ? 'Add Part to Job Card' : 'Add Service to Job Card'}
          color={color}
          saving={false}
          onClick={save}
        />
      </SheetBody>
    </>
  );
}

/** Opens the item configuration sheet; the line reaches the caller only through `onSave`. */
export function showItemConfigModal(o: ItemConfigOptions): void {
  // The sheet's result is dropped on purpose of its type: `Close<never>` allows only null, so
  // closing by the header and closing after a save look the same from here.
  void showSheet<never>((close) => <ItemConfig o={o} close={close} />, {
    className: 'job-sheet-88',
  });
}
