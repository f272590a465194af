// The cash flow view (where the period's money came from and went to) and the
// cash book view (the two-sided book with its tally).
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, time } from 'ionicons/icons';
import { ChipRow, Divider, Empty, GREEN, PdfBar, PnlHeaderRow, PnlLineDetail, PnlLineItem, RED, SectionHeader, BLUE, AMBER } from './ReportParts';
import {
  cashBookColumns, cashBookTallied, filterCashFlow, fig, fixed2, flagOf, isGain, mapOf, rowsOf, rupee, rupeeWhole, textOf,
  type CashBookMode, type FlowFilter,
} from './reportLogic';
import type { ViewProps } from './viewTypes';
import type { CSSProperties } from 'react';

/**
 * Two stateless views draw cash reports from s.reportData, and the figures in their summary cards
 * are read from it, not summed from the rows. A tapped chip sends the choice out through act, and
 * the view shows it once it comes back in s. In the cash flow view the filter is applied here, by
 * filterCashFlow, and touches only the activity list. The cash book passes its mode to
 * act.chooseMode and draws the entries as they arrive, with cashBookTallied and cashBookColumns
 * preparing its tally card.
 */
const FLOW_CHIPS = (count: number): { key: FlowFilter; label: string }[] => [
  { key: 'all', label: `All (${count})` },
  { key: 'inflow', label: 'Inflows (+)' },
  { key: 'outflow', label: 'Outflows (-)' },
];

/**
 * The cards above the activity list describe the whole period and stay the same whichever chip is
 * chosen. Totals such as total_inflow have their own keys, so adding a source line here doesn't
 * change the total printed under it.
 */
export function CashFlowView({ s, act }: ViewProps) {
  const data = s.reportData;
  const balances = mapOf(data, 'balances');
  const inflows = mapOf(data, 'inflows');
  const outflows = mapOf(data, 'outflows');
  // This is a signed figure, and it is used twice: in the large card at the top and as the
  // period's movement between the opening and closing balances.
  const net = fig(mapOf(data, 'net_cash_flow'), 'net_amount');
  // isGain picks the card's colours and wording, but the sign in front of the amount comes from
  // net < 0. The amount itself is printed from its absolute value so the minus stands before the
  // rupee sign: -1200 starts with "-₹", and 0 starts with "+₹".
  const positive = isGain(net);
  // The full list supplies the count in the section title and on the All chip, so those numbers
  // hold still while the filter changes.
  const items = rowsOf(data, 'items');
  // Only the rows below use the filtered list. When it is empty the message takes their place, and
  // the chips stay so another filter can be chosen.
  const shown = filterCashFlow(items, s.cashFlowFilter);
  return (
    <div className="rep-page" data-testid="cash-flow-view">
      <PdfBar label="Download & Print Cash Flow Statement (PDF)" onClick={act.exportPdf} />
      <div className="rep-hero" data-testid="cash-flow-card"
        style={{ background: positive ? 'linear-gradient(135deg,#1D4ED8,#2563EB)' : 'linear-gradient(135deg,#7F1D1D,#B91C1C)' }}>
        <div className="rep-hero-row" style={{ fontSize: 11 }}>NET CASH FLOW (OPERATING SURPLUS/DEFICIT)</div>
        <div className="rep-hero-amount">{`${net < 0 ? '-' : '+'}₹${fixed2(Math.abs(net))}`}</div>
        <div className="rep-hero-row" style={{ color: positive ? '#BBF7D0' : '#FBCFE8', fontWeight: 600 }}>
          {positive ? 'Net Cash Surplus Generated' : 'Net Cash Deficit (Outflows Exceeded Inflows)'}
        </div>
      </div>
      <div className="rep-card">
        <PnlHeaderRow title="Liquid Position & Account Balances" color={BLUE} />
        <PnlLineItem label="Opening Liquid Position" amount={fig(balances, 'opening_balance')} isBold />
        <PnlLineDetail text={`Cash In Hand: ₹${fixed2(fig(balances, 'opening_cash'))} • Bank Accounts: ₹${fixed2(fig(balances, 'opening_bank'))}`} />
        <PnlLineItem label="Period Net Cash Movement" amount={net} isCost={!positive} />
        <Divider />
        <PnlLineItem label="Closing Liquid Balance" amount={fig(balances, 'closing_balance')} isBold isTotal />
      </div>
      <div className="rep-two">
        <div className="rep-card" style={{ borderColor: '#BBF7D0' }}>
          <div className="rep-tile-caption">TOTAL CASH INFLOW</div>
          <div className="rep-tile-amount" style={{ color: GREEN }}>{rupee(fig(inflows, 'total_inflow'))}</div>
          <div className="rep-faint">{`Inv: ${rupeeWhole(fig(inflows, 'invoice_payments'))} | Adv: ${rupeeWhole(fig(inflows, 'customer_advances'))}`}</div>
        </div>
        <div className="rep-card" style={{ borderColor: '#FECACA' }}>
          <div className="rep-tile-caption">TOTAL CASH OUTFLOW</div>
          <div className="rep-tile-amount" style={{ color: RED }}>{rupee(fig(outflows, 'total_outflow'))}</div>
          <div className="rep-faint">{`Sup: ${rupeeWhole(fig(outflows, 'supplier_payments'))} | Exp: ${rupeeWhole(fig(outflows, 'operating_expenses'))}`}</div>
        </div>
      </div>
      <div className="rep-card">
        <PnlHeaderRow title="Cash Inflow Sources" color={GREEN} />
        <PnlLineItem label="• Customer Invoices Collections" amount={fig(inflows, 'invoice_payments')} />
        <PnlLineItem label="• Customer Advances Received" amount={fig(inflows, 'customer_advances')} />
        <PnlLineItem label="• Direct Workshop Incomes" amount={fig(inflows, 'direct_incomes')} />
        <PnlLineItem label="Total Operating Cash Inflow" amount={fig(inflows, 'total_inflow')} isBold isTotal />
        <Divider />
        <PnlHeaderRow title="Cash Outflow Disbursements" color={RED} />
        <PnlLineItem label="• Supplier Bill Payments" amount={fig(outflows, 'supplier_payments')} />
        <PnlLineItem label="• Operational Expenses Paid" amount={fig(outflows, 'operating_expenses')} />
        <PnlLineItem label="• Employee Salaries Paid" amount={fig(outflows, 'salaries_paid')} />
        <PnlLineItem label="Total Operating Cash Outflow" amount={fig(outflows, 'total_outflow')} isBold isCost />
      </div>
      <SectionHeader title={`Cash Flow Activity (${items.length})`} icon={time} />
      <ChipRow label="Cash flow filter" bar fill chips={FLOW_CHIPS(items.length)} value={s.cashFlowFilter}
        onChoose={(key) => act.set({ cashFlowFilter: key })} />
      {shown.length === 0 ? <Empty>No cash transactions in this filter</Empty> : (
        <div className="rep-list" style={{ gap: 6 }}>
          {shown.map((item, i) => {
            // Only the exact value "inflow" counts as money in; any other or missing flow_type is
            // drawn as an outflow, in red with a minus. The arrow points down for money coming in
            // and up for money going out.
            const inflow = item.flow_type === 'inflow';
            // An empty reference is left out together with its bullet and "Ref:" caption. The
            // payment method beside it has a fallback too, so a row without one reads "Mode:
            // CASH".
            const ref = textOf(item, 'ref_no');
            // The sign is written from the flow type and not taken from the amount, so the amount
            // is expected as a positive size: 500 on an outflow row is printed as minus 500.
            return (
              <div className="rep-row" key={i} data-testid="cash-flow-row">
                <span className="rep-circle" style={{ background: inflow ? '#DCFCE7' : '#FEE2E2', color: inflow ? GREEN : RED }}>
                  <IonIcon icon={inflow ? arrowDown : arrowUp} aria-hidden="true" />
                </span>
                <div className="rep-row-main">
                  <div className="rep-row-title rep-ellipsis">{`${textOf(item, 'category')} • ${textOf(item, 'party')}`}</div>
                  <div className="rep-faint">
                    {`Date: ${textOf(item, 'date')} • Mode: ${textOf(item, 'payment_method', 'cash').toUpperCase()}${ref !== '' ? ` • Ref: ${ref}` : ''}`}
                  </div>
                </div>
                <div className="rep-row-right" style={{ color: inflow ? GREEN : RED }}>{`${inflow ? '+' : '-'}₹${fixed2(fig(item, 'amount'))}`}</div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The array order is the order of the buttons. Each key is both compared with s.cashBookMode and
 * handed to act.chooseMode, and its type rejects a misspelt mode at compile time, though not one
 * that is left out.
 */
const MODES: { key: CashBookMode; label: string }[] = [
  { key: 'all', label: 'All (Cash + Bank)' },
  { key: 'cash', label: 'Cash Only' },
  { key: 'bank', label: 'Bank Only' },
];

/**
 * Bold marks the total of a side, highlight a line singled out by cashBookColumns. Highlighting
 * colours only the label, because the amount's span sets its own dark colour. Without it the
 * undefined colour lets the label inherit from the stylesheet.
 */
function BookLineRow({ label, amount, bold, highlight }: { label: string; amount: number; bold?: boolean; highlight?: boolean }) {
  return (
    <div className="rep-book-line" style={{ fontWeight: bold || highlight ? 800 : 500, color: highlight ? AMBER : undefined }}>
      <span>{label}</span>
      <span style={{ fontWeight: bold ? 900 : 700, fontSize: bold ? 13 : 12, color: '#1E293B' }}>{rupee(amount)}</span>
    </div>
  );
}

/**
 * The tally card is drawn whether or not there are entries, and the message for an empty list
 * relies on that when it points to the balances above.
 */
export function CashBookView({ s, act }: ViewProps) {
  const summary = mapOf(s.reportData, 'summary');
  const entries = rowsOf(s.reportData, 'entries');
  // The verdict belongs to cashBookTallied; the two side totals printed below are not compared
  // here. Border, badge colours and badge text all follow this one value.
  const tallied = cashBookTallied(summary);
  // The helper decides which lines stand on each side and which are highlighted. Rows are keyed by
  // label, so labels within one side must be unique, while the same label may appear on both
  // sides. The Total lines are read from the summary and don't follow from these arrays.
  const { debit, credit } = cashBookColumns(summary);
  return (
    <div className="rep-page" data-testid="cash-book-view">
      <div className="rep-chips" role="radiogroup" aria-label="Cash book mode" style={{ gap: 8 }}>
        {MODES.map((m) => {
          // The buttons form a radio group, so the choice is announced through aria-checked as
          // well as shown by the class. The style needs its cast because React's CSSProperties
          // type doesn't list custom properties such as --chip.
          const on = s.cashBookMode === m.key;
          return (
            <button key={m.key} type="button" role="radio" aria-checked={on} className={`rep-chip rep-chip-wrap${on ? ' rep-filled-on' : ''}`}
              style={{ '--chip': GREEN } as CSSProperties} onClick={() => act.chooseMode(m.key)}>
              {m.label}
            </button>
          );
        })}
      </div>
      <div className="rep-tally" style={{ border: `1.4px solid ${tallied ? GREEN : RED}` }} data-testid="cash-book-tally">
        <div className="rep-tally-head">
          <span>CASH BOOK TALLY SUMMARY</span>
          <span className="rep-tally-badge" style={{ background: tallied ? '#DCFCE7' : '#FEE2E2', color: tallied ? GREEN : RED }}>
            {tallied ? 'TALLIED (Dr = Cr)' : 'UNBALANCED'}
          </span>
        </div>
        <Divider />
        <div className="rep-two" style={{ gap: 8, alignItems: 'flex-start' }}>
          <div className="rep-book-col" style={{ background: '#F0FDF4', borderColor: '#BBF7D0' }} data-testid="cash-book-debit">
            <div className="rep-tile-caption" style={{ color: GREEN }}>DEBIT (RECEIPTS / IN)</div>
            {debit.map((l) => <BookLineRow key={l.label} label={l.label} amount={l.amount} highlight={l.highlight} />)}
            <div className="rep-divider" style={{ background: '#86EFAC' }} />
            <BookLineRow label="Total Debit" amount={fig(summary, 'debit_side_total')} bold />
          </div>
          <div className="rep-book-col" style={{ background: '#FEF2F2', borderColor: '#FECACA' }} data-testid="cash-book-credit">
            <div className="rep-tile-caption" style={{ color: RED }}>CREDIT (PAYMENTS / OUT)</div>
            {credit.map((l) => <BookLineRow key={l.label} label={l.label} amount={l.amount} highlight={l.highlight} />)}
            <div className="rep-divider" style={{ background: '#FCA5A5' }} />
            <BookLineRow label="Total Credit" amount={fig(summary, 'credit_side_total')} bold />
          </div>
        </div>
      </div>
      <div className="rep-heading" style={{ color: '#64748B' }}>{`TRANSACTIONS (${entries.length})`}</div>
      {entries.length === 0 ? (
        <Empty>No Cash/Bank movements in selected period. Opening & Closing balances are tallied above.</Empty>
      ) : (
        <div className="rep-list">
          {entries.map((entry, i) => {
            // In a cash book the debit side holds receipts, so Dr is green with a plus and Cr is
            // red with a minus. Any side other than "debit", including a missing one, is treated
            // as a credit, and the amount should come without a sign of its own.
            const isDebit = entry.side === 'debit';
            // An opening balance row gets the amber background and an extra tag, but keeps its Dr
            // or Cr mark and its signed amount like the other rows.
            const opening = flagOf(entry, 'is_opening_bal');
            // The description is optional: when empty, its bullet goes with it, and the line ends
            // after the account name.
            const description = textOf(entry, 'description');
            // The party names the row when there is one. The entry's label is read first and
            // passed as the fallback, which keeps rows without a party from losing their title.
            const title = textOf(entry, 'party', textOf(entry, 'label'));
            return (
              <div className="rep-row" key={i} data-testid="cash-book-row"
                style={opening ? { background: '#FFFBEB', borderColor: '#FCD34D' } : undefined}>
                <span className="rep-tag" style={{ background: isDebit ? '#DCFCE7' : '#FEE2E2', color: isDebit ? GREEN : RED }}>
                  {isDebit ? 'Dr' : 'Cr'}
                </span>
                <div className="rep-row-main">
                  <div className="rep-row-title rep-ellipsis">
                    {title}
                    {opening ? <span className="rep-tag" style={{ background: '#FEF3C7', color: AMBER, marginLeft: 6 }}>OPENING BAL</span> : null}
                  </div>
                  <div className="rep-muted">
                    {`${textOf(entry, 'date')} • ${textOf(entry, 'account_name')}${description !== '' ? ` • ${description}` : ''}`}
                  </div>
                </div>
                <div className="rep-row-right" style={{ color: isDebit ? GREEN : RED }}>{`${isDebit ? '+' : '-'}₹${fixed2(fig(entry, 'amount'))}`}</div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}


