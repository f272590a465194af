// One customer of the list: contact, dues, advance and vehicles, with their actions.
import { IonButton, IonIcon } from '@ionic/react';
import { add, call, construct, location, logoWhatsapp } from 'ionicons/icons';
import { memo } from 'react';
import { ApiService } from '../core/api';
import { readText } from '../core/records';
import { UrlHelper } from '../core/urlHelper';
import {
  advanceChipText,
  amountOf,
  cardVehicleRows,
  cardWhatsAppMessage,
  dueChipText,
  initialOf,
  isCallablePhone,
  vehicleDetailLine,
  vehicleForActions,
  type CustomerRecord,
  type VehicleRecord,
} from './customerLogic';
import './customers.css';
import { CustomerIdentity } from './SheetParts';

/**
 * Renders one customer as a card: a head with identity, dues, advance and contact buttons, then a
 * row for each vehicle or a prompt to add one. Values are read out of the loosely typed record on
 * each render, and the same display name feeds the title, the vehicle rows and the WhatsApp
 * message. The card holds no state; profile, vehicle, job and invoice taps leave through these
 * callbacks, while calls and WhatsApp go straight to UrlHelper. A vehicle is passed through
 * vehicleForActions together with its customer before a callback receives it.
 */
export interface CustomerCardActions {
  onOpenProfile: (customer: CustomerRecord) => void;
  onAddVehicle: (customer: CustomerRecord) => void;
  onJob: (vehicle: VehicleRecord) => void;
  onVehicleInvoices: (vehicle: VehicleRecord) => void;
}

/** The card's name: "Unknown" when the record has none. */
export function cardName(customer: CustomerRecord): string {
  return readText(customer.customer_name, 'Unknown');
}

function CustomerCardView({ customer, actions }: { customer: CustomerRecord; actions: CustomerCardActions }) {
  const name = cardName(customer);
  const code = readText(customer.customer_code, 'CUST');
  // The fallback text is also what isCallablePhone tests below, so the contact buttons depend on
  // the same string the card displays.
  const phone = readText(customer.phone, 'N/A');
  const city = readText(customer.city);
  // Due and advance are tested separately, so both chips can appear at once. With a due of 500 and
  // an advance of 0 the card gets the cust-card-due class and one chip; with both at 0 the chip
  // row is left out.
  const due = amountOf(customer, 'total_due');
  const advance = amountOf(customer, 'available_advance');
  // The length of this list is both the count in the heading and the choice between the vehicle
  // rows and the "No vehicle linked" box.
  const rows = cardVehicleRows(customer, name);
  const callable = isCallablePhone(phone);
  const vehicleIcon = ApiService.vehicleIcon;

  return (
    <article className={`cust-card${due > 0 ? ' cust-card-due' : ''}`} data-testid="customer-card" aria-label={name}>
      <div
        className="cust-card-head"
        role="button"
        tabIndex={0}
        aria-label={`Open profile of ${name}`}
        onClick={() => actions.onOpenProfile(customer)}
        onKeyDown={(e) => {
          // A div with role="button" gets no click from the keyboard by itself, so Enter has to be
          // handled here.
          if (e.key === 'Enter') actions.onOpenProfile(customer);
        }}
      >
        <div className="cust-avatar">{initialOf(name, '?')}</div>
        <div className="cust-card-main">
          <CustomerIdentity name={name} code={code} phone={phone} city={city} cityIcon={location} />
          {due > 0 || advance > 0 ? (
            <div className="cust-chips">
              {due > 0 ? <span className="cust-chip cust-chip-due">{dueChipText(due)}</span> : null}
              {advance > 0 ? (
                <span className="cust-chip cust-chip-adv">{advanceChipText(advance, ApiService.currencySymbol)}</span>
              ) : null}
            </div>
          ) : null}
        </div>
        {callable ? (
          <div className="cust-head-actions">
            <button
              type="button"
              className="cust-circle-btn"
              aria-label="Call"
              onClick={(e) => {
                // The button sits inside the clickable head; without this the tap would bubble up
                // and open the profile as well.
                e.stopPropagation();
                void UrlHelper.makePhoneCall(phone);
              }}
            >
              <IonIcon icon={call} />
            </button>
            <button
              type="button"
              className="cust-circle-btn"
              aria-label="WhatsApp"
              onClick={(e) => {
                e.stopPropagation();
                // The due goes along even when it is 0, which leaves the wording for that case to
                // cardWhatsAppMessage.
                void UrlHelper.openWhatsApp(phone, { message: cardWhatsAppMessage(name, due) });
              }}
            >
              <IonIcon icon={logoWhatsapp} />
            </button>
          </div>
        ) : null}
      </div>

      <div className="cust-vehicles">
        {rows.length > 0 ? (
          <>
            <div className="cust-vehicles-head">
              <IonIcon icon={vehicleIcon} aria-hidden="true" />
              <span>{`${ApiService.vehiclesLabel.toUpperCase()} (${rows.length})`}</span>
              <IonButton size="small" color="secondary" className="cust-small-btn" onClick={() => actions.onAddVehicle(customer)}>
                <IonIcon slot="start" icon={add} />
                Add Vehicle
              </IonButton>
            </div>
            {rows.map((vehicle, i) => {
              // Plates can repeat or be missing, so the row key adds the index: two vehicles
              // without a number become "N/A-0" and "N/A-1" instead of clashing.
              const plate = readText(vehicle.vehicle_number, 'N/A');
              const detail = vehicleDetailLine(vehicle);
              return (
                <div
                  key={`${plate}-${i}`}
                  className="cust-vehicle-row"
                  role="button"
                  tabIndex={0}
                  aria-label={`Invoices of ${plate}`}
                  onClick={() => actions.onVehicleInvoices(vehicleForActions(vehicle, customer, name))}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') actions.onVehicleInvoices(vehicleForActions(vehicle, customer, name));
                  }}
                >
                  <IonIcon icon={vehicleIcon} aria-hidden="true" style={{ color: '#475569', fontSize: 18 }} />
                  <div className="cust-vehicle-text">
                    <span className="cust-plate">{plate}</span>
                    {detail !== '' ? <span className="cust-vehicle-detail cust-ellipsis">{detail}</span> : null}
                  </div>
                  <IonButton
                    size="small"
                    className="cust-small-btn"
                    aria-label={`Job for ${plate}`}
                    onClick={(e) => {
                      // Keeps the tap from reaching the row, whose own click handler opens the
                      // vehicle's invoices.
                      e.stopPropagation();
                      actions.onJob(vehicleForActions(vehicle, customer, name));
                    }}
                  >
                    <IonIcon slot="start" icon={construct} />
                    Job
                  </IonButton>
                </div>
              );
            })}
          </>
        ) : (
          <div className="cust-no-vehicle">
            <div className="cust-amber-box">
              <IonIcon icon={vehicleIcon} aria-hidden="true" />
            </div>
            <div className="cust-no-vehicle-text">
              <strong>No vehicle linked</strong>
              <span>Tap Add Vehicle to link one</span>
            </div>
            <IonButton size="small" color="secondary" className="cust-small-btn" onClick={() => actions.onAddVehicle(customer)}>
              <IonIcon slot="start" icon={add} />
              {`Add ${ApiService.isBikeWorkshop ? 'Bike' : 'Car'}`}
            </IonButton>
          </div>
        )}
      </div>
    </article>
  );
}

/**
 * memo compares props by identity. The parent must keep the same actions object between renders
 * for this to save work, and must pass a new customer object when a record changes, because one
 * edited in place would not redraw the card.
 */
export const CustomerCard = memo(CustomerCardView);
