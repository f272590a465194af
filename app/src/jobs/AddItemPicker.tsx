// The sheet from which the manage sheet adds one line: a catalogue part or
// service (narrowed by the job's vehicle and a search), a custom line, or a
// service created on the spot.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  add,
  addCircleOutline,
  banOutline,
  buildOutline,
  chevronDown,
  chevronUp,
  closeCircle,
  cubeOutline,
  removeCircleOutline,
  search as searchIcon,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { showDialog, showSheet, type Close } from '../core/overlay';
import type { JsonMap, JsonValue } from '../core/records';
import { readText } from '../core/records';
import { Snack } from '../core/snack';
import { ProductPickerSheet } from '../inventory/ProductPickerSheet';
import {
  customLine,
  filterCatalog,
  hoursBadgeText,
  initialCustomTax,
  rowPrice,
  rowPriceText,
  rowStock,
  stockBadgeText,
  vehicleKnown,
  type JobVehicle,
  type PickerTab,
} from './catalogPicker';
import { showItemConfigModal } from './ItemConfigSheet';
import type { JobItemRecord } from './jobRecords';
import { Badge, SheetBody, SheetHeader } from './JobSheetParts';
import { openQuickAddServiceModal } from './QuickAddServiceForm';

/**
 * What the manage sheet hands over. The picker filters `catalog` on each render and passes the
 * same array on to the quick add form, so it must be the caller's live list and not a throwaway
 * copy. The vehicle fields narrow the list and prefill a new service; the billing and tax fields
 * are passed on to the sheets opened from here.
 */
export interface AddItemPickerOptions {
  /** The manage sheet's own catalogue list; a service created here is put at its front. */
  catalog: JsonMap[];
  /**
   * Fixed for the life of the sheet. It selects the texts, the name and code fields read from an
   * entry, whether stock is checked and whether a new service can be created.
   */
  isPart: boolean;
  taxable: boolean;
  /**
   * The value 'hourly' switches a service list to hourly prices and hour badges. For parts the
   * display ignores it.
   */
  laborBillingMode: string;
  hourlyRate: number;
  defaultTaxRate: number;
  /**
   * Called just before the picker closes, so it runs once for a chosen line. Configured, custom
   * and newly created lines all arrive through it.
   */
  onAdd: (line: JobItemRecord) => void;
  brandName: string;
  brandId: JsonValue | undefined;
  modelName: string;
  /**
   * Used only to prefill a new service; the vehicle that narrows the list is built without it.
   */
  modelId: JsonValue | undefined;
  vehicleNumber: string;
}

/**
 * Both sets have the same keys, so the picker chooses one at the top and reads it without asking
 * again whether it shows parts or services.
 */
const TEXTS = {
  part: {
    title: 'Add Products & Spare Parts',
    subtitle: 'Pre-filtered spare parts for this vehicle',
    universal: 'Universal Parts',
    all: 'All Inventory',
    hint: 'Search parts by name, code, brand...',
    custom: 'Custom / Manual Part Entry',
    customLabel: 'Custom Part Description',
    qty: 'Qty',
    noun: 'parts',
    vehicleWord: 'Parts',
  },
  service: {
    title: 'Add Service & Labor',
    subtitle: 'Pre-filtered services for this vehicle',
    universal: 'Universal Services',
    all: 'All Services',
    hint: 'Search services & labor...',
    custom: 'Custom / Manual Service Entry',
    customLabel: 'Custom Service Description',
    qty: 'Qty/Hrs',
    noun: 'services',
    vehicleWord: 'Services',
  },
};

/**
 * Closes with true for "Add Anyway" and false for "Cancel". The caller goes on only with an exact
 * true, so closing it with no answer adds nothing.
 */
function LowStockDialog({ name, stock, close }: { name: string; stock: string; close: Close<boolean> }) {
  return (
    <div style={{ padding: 20 }} role="alertdialog" aria-label="Low Stock Warning">
      <h2 className="job-dialog-title" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={warningOutline} style={{ color: '#D97706' }} aria-hidden="true" /> Low Stock Warning
      </h2>
      <div style={{ fontWeight: 700, marginBottom: 10 }}>{name}</div>
      <div className="job-box job-card-row" style={{ background: '#FFFBEB', borderColor: '#FDE68A', color: '#B45309', marginBottom: 10 }}>
        <span>Available Stock:</span>
        <strong>{`${stock} units`}</strong>
      </div>
      <p className="job-dialog-text">This product has low stock. Do you want to add it to the job card?</p>
      <div className="job-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton style={{ '--background': '#D97706' } as React.CSSProperties} onClick={() => close(true)}>
          Add Anyway
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Keeps the tab, the search text and the custom form as local state and works out the visible rows
 * from them on each render. A row leads through `handleItemAction` to the configuration sheet,
 * while the custom form and the new service form skip it; all three ways end in `addLine`.
 */
function Picker({ o, close }: { o: AddItemPickerOptions; close: Close<never> }) {
  const t = o.isPart ? TEXTS.part : TEXTS.service;
  const vehicle: JobVehicle = { brandName: o.brandName, brandId: o.brandId, modelName: o.modelName, vehicleNumber: o.vehicleNumber };
  const known = vehicleKnown(vehicle);
  // Starts on the full list even when the vehicle is known, so narrowing is the user's choice.
  const [tab, setTab] = useState<PickerTab>('all');
  const [query, setQuery] = useState('');
  const [customOpen, setCustomOpen] = useState(false);
  // The fields stay as typed text, so a half-typed number such as "12." is not rewritten under the
  // cursor; `customLine` receives them when the button is pressed. The starting tax rate is taken
  // when the sheet opens and later belongs to the user.
  const [custom, setCustom] = useState({ description: '', price: '', quantity: '1', taxRate: initialCustomTax(o.taxable, o.defaultTaxRate) });
  // Needs both a service and the hourly mode, so a part is never priced per hour, whatever the
  // billing mode says.
  const hourly = !o.isPart && o.laborBillingMode === 'hourly';
  // Without a known vehicle the chips are hidden, so the filter is held at 'all'; otherwise a list
  // could be narrowed with no control on screen to undo it.
  const rows = filterCatalog(o.catalog, o.isPart, known ? tab : 'all', query, vehicle);
  const accent = o.isPart ? '#2563EB' : '#10B981';

  // The one exit that delivers a line. The caller gets it first, then the picker closes, so one
  // opening of the picker adds at most one catalogue, custom or new service line in the normal
  // flow.
  const addLine = (line: JobItemRecord) => {
    o.onAdd(line);
    close(null);
  };

  // Opens the configuration sheet while the picker stays open beneath it. Closing that sheet
  // without saving therefore returns the user to the same tab and search.
  const openConfig = (entry: JsonMap) => {
    showItemConfigModal({
      isPart: o.isPart,
      taxable: o.taxable,
      item: entry,
      laborBillingMode: o.laborBillingMode,
      hourlyRate: o.hourlyRate,
      defaultTaxRate: o.defaultTaxRate,
      isEditing: false,
      // Runs inside the configuration sheet's own save, before that sheet closes itself: the line
      // is handed over, the picker is told to close, and then the message appears. The message
      // uses the saved description, which the user may have changed from the catalogue name.
      onSave: (line) => {
        addLine(line);
        Snack.show({ message: `Added "${readText(line.description)}" to job card`, kind: 'success', durationMs: 2000 });
      },
    });
  };

  // Shared by a click on the row, the Enter key and the row's button, so the stock rules are the
  // same for each. A part that is out of stock stops here, a low one needs a confirmation, and the
  // rest go straight to the configuration sheet.
  const handleItemAction = async (entry: JsonMap) => {
    const name = readText(entry[o.isPart ? 'product_name' : 'service_name']);
    // Services carry no stock, so they leave before the stock fields are read.
    if (!o.isPart) return openConfig(entry);
    const stock = rowStock(entry);
    // Tested before the low state, so a part with nothing left gets the refusal and not the dialog
    // that offers to add it anyway.
    if (stock.out) {
      void ProductPickerSheet.showOutOfStockDialog(name, 0);
      return;
    }
    if (!stock.low) return openConfig(entry);
    // Waits for the answer; the configuration sheet opens only after the dialog has closed.
    const go = await showDialog<boolean>((c) => <LowStockDialog name={name} stock={stock.text} close={c} />);
    if (go === true) openConfig(entry);
  };

  // The created service comes back as a finished line and goes to `addLine`, so the picker closes
  // without the configuration sheet being opened from here.
  const newService = () => {
    openQuickAddServiceModal({
      services: o.catalog,
      taxable: o.taxable,
      onResult: addLine,
      brandName: o.brandName,
      defaultTaxRate: o.defaultTaxRate,
      brandId: o.brandId,
      modelName: o.modelName,
      modelId: o.modelId,
      vehicleNumber: o.vehicleNumber,
    });
  };

  // The first chip names the vehicle's brand when there is one. A vehicle can be known without it,
  // for instance with only other details filled in, so a blank brand falls back to a general
  // label.
  const chips: [PickerTab, string][] = [
    ['vehicle', o.brandName.trim() !== '' ? `${o.brandName.trim()} ${t.vehicleWord}` : 'Vehicle Specific'],
    ['universal', t.universal],
    ['all', t.all],
  ];

  return (
    <>
      <SheetHeader icon={o.isPart ? cubeOutline : buildOutline} iconColor={accent} title={t.title} onClose={() => close(null)}>
        {!o.isPart && (
          <IonButton size="small" style={{ '--background': '#10B981' } as React.CSSProperties} onClick={newService}>
            + New Service
          </IonButton>
        )}
      </SheetHeader>
      <SheetBody>
        {known && (
          <>
            <div className="job-box job-card-line" style={{ background: '#EFF6FF', borderColor: '#BFDBFE' }}>
              <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" style={{ color: '#2563EB', fontSize: 22 }} />
              <span>
                <strong>{[o.vehicleNumber.trim(), o.brandName.trim(), o.modelName.trim()].filter((p) => p !== '').join(' • ')}</strong>
                <br />
                <span className="job-muted" style={{ fontSize: 12 }}>
                  {t.subtitle}
                </span>
              </span>
            </div>
            <div className="job-chips" role="radiogroup" aria-label="Catalogue view">
              {chips.map(([key, label]) => (
                <button
                  key={key}
                  type="button"
                  role="radio"
                  aria-checked={tab === key}
                  className="job-chip"
                  style={tab === key ? { background: accent, borderColor: accent, color: '#FFFFFF', fontWeight: 800 } : undefined}
                  onClick={() => setTab(key)}
                >
                  {label}
                </button>
              ))}
            </div>
          </>
        )}
        <div className="job-search-box">
          <IonIcon icon={searchIcon} className="job-search-icon" aria-hidden="true" />
          <IonInput aria-label={t.hint} placeholder={t.hint} value={query} onIonInput={(e) => setQuery(String(e.detail.value ?? ''))} />
          {query !== '' && (
            <IonButton fill="clear" color="medium" className="round-btn" aria-label="Clear search" onClick={() => setQuery('')}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          )}
        </div>
        <div className="job-card-row">
          <span className="job-muted" style={{ fontSize: 13 }}>{`${rows.length} ${t.noun} available`}</span>
          {known && tab === 'vehicle' && rows.length === 0 && (
            <IonButton size="small" fill="clear" onClick={() => setTab('all')}>
              View All Parts
            </IonButton>
          )}
        </div>
        <div className="job-catalog-list">
          {rows.length === 0 ? (
            <div className="job-center" style={{ padding: '20px 8px' }}>
              <IonIcon icon={cubeOutline} aria-hidden="true" style={{ fontSize: 36 }} />
              <div>{known && tab === 'vehicle' ? 'No specific parts tagged for this vehicle brand.' : 'No catalog items found.'}</div>
              {known && tab === 'vehicle' && (
                <IonButton size="small" fill="outline" onClick={() => setTab('universal')}>
                  Check Universal Parts
                </IonButton>
              )}
            </div>
          ) : (
            rows.map((entry, i) => {
              const name = readText(entry[o.isPart ? 'product_name' : 'service_name']);
              const code = readText(entry[o.isPart ? 'product_code' : 'service_code']);
              const brand = readText(entry.vehicle_brand_name);
              // The flag may come as a number or as text, so both forms of 1 are accepted. The tag
              // shows only on a row without a brand, because the brand badge takes its place.
              const universalTag = entry.is_universal === 1 || entry.is_universal === '1';
              // In hourly mode the job's hourly rate is handed to the price calculation too, and
              // the price is shown with "/hr" after it.
              const price = rowPriceText(rowPrice(entry, o.isPart, hourly, o.hourlyRate));
              // Null for a service, which hides the stock badge and, through `stock?.out`, selects
              // the normal "Add" button.
              const stock = o.isPart ? rowStock(entry) : null;
              return (
                <div
                  key={`${readText(entry.id)}-${i}`}
                  className="job-catalog-row"
                  role="button"
                  tabIndex={0}
                  data-testid="catalog-row"
                  onClick={() => void handleItemAction(entry)}
                  onKeyDown={(e) => {
                    // A div with a button role gets no keyboard activation from the browser, so
                    // Enter has to be handled here.
                    if (e.key === 'Enter') void handleItemAction(entry);
                  }}
                >
                  <div className="job-line-main">
                    <div className="job-line-title">{name}</div>
                    <div className="job-line-detail">
                      {code !== '' && <Badge color="#64748B">{code}</Badge>}
                      {brand !== '' ? <Badge color="#2563EB">{brand}</Badge> : universalTag ? <Badge color="#7C3AED">Universal</Badge> : null}
                      {hourly && <Badge color="#7C3AED">{hoursBadgeText(entry)}</Badge>}
                      <strong style={{ color: '#0F172A' }}>{`₹${price}${hourly ? '/hr' : ''}`}</strong>
                      {stock && (
                        <Badge color={stock.out ? '#DC2626' : stock.low ? '#D97706' : '#059669'}>{stockBadgeText(stock)}</Badge>
                      )}
                    </div>
                  </div>
                  {stock?.out ? (
                    <IonButton
                      size="small"
                      color="danger"
                      onClick={(e) => {
                        // The row has the same click action. Without this the click would bubble
                        // up and the out of stock dialog would be asked for twice.
                        e.stopPropagation();
                        // The button stays active for a part with no stock: the shared handler
                        // then explains the refusal and adds nothing.
                        void handleItemAction(entry);
                      }}
                    >
                      <IonIcon slot="start" icon={banOutline} />0 Stock
                    </IonButton>
                  ) : (
                    <IonButton
                      size="small"
                      style={{ '--background': accent } as React.CSSProperties}
                      onClick={(e) => {
                        // Keeps one click from reaching the row as well, which would open two
                        // configuration sheets or two low stock dialogs.
                        e.stopPropagation();
                        void handleItemAction(entry);
                      }}
                    >
                      <IonIcon slot="start" icon={add} />
                      Add
                    </IonButton>
                  )}
                </div>
              );
            })
          )}
        </div>
        <div className="job-card-divider" />
        <button type="button" className="job-custom-head" aria-expanded={customOpen} onClick={() => setCustomOpen(!customOpen)}>
          <IonIcon icon={customOpen ? removeCircleOutline : addCircleOutline} aria-hidden="true" />
          <span style={{ flex: 1 }}>{t.custom}</span>
          <IonIcon icon={customOpen ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        {customOpen && (
          <>
            <IonInput
              label={t.customLabel}
              labelPlacement="stacked"
              fill="outline"
              value={custom.description}
              onIonInput={(e) => setCustom({ ...custom, description: String(e.detail.value ?? '') })}
            />
            <div className="job-row2">
              <IonInput
                label="Price (₹)"
                labelPlacement="stacked"
                fill="outline"
                inputmode="numeric"
                value={custom.price}
                onIonInput={(e) => setCustom({ ...custom, price: String(e.detail.value ?? '') })}
              />
              <IonInput
                label={t.qty}
                labelPlacement="stacked"
                fill="outline"
                inputmode="numeric"
                value={custom.quantity}
                onIonInput={(e) => setCustom({ ...custom, quantity: String(e.detail.value ?? '') })}
              />
              <IonInput
                label="Tax %"
                labelPlacement="stacked"
                fill="outline"
                inputmode="decimal"
                value={custom.taxRate}
                onIonInput={(e) => setCustom({ ...custom, taxRate: String(e.detail.value ?? '') })}
              >
                <span slot="end">%</span>
              </IonInput>
            </div>
            <IonButton
              expand="block"
              fill="outline"
              onClick={() => {
                // When no line can be made from the typed values, nothing is added and the picker
                // stays open with the text still in the form.
                const line = customLine(o.isPart, o.laborBillingMode, custom);
                if (line) addLine(line);
              }}
            >
              Add Custom Item
            </IonButton>
          </>
        )}
      </SheetBody>
    </>
  );
}

/** Opens the add item picker over the manage sheet; every line reaches the caller through `onAdd`. */
export function showAddItemPicker(o: AddItemPickerOptions): void {
  // The sheet's own result is unused: `Close<never>` lets it close only with null, so a caller
  // cannot tell from closing whether a line was added.
  void showSheet<never>((close) => <Picker o={o} close={close} />, { className: 'job-sheet-88' });
}
