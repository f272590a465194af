// What the search sheet draws below its query field: the category pills, the
// result sections with one card per row, the first view with recent terms and
// tips, and the no-results view.
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  build,
  call,
  cube,
  grid,
  hammer,
  logoWhatsapp,
  people,
  receipt,
  returnDownForward,
  search as searchIcon,
  storefront,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiService } from '../../core/api';
import { money } from '../../core/format';
import { num, text, type JsonMap } from '../../core/records';
import { makePhoneCall, openWhatsApp } from './searchActions';
import { CATEGORIES, pillCount, rowsOf, shownSections, type CategoryFilter, type CategoryKey, type SearchResults } from './searchLogic';
import {
  customerContactLine,
  customerCountsLine,
  customerDueBadge,
  customerPlateLine,
  jobStatusColors,
  jobStatusLabel,
  jobTotal,
  paymentStatusColors,
  productCardLine,
  serviceCardLine,
  stockCardLabel,
  stockColors,
  stockOf,
  supplierCardLine,
  vehicleCardTitle,
  vehicleOwnerLine,
} from './searchTexts';

/** What the cards and section links ask of the sheet. */
export interface ResultActions {
  /**
   * The open callbacks get the row the card was drawn from, not an id. Services and suppliers have
   * none, because their cards do not open a record.
   */
  openVehicle(row: JsonMap): void;
  openCustomer(row: JsonMap): void;
  openJob(row: JsonMap): void;
  openInvoice(row: JsonMap): void;
  openProduct(row: JsonMap): void;
  /**
   * Takes a shell tab key, not a category key, and categories can share one: the links of both
   * Vehicles and Customers pass 'customer'.
   */
  navigateToTab(key: string): void;
}

/**
 * The entries are functions so that ApiService.vehicleIcon is read when an icon is drawn; a plain
 * value would keep whatever it was when the module loaded. The Record type makes the compiler ask
 * for an entry when a category key is added.
 */
const CATEGORY_ICONS: Record<CategoryKey, () => string> = {
  vehicles: () => ApiService.vehicleIcon,
  customers: () => people,
  jobs: () => build,
  invoices: () => receipt,
  products: () => cube,
  services: () => hammer,
  suppliers: () => storefront,
};

/**
 * Reads the currency symbol at the time of the call, so amounts drawn after a change of symbol use
 * the new one.
 */
const amount = (value: number) => money(value, ApiService.currencySymbol);

// ------------------------------------------------------------------- pills

export function CategoryPills(p: { results: SearchResults; selected: CategoryFilter; onSelect: (key: CategoryFilter) => void }) {
  // "All" is put in by hand because it is a filter and has no rows or tab of its own. The rest
  // keep the order of CATEGORIES, which the sections below follow too.
  const pills: { key: CategoryFilter; label: string; icon: string }[] = [
    { key: 'all', label: 'All', icon: grid },
    ...CATEGORIES.map((c) => ({ key: c.key, label: c.pill, icon: CATEGORY_ICONS[c.key]() })),
  ];
  return (
    <div className="gsearch-pills" role="toolbar" aria-label="Categories">
      {pills.map((pill) => {
        // The numbers need not add up: "All" sums the rows received, while another pill prefers
        // the count the server sent. With 30 customer rows and a server count of 45, and no other
        // rows, "All" shows 30 and Customers 45. A count of 0 draws no number.
        const count = pillCount(p.results, pill.key);
        const selected = pill.key === p.selected;
        return (
          <button
            key={pill.key}
            type="button"
            className={`gsearch-pill${selected ? ' selected' : ''}`}
            aria-pressed={selected}
            data-key={pill.key}
            onClick={() => p.onSelect(pill.key)}
          >
            <IonIcon icon={pill.icon} aria-hidden="true" />
            <span>{pill.label}</span>
            {count > 0 && <span className="gsearch-pill-count">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- sections

function SectionHeader(p: { title: string; icon: string; color: string; count: number; onOpenTab: () => void }) {
  // The count's background is the section colour with two hex digits of opacity added, so
  // '#2563EB' becomes '#2563EB1F', about 12 percent. This works for six-digit hex colours; a
  // colour name or a three-digit form would give CSS that the browser drops.
  return (
    <div className="gsearch-section-head">
      <IonIcon icon={p.icon} style={{ color: p.color }} aria-hidden="true" />
      <h3 className="gsearch-section-title" style={{ color: p.color }}>
        {p.title.toUpperCase()}
      </h3>
      <span className="gsearch-section-count" style={{ background: `${p.color}1F`, color: p.color }}>
        {p.count}
      </span>
      <button type="button" className="gsearch-open-tab" onClick={p.onOpenTab}>
        Open Tab
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Draws one section for each category that shownSections lets through. That function leaves out
 * categories without rows, so a header does not stand above an empty list. When nothing passes,
 * the wrapper stays empty; for the same input resultArea answers 'noResults', or 'loading' or
 * 'initial', rather than 'sections'.
 */
export function ResultSections(p: { results: SearchResults; selected: CategoryFilter; actions: ResultActions }) {
  return (
    <div className="gsearch-sections">
      {shownSections(p.results, p.selected).map((c) => {
        // The header counts these rows, not the server's matches, so it can show 30 while the pill
        // above shows 45. The card keys below end in the row's index, which keeps them distinct
        // when ids repeat or are missing.
        const rows = rowsOf(p.results, c.key);
        return (
          <section key={c.key} className="gsearch-section" aria-label={c.title} data-testid={`section-${c.key}`}>
            <SectionHeader title={c.title} icon={CATEGORY_ICONS[c.key]()} color={c.color} count={rows.length}
              onOpenTab={() => p.actions.navigateToTab(c.tab)} />
            {rows.map((row, i) => (
              <ResultCard key={`${c.key}-${text(row, 'id', String(i))}-${i}`} kind={c.key} row={row} actions={p.actions} />
            ))}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Picks the card by category, since each kind of row has its own field names; a row passed with
 * the wrong kind would be drawn from fallbacks. Services and suppliers get no actions because
 * their cards have nothing to open.
 */
function ResultCard({ kind, row, actions }: { kind: CategoryKey; row: JsonMap; actions: ResultActions }) {
  switch (kind) {
    case 'vehicles':
      return <VehicleCard row={row} actions={actions} />;
    case 'customers':
      return <CustomerCard row={row} actions={actions} />;
    case 'jobs':
      return <JobCard row={row} actions={actions} />;
    case 'invoices':
      return <InvoiceCard row={row} actions={actions} />;
    case 'products':
      return <ProductCard row={row} actions={actions} />;
    case 'services':
      return <ServiceCard row={row} />;
    case 'suppliers':
      return <SupplierCard row={row} />;
  }
}

/** A small rounded button with one icon; its tap does not reach the card. */
export function MiniActionButton(p: { background: string; color: string; icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="gsearch-mini"
      aria-label={p.label}
      style={{ background: p.background, color: p.color }}
      onClick={(e) => {
        // The button sits inside a Card whose article may have its own click handler. Without this
        // line, a tap on Call would dial and also open the record behind it.
        e.stopPropagation();
        p.onClick();
      }}
    >
      <IonIcon icon={p.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The number goes over as the row holds it; makePhoneCall strips it to digits and "+", so '04
 * 12-34' becomes 'tel:041234'. Nothing waits for the result, and a launcher that fails is caught
 * there, so the card shows no change.
 */
const CallButton = ({ phone }: { phone: string }) => (
  <MiniActionButton background="#EFF6FF" color="#2563EB" icon={call} label="Call" onClick={() => void makePhoneCall(phone)} />
);
/**
 * Passes no message, so the link is built with an empty text. When UrlHelper gives no link for the
 * number, the tap opens nothing.
 */
const WhatsAppButton = ({ phone }: { phone: string }) => (
  <MiniActionButton background="#DCFCE7" color="#16A34A" icon={logoWhatsapp} label="WhatsApp" onClick={() => void openWhatsApp(phone)} />
);

function TextButton(p: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="gsearch-text-btn"
      onClick={(e) => {
        // The cards give this button the same function as their own tap. If the click went on to
        // the article, one press would run it twice.
        e.stopPropagation();
        p.onClick();
      }}
    >
      {p.label}
    </button>
  );
}

/**
 * The frame shared by the cards. Both the click handler and the 'tappable' class depend on onTap,
 * so a card without it neither reacts nor looks as if it would. A missing className becomes ''
 * because the template string would otherwise print "undefined" as a class.
 */
function Card(p: { label: string; onTap?: () => void; className?: string; children: ReactNode }) {
  return (
    <article
      className={`gsearch-card${p.onTap ? ' tappable' : ''} ${p.className ?? ''}`}
      aria-label={p.label}
      data-testid="search-card"
      onClick={p.onTap}
    >
      {p.children}
    </article>
  );
}

/**
 * Colour and background are separate props so that the pairs from jobStatusColors,
 * paymentStatusColors and stockColors can be spread straight in.
 */
function Badge({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <span className="gsearch-badge" style={{ color, background }}>
      {label}
    </span>
  );
}

function VehicleCard({ row, actions }: { row: JsonMap; actions: ResultActions }) {
  // The fallback serves twice, as the drawn plate and as the card's accessible label, so a row
  // without a number still has a name for screen readers.
  const plate = text(row, 'vehicle_number', 'No Plate');
  const phone = text(row, 'customer_phone');
  // One function serves the card tap and the View button, so the two cannot come to open different
  // things.
  const open = () => actions.openVehicle(row);
  return (
    <Card label={plate} onTap={open}>
      <div className="gsearch-plate">
        <span className="gsearch-plate-ind">IND</span>
        <span className="gsearch-plate-number">{plate}</span>
      </div>
      <div className="gsearch-card-text">
        <div className="gsearch-card-title gsearch-one-line">{vehicleCardTitle(row)}</div>
        <div className="gsearch-card-line gsearch-one-line">{vehicleOwnerLine(row)}</div>
      </div>
      <div className="gsearch-card-actions">
        {phone !== '' && <CallButton phone={phone} />}
        <TextButton label="View" onClick={open} />
      </div>
    </Card>
  );
}

function CustomerCard({ row, actions }: { row: JsonMap; actions: ResultActions }) {
  const name = text(row, 'customer_name', 'Customer');
  const code = text(row, 'customer_code');
  // Customer and supplier rows carry the number in `phone`; vehicle, job and invoice rows carry it
  // in `customer_phone`. An empty number removes both contact buttons, while "Ledger & Info"
  // stays.
  const phone = text(row, 'phone');
  // Only an amount above 0 draws the red badge, so a settled or negative balance shows none.
  const due = num(row, 'total_due');
  const open = () => actions.openCustomer(row);
  return (
    <Card label={name} onTap={open} className="gsearch-card-column">
      <div className="gsearch-card-top">
        <div className="gsearch-card-text">
          <div className="gsearch-card-title">
            <span className="gsearch-one-line">{name}</span>
            {code !== '' && <span className="gsearch-code">{code}</span>}
          </div>
          <div className="gsearch-card-line gsearch-one-line">{customerContactLine(row)}</div>
        </div>
        {due > 0 && <Badge label={customerDueBadge(due, ApiService.currencySymbol)} color="#DC2626" background="#FEE2E2" />}
      </div>
      <hr className="gsearch-card-divider" />
      <div className="gsearch-card-foot">
        <span className="gsearch-card-line">{customerCountsLine(row)}</span>
        <div className="gsearch-card-actions">
          {phone !== '' && (
            <>
              <CallButton phone={phone} />
              <WhatsAppButton phone={phone} />
            </>
          )}
          <TextButton label="Ledger & Info" onClick={open} />
        </div>
      </div>
    </Card>
  );
}

function JobCard({ row, actions }: { row: JsonMap; actions: ResultActions }) {
  const number = text(row, 'job_number', 'JOB');
  // The 'pending' fallback here decides colours only. The badge text comes from jobStatusLabel,
  // which reads the row itself, so a new default must be made in both places to keep text and
  // colour in step. The same pair also paints the round emblem.
  const colors = jobStatusColors(text(row, 'status', 'pending'));
  const phone = text(row, 'customer_phone');
  const open = () => actions.openJob(row);
  return (
    <Card label={number} onTap={open}>
      <span className="gsearch-emblem" style={{ background: colors.background, color: colors.color }}>
        <IonIcon icon={build} aria-hidden="true" />
      </span>
      <div className="gsearch-card-text">
        <div className="gsearch-card-title gsearch-spread">
          <span className="gsearch-one-line">{number}</span>
          <Badge label={jobStatusLabel(row)} {...colors} />
        </div>
        <div className="gsearch-card-line gsearch-one-line">{customerPlateLine(row)}</div>
        <div className="gsearch-card-amount">{amount(jobTotal(row))}</div>
      </div>
      <div className="gsearch-card-actions">
        {phone !== '' && <CallButton phone={phone} />}
        <TextButton label="View" onClick={open} />
      </div>
    </Card>
  );
}

function InvoiceCard({ row, actions }: { row: JsonMap; actions: ResultActions }) {
  const number = text(row, 'invoice_number', 'INV');
  // Here one value feeds both the badge text and its colours, so a row without a status reads
  // UNPAID in the colours of 'unpaid'. The colours are looked up before upper-casing, with the
  // status as the row has it.
  const status = text(row, 'payment_status', 'unpaid');
  const phone = text(row, 'customer_phone');
  // Shown after the grand total only when above 0: a total of 500 with 200 due gives both amounts,
  // and with 0 due just the total.
  const due = num(row, 'due_amount');
  const open = () => actions.openInvoice(row);
  return (
    <Card label={number} onTap={open}>
      <div className="gsearch-card-text">
        <div className="gsearch-card-title gsearch-spread">
          <span className="gsearch-one-line">{number}</span>
          <Badge label={status.toUpperCase()} {...paymentStatusColors(status)} />
        </div>
        <div className="gsearch-card-line gsearch-one-line">{customerPlateLine(row)}</div>
        <div className="gsearch-card-amount">
          {amount(num(row, 'grand_total'))}
          {due > 0 && <span className="gsearch-due">{`Due: ${amount(due)}`}</span>}
        </div>
      </div>
      <div className="gsearch-card-actions">
        {phone !== '' && <WhatsAppButton phone={phone} />}
        <TextButton label="View" onClick={open} />
      </div>
    </Card>
  );
}

function ProductCard({ row, actions }: { row: JsonMap; actions: ResultActions }) {
  const name = text(row, 'product_name', 'Part');
  // Read once, so the label and the colours of the badge rest on the same figure.
  const stock = stockOf(row);
  // There is no View button here; the card itself is the only way to open the product.
  return (
    <Card label={name} onTap={() => actions.openProduct(row)}>
      <div className="gsearch-card-text">
        <div className="gsearch-card-title gsearch-one-line">{name}</div>
        <div className="gsearch-card-line gsearch-one-line">{productCardLine(row)}</div>
        <div className="gsearch-card-amount gsearch-spread">
          <span>{amount(num(row, 'selling_price'))}</span>
          <Badge label={stockCardLabel(stock)} {...stockColors(stock)} />
        </div>
      </div>
    </Card>
  );
}

/**
 * Takes no actions and gives Card no onTap, so the card is for reading only. The charge stands
 * beside the text block, not inside it.
 */
function ServiceCard({ row }: { row: JsonMap }) {
  const name = text(row, 'service_name', 'Service');
  return (
    <Card label={name}>
      <div className="gsearch-card-text">
        <div className="gsearch-card-title gsearch-one-line">{name}</div>
        <div className="gsearch-card-line gsearch-one-line">{serviceCardLine(row)}</div>
      </div>
      <div className="gsearch-card-amount">{amount(num(row, 'service_charge'))}</div>
    </Card>
  );
}

/**
 * The card itself does not react to a tap; its contact buttons do. The number is tested outside
 * the actions block, so a supplier without one leaves no empty block in the layout.
 */
function SupplierCard({ row }: { row: JsonMap }) {
  const name = text(row, 'supplier_name', 'Supplier');
  const phone = text(row, 'phone');
  return (
    <Card label={name}>
      <div className="gsearch-card-text">
        <div className="gsearch-card-title gsearch-one-line">{name}</div>
        <div className="gsearch-card-line gsearch-one-line">{supplierCardLine(row)}</div>
      </div>
      {phone !== '' && (
        <div className="gsearch-card-actions">
          <CallButton phone={phone} />
          <WhatsAppButton phone={phone} />
        </div>
      )}
    </Card>
  );
}

// ------------------------------------------------------- first and empty views

const TIPS: { color: string; icon: () => string; title: string; subtitle: string }[] = [
  {
    color: '#2563EB',
    // A function for the same reason as in CATEGORY_ICONS: EmptyInitialState calls it at each draw
    // and so gets the current vehicle icon. The other tips follow the same shape so that one call
    // fits the whole list.
    icon: () => ApiService.vehicleIcon,
    title: 'Vehicle Number / Brand / Model',
    subtitle: 'Type full plate or last 4 digits (e.g. KL55, 1234, Swift)',
  },
  { color: '#10B981', icon: () => people, title: 'Customer Name or Mobile Number', subtitle: 'Instant client profile, vehicles, job history & due ledger' },
  { color: '#F59E0B', icon: () => build, title: 'Job Cards & Invoices', subtitle: 'Search by Job #, Invoice #, or assigned vehicle' },
  {
    color: '#06B6D4',
    icon: () => cube,
    title: 'Spare Parts, Services & Suppliers',
    subtitle: 'Check live stock quantity, selling price, part code & suppliers',
  },
];

/**
 * Tints the icon's background by adding '1A' to the tip's colour, about 10 percent opacity:
 * '#10B981' becomes '#10B9811A'. Tip colours must therefore be six-digit hex as well.
 */
function SearchTipRow(p: { color: string; icon: string; title: string; subtitle: string }) {
  return (
    <div className="gsearch-tip">
      <span className="gsearch-tip-icon" style={{ background: `${p.color}1A`, color: p.color }}>
        <IonIcon icon={p.icon} aria-hidden="true" />
      </span>
      <span className="gsearch-tip-text">
        <span className="gsearch-tip-title">{p.title}</span>
        <span className="gsearch-tip-subtitle">{p.subtitle}</span>
      </span>
    </div>
  );
}

/**
 * With no recent terms the heading, the Clear button and the chips all go, and the tips move up.
 * Each term is also its chip's React key, so the list must hold no duplicates; withRecentTerm sees
 * to that by dropping the older spelling when a term is used again. onPick gets the term exactly
 * as listed, letter case included.
 */
export function EmptyInitialState(p: { recent: string[]; onClear: () => void; onPick: (term: string) => void }) {
  return (
    <div className="gsearch-initial">
      {p.recent.length > 0 && (
        <div className="gsearch-recent" data-testid="recent-searches">
          <div className="gsearch-heading-row">
            <h3 className="gsearch-heading">RECENT SEARCHES</h3>
            <button type="button" className="gsearch-clear" onClick={p.onClear}>
              Clear
            </button>
          </div>
          <div className="gsearch-chips">
            {p.recent.map((term) => (
              <button key={term} type="button" className="gsearch-chip" onClick={() => p.onPick(term)}>
                <IonIcon icon={returnDownForward} aria-hidden="true" />
                {term}
              </button>
            ))}
          </div>
        </div>
      )}
      <h3 className="gsearch-heading">WHAT YOU CAN SEARCH INSTANTLY</h3>
      {TIPS.map((t) => (
        <SearchTipRow key={t.title} color={t.color} icon={t.icon()} title={t.title} subtitle={t.subtitle} />
      ))}
    </div>
  );
}

/**
 * The hint depends on the filter. Under 'all' no category has rows, so only another query can
 * help; under a single category others may still have some, which is why it points to "All". The
 * text prints the category key, so Parts / Stock appears as "products".
 */
export function NoResultsState({ query, selected }: { query: string; selected: CategoryFilter }) {
  return (
    <div className="gsearch-none" role="status">
      <span className="gsearch-none-icon" aria-hidden="true">
        <IonIcon icon={searchIcon} />
      </span>
      <p className="gsearch-none-title">{`No matches found for "${query}"`}</p>
      <p className="gsearch-none-hint">
        {selected === 'all'
          ? 'Check spelling or try searching last 4 digits of vehicle / phone number'
          : `No matches in ${selected}. Tap "All" above to view all categories.`}
      </p>
    </div>
  );
}
