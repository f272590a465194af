// The part and service cards of the inventory tab and their details dialogs.
import { IonButton, IonIcon } from '@ionic/react';
import { businessOutline, constructOutline, createOutline, cubeOutline, libraryOutline, qrCodeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { ApiService } from '../core/api';
import { showDialog } from '../core/overlay';
import { readText, type JsonMap, type JsonValue } from '../core/records';
import {
  cardMargin,
  dialogMargin,
  figureText,
  readFigure,
  STOCK_COLORS,
  stockFigures,
  stockLabel,
  stockState,
  type ProductRecord,
  type ServiceRecord,
} from './inventoryLogic';

/**
 * Draws the inventory's part and service cards and the details dialogs behind them, working from
 * loosely typed records whose keys may be missing. Texts go through `shown` or `fitment` and
 * numbers through `readFigure`, so each key's fallback is chosen here before anything is drawn. A
 * card holds no state: it reports taps through the `CardActions` it is given. A dialog reports
 * through its `close` callback, and the two exported functions turn that answer into a promise.
 * Opening the edit form is left to the caller, which acts when the promise gives true.
 */
const FACTORY_ICON = businessOutline;

/** A text as it came, or the placeholder when the key is missing. */
const shown = (v: JsonValue | undefined, placeholder: string) => (v === undefined || v === null ? placeholder : readText(v));
/** A brand or model counts only when its text, trimmed, is not empty. */
const fitment = (r: JsonMap, primary: string, fallback: string) => {
  // The primary key wins as soon as it is present, even with an empty text; the fallback is read
  // when the primary is undefined or null. So `vehicle_brand_name: ''` with `brand_name: 'X'`
  // gives '' and not 'X', while a record without `vehicle_brand_name` gives 'X'.
  const first = readText(r[primary]);
  const t = first !== '' || (r[primary] !== undefined && r[primary] !== null) ? first : readText(r[fallback]);
  // Trimming serves the emptiness test alone: ' X ' comes back with its spaces, while '   '
  // becomes ''. Callers can therefore compare with '' to decide whether to draw the brand or
  // model.
  return t.trim() !== '' ? t : '';
};
/**
 * Services are read with this too, so both record kinds follow the same key order.
 */
export const partBrand = (r: JsonMap) => fitment(r, 'vehicle_brand_name', 'brand_name');
export const partModel = (r: JsonMap) => fitment(r, 'vehicle_model_name', 'model_name');

/**
 * `color` must be a six-digit hex value, because the border and background append two alpha digits
 * to it: '#B45309' becomes '#B4530966' (0x66 of 0xFF, 40% opaque) and '#B4530914' (about 8%). A
 * named or three-digit colour would give invalid CSS there. `label`, when given, becomes the
 * badge's aria-label.
 */
function Badge({ color, children, label }: { color: string; children: React.ReactNode; label?: string }) {
  return (
    <span className="inv-badge" aria-label={label} style={{ color, borderColor: `${color}66`, background: `${color}14` }}>
      {children}
    </span>
  );
}

/**
 * Both cards are wrapped in `memo`, which compares props by identity. Whoever builds this object
 * should keep the same one between renders, or every card on show is drawn again.
 */
export interface CardActions {
  onOpen: (record: JsonMap) => void;
  onEdit: (record: JsonMap) => void;
}

/**
 * Drawn again when `part` or `actions` is a different object, so a record changed in place would
 * not show; pass a new record instead.
 */
export const PartCard = memo(function PartCard({ part, actions }: { part: ProductRecord; actions: CardActions }) {
  const { stock, minimum } = stockFigures(part);
  // The colour follows from the stock and minimum values together, by the same calls as in
  // `PartDetails`, so a card and its dialog agree on the state.
  const color = STOCK_COLORS[stockState(stock.value, minimum.value)];
  // A figure carries both a number and its text: `cost.value` decides whether the CP text is
  // drawn, while `figureText` supplies what is printed. A cost of 0 hides the CP text, but a
  // selling price of 0 is still printed.
  const cost = readFigure(part.purchase_price, '0');
  const selling = readFigure(part.selling_price, '0');
  const brand = partBrand(part);
  const margin = cardMargin(cost, selling);
  const name = shown(part.product_name, 'Unnamed Product');
  return (
    <article className="inv-card" data-testid="part-card" aria-label={name} onClick={() => actions.onOpen(part)}>
      <div className="inv-row">
        <Badge color="#B45309">{shown(part.product_code, 'PART')}</Badge>
        <span className="inv-name">{name}</span>
        <Badge color={color} label="Stock">{`${figureText(stock)} ${shown(part.unit_symbol, 'pcs')}`}</Badge>
        <IonButton
          fill="clear"
          className="inv-pencil"
          aria-label="Edit part"
          onClick={(e) => {
            // The pencil sits inside the article, whose own click opens the details. Without
            // stopping the event here, one tap would open the edit form and the details dialog
            // together.
            e.stopPropagation();
            actions.onEdit(part);
          }}
        >
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
      </div>
      <div className="inv-row">
        <span className="inv-ellipsis">{shown(part.category_name, 'General') + (brand !== '' ? ` • ${brand}` : '')}</span>
        {cost.value > 0 ? <span className="inv-small">{`CP: ₹${figureText(cost)}`}</span> : null}
        <strong style={{ color: '#059669' }}>{`₹${figureText(selling)}`}</strong>
        {margin ? <span className="inv-small" style={{ color: '#34D399' }}>{margin}</span> : null}
      </div>
    </article>
  );
});

/**
 * Takes its fallbacks at the point of use: a service without figures shows a charge from '0', a
 * duration from '1' and a tax rate from '18'. The ACTIVE badge is fixed text and does not depend
 * on the record.
 */
export const ServiceCard = memo(function ServiceCard({ service, actions }: { service: ServiceRecord; actions: CardActions }) {
  const brand = partBrand(service);
  const model = partModel(service);
  // Read without a placeholder, so an empty description leaves out its whole block.
  const description = readText(service.description);
  const name = shown(service.service_name, 'Unnamed Service');
  return (
    <article className="inv-card" data-testid="service-card" aria-label={name} onClick={() => actions.onOpen(service)}>
      <div className="inv-row">
        <Badge color="#059669">{shown(service.service_code, 'SRV')}</Badge>
        <Badge color="#64748B">{shown(service.category_name, 'Labor / Service')}</Badge>
        <span style={{ flex: 1 }} />
        <Badge color="#10B981">ACTIVE</Badge>
        <IonButton
          fill="clear"
          className="inv-pencil"
          aria-label="Edit service"
          onClick={(e) => {
            // As on the part card, this keeps the pencil's tap from also reaching the article's
            // `onOpen`.
            e.stopPropagation();
            actions.onEdit(service);
          }}
        >
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
      </div>
      <div className="inv-name-2">{name}</div>
      {brand !== '' ? (
        <div>
          <Badge color="#059669">
            <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
            {brand + (model !== '' ? ` • ${model}` : '')}
          </Badge>
        </div>
      ) : null}
      {description !== '' ? <div className="inv-desc">{description}</div> : null}
      <div className="inv-grey-box">
        <div>
          <div className="inv-small">Labor Charge</div>
          <strong>{`₹${figureText(readFigure(service.service_charge, '0'))}`}</strong>
        </div>
        <div style={{ flex: 1 }}>
          <div className="inv-small">Est. Duration</div>
          <strong>{`${figureText(readFigure(service.duration_hours, '1', 1))} hrs`}</strong>
        </div>
        <Badge color="#2563EB">{`${ApiService.taxLabel} ${figureText(readFigure(service.tax_rate, '18', 18))}%`}</Badge>
        <Badge color="#64748B">{`SAC ${shown(service.hsn_code, '998714')}`}</Badge>
      </div>
    </article>
  );
});

/**
 * Adds the colon and space after `label` itself, so callers pass the bare words.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="inv-info">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: '#64748B' }} />
      <span className="inv-label">{`${label}: `}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Without `color` the value keeps the text colour it inherits from the stylesheet.
 */
function Stat({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div>
      <span className="inv-small">{label}</span>
      <strong style={{ color }}>{value}</strong>
    </div>
  );
}

/**
 * Calls `close(true)` for the edit button and `close(null)` for the Close button; it does not open
 * the form itself.
 */
function PartDetails({ part, close }: { part: ProductRecord; close: (edit: true | null) => void }) {
  const { stock, minimum } = stockFigures(part);
  const color = STOCK_COLORS[stockState(stock.value, minimum.value)];
  const cost = readFigure(part.purchase_price, '0');
  const selling = readFigure(part.selling_price, '0');
  // Unlike the card's margin, which may be absent, this result is used unconditionally: its `text`
  // is printed as it is, and its `loss` flag switches the line from green to red.
  const margin = dialogMargin(cost, selling);
  const unitName = part.unit_name;
  // The unit's name decides: with a name and symbol of 'Litre' and 'L' this reads 'Litre (L)'.
  // Without a name it falls back to 'PCS', even if the record has a symbol.
  const unitText = unitName !== undefined && unitName !== null ? `${readText(unitName)} (${readText(part.unit_symbol)})` : 'PCS';
  const brand = partBrand(part);
  const model = partModel(part);
  // A missing description shows the placeholder, but one present as an empty text stays '' and
  // hides the block further down.
  const description = shown(part.description, 'No description');
  const title = shown(part.product_code, 'PART');
  return (
    <div className="inv-dialog" role="dialog" aria-label={title}>
      <div className="inv-row">
        <IonIcon icon={cubeOutline} aria-hidden="true" style={{ color: '#F59E0B', fontSize: 26 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2>{title}</h2>
          <div className="inv-small">{`${shown(part.category_name, 'General')} • ${unitText}`}</div>
        </div>
        <Badge color={color}>{stockLabel(stock, minimum)}</Badge>
      </div>
      <div className="inv-box" style={{ fontWeight: 700 }}>{shown(part.product_name, 'Unnamed Product')}</div>
      <div className="inv-box">
        <div className="inv-cols">
          <Stat label="Cost Price" value={`₹${figureText(cost)}`} />
          <Stat label="Sell Price" value={`₹${figureText(selling)}`} color="#059669" />
          <Stat label="MRP" value={`₹${figureText(readFigure(part.mrp, '0'))}`} />
        </div>
        <hr style={{ border: 0, borderTop: '1px solid #E2E8F0', margin: '8px 0' }} />
        <div className="inv-row">
          <strong style={{ flex: 1, color: margin.loss ? '#EF4444' : '#059669' }}>{`Profit Margin: ${margin.text}`}</strong>
          <span>{`${ApiService.taxLabel}: ${figureText(readFigure(part.tax_rate, '0'))}%`}</span>
        </div>
      </div>
      <div className="inv-box inv-cols">
        <Stat label="Current" value={figureText(stock)} color="#B45309" />
        <Stat label="Alert Min" value={figureText(minimum)} />
        <Stat label="Reorder" value={figureText(readFigure(part.reorder_level, '5', 5))} />
        <Stat label="Max Limit" value={figureText(readFigure(part.max_stock, '100', 100))} />
      </div>
      <InfoRow
        icon={ApiService.vehicleOutlineIcon}
        label={`${ApiService.vehicleLabel} Fitment`}
        value={brand !== '' ? brand + (model !== '' ? ` • ${model}` : '') : 'Universal / All Vehicles'}
      />
      <InfoRow icon={FACTORY_ICON} label="Manufacturer" value={shown(part.manufacturer_name, 'N/A')} />
      <InfoRow icon={qrCodeOutline} label="Barcode" value={shown(part.barcode, 'N/A')} />
      <InfoRow icon={libraryOutline} label="HSN Code" value={shown(part.hsn_code, 'N/A')} />
      {description !== '' ? (
        <>
          <strong>Fitment & Compatibility:</strong>
          <div className="inv-box">{description}</div>
        </>
      ) : null}
      <div className="inv-actions">
        <IonButton fill="clear" onClick={() => close(null)}>Close</IonButton>
        <IonButton style={{ '--background': '#F59E0B' }} onClick={() => close(true)}>
          Edit Product
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The service counterpart of `PartDetails`, with the same `close` contract. Here a missing
 * description has no placeholder, and the model is shown only next to a brand; without a brand the
 * fitment row reads 'All Vehicles / General'.
 */
function ServiceDetails({ service, close }: { service: ServiceRecord; close: (edit: true | null) => void }) {
  const brand = partBrand(service);
  const model = partModel(service);
  const description = readText(service.description);
  const title = shown(service.service_code, 'SRV');
  return (
    <div className="inv-dialog" role="dialog" aria-label={title}>
      <div className="inv-row">
        <IonIcon icon={constructOutline} aria-hidden="true" style={{ color: '#10B981', fontSize: 26 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2>{title}</h2>
          <div className="inv-small">{shown(service.category_name, 'General Service')}</div>
        </div>
        <Badge color="#10B981">ACTIVE</Badge>
      </div>
      <div className="inv-box" style={{ fontWeight: 700 }}>{shown(service.service_name, 'Unnamed Service')}</div>
      <div className="inv-box inv-cols">
        <Stat label="Service Charge" value={`₹${figureText(readFigure(service.service_charge, '0'))}`} color="#059669" />
        <Stat label="Est. Duration" value={`${figureText(readFigure(service.duration_hours, '1', 1))} hrs`} />
        <Stat label={`${ApiService.taxLabel} Tax Rate`} value={`${figureText(readFigure(service.tax_rate, '18', 18))}%`} />
      </div>
      <InfoRow
        icon={ApiService.vehicleOutlineIcon}
        label={`${ApiService.vehicleLabel} Fitment`}
        value={brand !== '' ? brand + (model !== '' ? ` • ${model}` : '') : 'All Vehicles / General'}
      />
      <InfoRow icon={libraryOutline} label="SAC / HSN Code" value={shown(service.hsn_code, '998714')} />
      {description !== '' ? (
        <>
          <strong>Scope of Work / Description:</strong>
          <div className="inv-box">{description}</div>
        </>
      ) : null}
      <div className="inv-actions">
        <IonButton fill="clear" onClick={() => close(null)}>Close</IonButton>
        <IonButton style={{ '--background': '#10B981' }} onClick={() => close(true)}>
          Edit Service
        </IonButton>
      </div>
    </div>
  );
}

/** Opens a part's details; resolves true when "Edit Product" was tapped. */
export function showProductDetails(part: ProductRecord): Promise<true | null> {
  // The dialog's `close` goes straight to the details component, so the value its button passes
  // becomes the promise's result.
  return showDialog<true>((close) => <PartDetails part={part} close={close} />);
}

/**
 * Opens a service's details; resolves true when "Edit Service" was tapped, so a caller need only
 * test the result for truth.
 */
export function showServiceDetails(service: ServiceRecord): Promise<true | null> {
  return showDialog<true>((close) => <ServiceDetails service={service} close={close} />);
}
