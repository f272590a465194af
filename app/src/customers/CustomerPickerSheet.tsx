// The customer picker: choose a customer from the list, search it on the phone
// and on the server, or create one on the way.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../core/ionicParts';
import { bicycle, car, locationOutline, personAddOutline, personRemoveOutline, personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet } from '../core/overlay';
import { asMap, isMap, mapList, readText } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { useAlive } from '../core/useAlive';
import { fetchCustomers } from './customerApi';
import { openAddCustomerSheet } from './CustomerForms';
import {
  filterPickerCustomers,
  initialOf,
  wholeCountOf,
  type CustomerRecord,
} from './customerLogic';
import { CustomerIdentity, SheetBody, SheetHeader } from './SheetParts';

/**
 * Lets the user pick one customer and hands that record, or null, back through the sheet's close
 * callback. Opening loads the full list from the server, which is shown and also kept as the base
 * for filtering on the phone. Each change of the search text filters that base at once, then asks
 * the server after a pause of 300 ms without typing. Replies may arrive out of order, so each
 * request carries a ticket and only the newest one may change what is shown. Creating a customer
 * from here closes the picker with the new record, just as tapping a row does.
 */
const SEARCH_DELAY_MS = 300;

/**
 * Only a null or undefined name counts as missing and gives the title "Unnamed" with the letter U.
 * The other texts pass through readText first, so the markup can test them against an empty
 * string.
 */
function PickerRow({ customer, onPick }: { customer: CustomerRecord; onPick: () => void }) {
  const hasName = customer.customer_name !== undefined && customer.customer_name !== null;
  const name = readText(customer.customer_name);
  const title = hasName ? name : 'Unnamed';
  const letter = hasName ? initialOf(name, 'C') : 'U';
  const code = readText(customer.customer_code);
  const phone = readText(customer.phone);
  const city = readText(customer.city);
  const plates = readText(customer.vehicle_numbers);
  const model = readText(customer.primary_model);
  const count = wholeCountOf(customer, 'vehicle_count');
  return (
    <div
      className="cust-picker-row"
      role="button"
      tabIndex={0}
      data-testid="customer-picker-row"
      onClick={onPick}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter has to
        // be wired by hand.
        if (e.key === 'Enter') onPick();
      }}
    >
      <div className="cust-avatar">{letter}</div>
      <div className="cust-picker-main">
        <CustomerIdentity name={title} code={code} phone={phone} city={city} cityIcon={locationOutline} />
        {plates !== '' ? (
          <span className="cust-plate-tag">
            <IonIcon icon={ApiService.isBikeWorkshop ? bicycle : car} aria-hidden="true" />
            <span className="cust-ellipsis">
              {plates}
              {model !== '' ? ` (${model})` : ''}
            </span>
          </span>
        ) : null}
      </div>
      <span className="cust-count-badge">{`${count} Cars`}</span>
    </div>
  );
}

function CustomerPickerView({ close }: { close: (c: CustomerRecord | null) => void }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState<CustomerRecord[]>([]);
  const [searchText, setSearchText] = useState('');
  // The last full list taken as the base. It lives in a ref because a change to it alone need not
  // redraw, and the search handler must read the current list rather than one captured by an
  // earlier render.
  const allRef = useRef<CustomerRecord[]>([]);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sequence = useRef(new RequestSequence());

  const loadCustomers = useCallback(
    async (query = '') => {
      const trimmed = query.trim();
      // The ticket is taken before the await, so tickets follow the order in which requests were
      // sent and not the order in which replies come back.
      const ticket = sequence.current.next();
      setLoading(true);
      const reply = await fetchCustomers(trimmed);
      // The sheet may have been closed while the request was under way; nothing after this point
      // should touch its state.
      if (!alive.current) return;
      const latest = sequence.current.isLatest(ticket);
      // A failed reply skips this block, so the rows already shown, such as the local matches,
      // stay in place.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        // A non-map `data` holds no list: treated as a reply without customers.
        const list = isMap(reply.data) ? mapList(asMap(reply.data).customers) : [];
        // Only a request without search text may replace the base; storing the reply to "alto"
        // would hide the other customers from later local filtering. The latest check is left out
        // on purpose: if the user types before the first load returns, that reply no longer
        // reaches the screen but can still fill the base.
        if (trimmed === '' && sequence.current.takeBase(ticket)) {
          allRef.current = list;
        }
        if (latest) setShown(list);
      }
      // An overtaken request leaves the loading flag alone, because the newer request is still
      // running and will clear it.
      if (latest) setLoading(false);
    },
    [alive],
  );

  useEffect(() => {
    void loadCustomers();
    // Cancels a search still waiting for its delay, so a closed sheet sends no late request.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [loadCustomers]);

  const onSearchChanged = (value: string) => {
    setSearchText(value);
    // Filters the full base and not the rows on screen, so deleting a letter brings customers
    // back.
    setShown(filterPickerCustomers(allRef.current, value));
    if (debounce.current) clearTimeout(debounce.current);
    // Each change restarts the wait. With keys at 0, 100 and 200 ms only the last timer survives
    // and one request goes out at about 500 ms. An emptied box takes the same path and reloads the
    // full list.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) void loadCustomers(value);
    }, SEARCH_DELAY_MS);
  };

  const addNew = async () => {
    const created = await openAddCustomerSheet();
    // A form left without creating anyone keeps the picker open as it was.
    if (created && alive.current) close(created);
  };

  const trimmed = searchText.trim();
  return (
    <>
      <SheetHeader icon={personCircleOutline} title="Select Customer" onClose={() => close(null)}>
        <IonButton fill="clear" className="cust-small-btn" onClick={() => void addNew()}>
          <IonIcon slot="start" icon={personAddOutline} />+ New
        </IonButton>
      </SheetHeader>
      <div className="cust-picker-search">
        <IonSearchbar
          value={searchText}
          placeholder="Search Name, Phone, Car Plate or Model (e.g. Alto)..."
          showClearButton="always"
          onIonInput={(e) => {
            // An input event that repeats the text already held is dropped, so it neither restarts
            // the timer nor sends another request.
            const v = String(e.detail.value ?? '');
            if (v !== searchText) onSearchChanged(v);
          }}
        />
      </div>
      <SheetBody padded={false}>
        {loading && shown.length === 0 ? (
          <div className="cust-center">
            <IonSpinner name="crescent" aria-label="Loading customers" />
          </div>
        ) : shown.length > 0 ? (
          <div role="list" aria-label="Customers">
            {shown.map((c, i) => (
              <PickerRow key={`${readText(c.id)}-${i}`} customer={c} onPick={() => close(c)} />
            ))}
          </div>
        ) : (
          <div className="cust-center">
            <IonIcon icon={personRemoveOutline} style={{ fontSize: 48, color: '#94A3B8' }} />
            <div>{trimmed !== '' ? `No customers match "${trimmed}"` : 'No customers found'}</div>
            <IonButton onClick={() => void addNew()}>
              {trimmed !== '' ? `Add "${trimmed}" as Customer` : '+ Add New Customer'}
            </IonButton>
          </div>
        )}
      </SheetBody>
    </>
  );
}

/** The customer picker sheet; `show` completes with the chosen customer, or null when it is closed without one. */
export class CustomerPickerSheet {
  static show(): Promise<CustomerRecord | null> {
    return showSheet<CustomerRecord>((close) => <CustomerPickerView close={close} />, { className: 'cust-sheet-85' });
  }
}

export default CustomerPickerSheet;
