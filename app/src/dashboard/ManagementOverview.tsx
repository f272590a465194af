// The management overview: the branch banner, today's three profit figures,
// the monthly chart and the lists of today's invoices, pending jobs and credit
// customers, each card leading into the tab that owns its record.
import { IonIcon } from '@ionic/react';
import {
  build,
  call,
  cash,
  checkmarkCircle,
  chevronForward,
  cube,
  hammer,
  hourglass,
  informationCircle,
  location,
  logoWhatsapp,
  person,
  receipt,
  shieldCheckmark,
  swapHorizontal,
  time,
  wallet,
  warning,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiService } from '../core/api';
import { money } from '../core/format';
import { callHook } from '../core/hooks';
import type { JsonMap } from '../core/records';
import { UrlHelper } from '../core/urlHelper';
import { MonthlyChartCard } from './MonthlyChart';
import {
  creditCustomerView,
  dueReminderText,
  invoiceRowView,
  pendingJobView,
  rupees,
  type MonthlyChart,
} from './homeLogic';

/**
 * Goes through a named hook, so this module needs no import of the tab screen. The indexes used
 * here are 1 for customers, 4 for jobs and 5 for invoices.
 */
const navigate = (legacyIndex: number) => callHook('HomeScreen.navigateToLegacyIndex', legacyIndex);

/**
 * The colour must be a six-digit hex value, because two more digits are added for transparency:
 * '#059669' becomes '#05966933' for a border at 20 percent and '#0596691A' for an icon background
 * at about 10 percent. A colour name or rgb() would become invalid.
 */
function MetricCard({ color, icon, label, amount }: { color: string; icon: string; label: string; amount: number }) {
  return (
    <div className="home-metric" data-testid="metric-card" style={{ borderColor: `${color}33` }}>
      <div className="home-metric-head">
        <span className="home-metric-label">{label}</span>
        <span className="home-metric-icon" style={{ background: `${color}1A`, color }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </div>
      <div className="home-metric-amount" style={{ color }}>
        {money(amount, ApiService.currencySymbol)}
      </div>
    </div>
  );
}

/**
 * The count comes from the caller and is drawn even when it is 0, so the badge stays in place
 * above an empty section.
 */
function SectionHeader(p: { title: string; count: number; icon: string; color: string; link: string; onLink: () => void }) {
  return (
    <div className="home-section-head">
      <IonIcon icon={p.icon} style={{ color: p.color }} aria-hidden="true" />
      <h3 className="home-section-title">{p.title}</h3>
      <span className="home-count" style={{ background: p.color }} data-testid="section-count">
        {p.count}
      </span>
      <button type="button" className="home-link" onClick={p.onLink}>
        {p.link}
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * `isPositive` adds a class for an empty list that is good news, such as no pending jobs. An empty
 * invoice list keeps the neutral look.
 */
export function EmptySectionBox({ icon, text, isPositive = false }: { icon: string; text: string; isPositive?: boolean }) {
  return (
    <div className={`home-empty${isPositive ? ' positive' : ''}`} data-testid="empty-box">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The shared frame of the invoice, job and customer cards. It is a div and not a button because
 * the right side holds real buttons, and HTML does not allow a button inside a button. Role, tab
 * stop and key handling are therefore added by hand.
 */
function CardFrame(p: {
  testId: string;
  icon: string;
  /**
   * A six-digit hex colour, since '1A' is added to it for the pale icon background.
   */
  tint: string;
  title: ReactNode;
  lines: ReactNode;
  right: ReactNode;
  onTap: () => void;
  /**
   * Read out by screen readers as the name of the card in place of its contents.
   */
  label: string;
}) {
  return (
    <div
      className="home-row-card"
      data-testid={p.testId}
      role="button"
      tabIndex={0}
      aria-label={p.label}
      onClick={p.onTap}
      onKeyDown={(e) => {
        // The browser turns Enter into a click on a real button but not on a div, so the key is
        // handled here.
        if (e.key === 'Enter') p.onTap();
      }}
    >
      <span className="home-row-icon" style={{ background: `${p.tint}1A`, color: p.tint }}>
        <IonIcon icon={p.icon} aria-hidden="true" />
      </span>
      <div className="home-row-main">
        <div className="home-row-title">{p.title}</div>
        {p.lines}
      </div>
      <div className="home-row-right">{p.right}</div>
    </div>
  );
}

/** A link inside a tappable card: its own action, not the card's. */
function CardLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="home-card-link"
      onClick={(e) => {
        // Without this the click would bubble up to the card and run its action as well: "Details
        // →" on an invoice would open the modal on top of changing tabs.
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/**
 * The two taps lead to different places: the card itself filters by the invoice number and asks
 * for the modal, while "Details →" sets the same filter and moves to the invoice tab.
 */
function TodayInvoiceCard({ row }: { row: JsonMap }) {
  const v = invoiceRowView(row);
  const openThisInvoice = () => {
    callHook('InvoiceTab.filterInvoice', v.number);
    // The modal gets a copy, so the listed row is not changed. `id` comes after the spread and so
    // replaces the raw field with the one invoiceRowView read, or with an explicit null when there
    // was none.
    callHook('InvoiceTab.showInvoiceModal', v.id === null ? { ...row, id: null } : { ...row, id: v.id });
  };
  return (
    <CardFrame
      testId="today-invoice"
      label={v.number}
      icon={receipt}
      tint="#2563EB"
      onTap={openThisInvoice}
      title={
        <>
          <span className="home-row-name">{v.number}</span>
          <span className="home-badge" style={{ color: v.badge.color, background: `${v.badge.color}1A` }}>
            {v.badge.text}
          </span>
        </>
      }
      lines={
        <>
          <div className="home-row-line">{v.customer}</div>
          {v.vehicle !== null && <div className="home-row-line">{v.vehicle}</div>}
        </>
      }
      right={
        <>
          <span className="home-row-amount">{rupees(v.total)}</span>
          <CardLink
            text="Details →"
            onTap={() => {
              // The filter is handed over before the tab change, in the same order as on the job
              // and customer cards.
              callHook('InvoiceTab.filterInvoice', v.number);
              navigate(5);
            }}
          />
        </>
      }
    />
  );
}

/**
 * The badge decides the icon and tint too: a hammer for work in progress, an hourglass otherwise.
 * A total of null hides the amount, while a total of 0 is still printed.
 */
function PendingJobCard({ row }: { row: JsonMap }) {
  const v = pendingJobView(row);
  // Used by both the card and its "Manage →" link. The link stops its click from bubbling, so this
  // runs once per tap.
  const openThisJob = () => {
    callHook('JobTab.filterJob', v.number);
    navigate(4);
  };
  return (
    <CardFrame
      testId="pending-job"
      label={v.number}
      icon={v.badge.inProgress ? hammer : hourglass}
      tint={v.badge.color}
      onTap={openThisJob}
      title={
        <>
          <span className="home-row-name">{v.number}</span>
          <span className="home-badge" style={{ color: v.badge.color, background: `${v.badge.color}1A` }}>
            {v.badge.text}
          </span>
        </>
      }
      lines={
        <>
          <div className="home-row-line">{v.customer}</div>
          {v.vehicle !== null && <div className="home-row-line">{v.vehicle}</div>}
        </>
      }
      right={
        <>
          {v.total !== null && <span className="home-row-amount">{rupees(v.total)}</span>}
          <CardLink text="Manage →" onTap={openThisJob} />
        </>
      }
    />
  );
}

/**
 * The garage name is fetched at the time of the tap because the reminder text includes it, so
 * WhatsApp opens after that wait.
 */
async function sendWhatsAppDueReminder(phone: string, customerName: string, amountDue: number): Promise<void> {
  // A phone field without a single digit, such as "n/a", is reduced to nothing and ends here
  // quietly. The stripped text serves this test alone; the number is passed on as it was entered.
  if (phone.replace(/[^0-9]/g, '') === '') return;
  const garage = await ApiService.getGarageName();
  await UrlHelper.openWhatsApp(phone, { message: dueReminderText(customerName, garage, amountDue) });
}

/**
 * The call and WhatsApp buttons are drawn just for customers with a phone text, and a vehicle
 * count of 0 leaves out the chip. "View →" does the same as tapping the card.
 */
function CreditCustomerCard({ row }: { row: JsonMap }) {
  const v = creditCustomerView(row);
  const openThisCustomer = () => {
    callHook('CustomerTab.filterCustomer', v.name);
    navigate(1);
  };
  // Wraps an action into a click handler that first keeps the event from the card. Otherwise
  // tapping Call would also set the customer filter and move to the customer tab.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  return (
    <CardFrame
      testId="credit-customer"
      label={v.name}
      icon={person}
      tint="#DB2777"
      onTap={openThisCustomer}
      title={<span className="home-row-name">{v.name}</span>}
      lines={
        <div className="home-row-line">
          {v.phone !== '' && <span>{v.phone}</span>}
          {v.city !== '' && <span> • {v.city}</span>}
          {v.vehicleCount > 0 && <span className="home-chip">{v.vehicleCount} veh</span>}
        </div>
      }
      right={
        <>
          <span className="home-row-amount" style={{ color: '#DC2626' }}>
            {rupees(v.due)}
          </span>
          <span className="home-row-actions">
            {v.phone !== '' && (
              <>
                <button type="button" className="home-round" aria-label="Call" onClick={stop(() => void UrlHelper.makePhoneCall(v.phone))}>
                  <IonIcon icon={call} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="home-round whatsapp"
                  aria-label="WhatsApp reminder"
                  onClick={stop(() => void sendWhatsAppDueReminder(v.phone, v.name, v.due))}
                >
                  <IonIcon icon={logoWhatsapp} aria-hidden="true" />
                </button>
              </>
            )}
            <CardLink text="View →" onTap={openThisCustomer} />
          </span>
        </>
      }
    />
  );
}

/**
 * Everything the overview shows is passed in, and choices go back through the two callbacks; the
 * overview keeps no state.
 */
export interface OverviewProps {
  /**
   * 0 stands for all branches. A value above 0 shows the banner and changes the texts of the empty
   * job and customer lists.
   */
  selectedBranchId: number;
  selectedBranchName: string;
  /**
   * An empty text is shown as "Today Only".
   */
  formattedDate: string;
  /**
   * The three profits may be negative, which turns their card red. Zero counts as not negative and
   * keeps the normal colour.
   */
  productProfit: number;
  serviceProfit: number;
  netProfit: number;
  /**
   * Null leaves the chart card out altogether.
   */
  monthlyChart: MonthlyChart | null;
  /**
   * Counted from 0, or -1 while nothing is chosen; the chart settles which month to show in that
   * case.
   */
  selectedMonthIndex: number;
  onSelectMonth: (i: number) => void;
  todayInvoices: JsonMap[];
  pendingJobs: JsonMap[];
  creditCustomers: JsonMap[];
  onBranchBanner: () => void;
}

/**
 * Lays out the sections from top to bottom. The rows are keyed by their index, which works because
 * the row cards hold no state that could end up on another row after a reload.
 */
export function ManagementOverview(p: OverviewProps) {
  // An empty list means different things by branch. With all branches shown nothing is open
  // anywhere in the reply, so a positive message fits; with one branch chosen, other branches may
  // still have entries.
  const allBranches = p.selectedBranchId === 0;
  // For a branch named "North" and 'pending jobs' this reads "No pending jobs in North." and
  // points to the banner above. The banner is drawn for ids above 0, so this text belongs to a
  // chosen branch.
  const branchBox = (what: string) => (
    <EmptySectionBox icon={informationCircle} text={`No ${what} in ${p.selectedBranchName}. Tap branch above to switch to All Workshops.`} />
  );
  return (
    <div className="home-overview" data-testid="management-overview">
      {p.selectedBranchId > 0 && (
        <button type="button" className="home-branch-banner" onClick={p.onBranchBanner}>
          <IonIcon icon={location} aria-hidden="true" />
          <span>Viewing: {p.selectedBranchName} (Tap to view All Branches)</span>
          <IonIcon icon={swapHorizontal} aria-hidden="true" />
        </button>
      )}
      <div className="home-figures-title">
        <h3>TODAY&apos;S PROFIT OVERVIEW</h3>
        <span className="home-date-chip">{p.formattedDate === '' ? 'Today Only' : p.formattedDate}</span>
      </div>
      <div className="home-metrics">
        <MetricCard color={p.productProfit >= 0 ? '#059669' : '#DC2626'} icon={cube} label="Product Profit" amount={p.productProfit} />
        <MetricCard color={p.serviceProfit >= 0 ? '#4F46E5' : '#DC2626'} icon={build} label="Service Profit" amount={p.serviceProfit} />
        <MetricCard
          color={p.netProfit >= 0 ? '#2563EB' : '#DC2626'}
          icon={p.netProfit >= 0 ? cash : warning}
          label="Net Profit"
          amount={p.netProfit}
        />
      </div>
      {p.monthlyChart !== null && <MonthlyChartCard chart={p.monthlyChart} selectedIndex={p.selectedMonthIndex} onSelect={p.onSelectMonth} />}

      <section className="home-section" aria-label="Today's invoices">
        <SectionHeader title="TODAY'S INVOICES" count={p.todayInvoices.length} icon={receipt} color="#2563EB" link="View All Invoices" onLink={() => navigate(5)} />
        {p.todayInvoices.length === 0 ? (
          <EmptySectionBox icon={receipt} text="No invoices generated today yet." />
        ) : (
          p.todayInvoices.map((row, i) => <TodayInvoiceCard key={i} row={row} />)
        )}
      </section>

      <section className="home-section" aria-label="Pending jobs">
        <SectionHeader title="PENDING JOBS" count={p.pendingJobs.length} icon={time} color="#D97706" link="View All Jobs" onLink={() => navigate(4)} />
        {p.pendingJobs.length === 0 ? (
          allBranches ? (
            <EmptySectionBox icon={checkmarkCircle} text="All workshop jobs are completed! No pending jobs." isPositive />
          ) : (
            branchBox('pending jobs')
          )
        ) : (
          p.pendingJobs.map((row, i) => <PendingJobCard key={i} row={row} />)
        )}
      </section>

      <section className="home-section" aria-label="Credit customers">
        <SectionHeader title="CREDIT CUSTOMERS" count={p.creditCustomers.length} icon={wallet} color="#DB2777" link="View Customers" onLink={() => navigate(1)} />
        {p.creditCustomers.length === 0 ? (
          allBranches ? (
            <EmptySectionBox icon={shieldCheckmark} text="No customers with outstanding credit balances! ✨" isPositive />
          ) : (
            branchBox('credit customers')
          )
        ) : (
          p.creditCustomers.map((row, i) => <CreditCustomerCard key={i} row={row} />)
        )}
      </section>
    </div>
  );
}
