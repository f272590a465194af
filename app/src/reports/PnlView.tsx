// The profit and loss view: the net result, gross income against expenses,
// the breakdown, the stock bought in the period and the top lists.
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, build, cube, informationCircle, receipt, trendingDown, trendingUp, analytics } from 'ionicons/icons';
import { ApiService } from '../core/api';
import { Divider, GREEN, PnlHeaderRow, PnlLineDetail, PnlLineItem, RED, SectionHeader } from './ReportParts';
import { fig, fixed2, isGain, mapOf, plainDecimal, rowsOf, rupee, signedRupee, textOf } from './reportLogic';
import type { ViewProps } from './viewTypes';

/**
 * Takes rows whose amounts are already text, so one component serves products, services and
 * expenses although their records use different field names. `line` is optional, and the expenses
 * list leaves it out.
 */
function TopList(p: { title: string; icon: string; rows: { title: string; line?: string; amount: string; color: string }[] }) {
  // An empty list removes the section title as well as the card, so a period without services
  // shows no bare heading.
  if (p.rows.length === 0) return null;
  // The divider is drawn before each row except the first, so three rows get two dividers and none
  // trails at the end.
  return (
    <>
      <SectionHeader title={p.title} icon={p.icon} />
      <div className="rep-card" style={{ padding: '4px 12px' }}>
        {p.rows.map((r, i) => (
          <div key={i}>
            {i > 0 ? <Divider /> : null}
            <div className="rep-line">
              <span className="rep-line-label">
                <span className="rep-row-title" style={{ display: 'block' }}>{r.title}</span>
                {r.line ? <span className="rep-muted">{r.line}</span> : null}
              </span>
              <span className="rep-line-amount" style={{ color: r.color, fontWeight: 800 }}>{r.amount}</span>
            </div>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Takes only `s` and no actions, as nothing here can be tapped. Totals are read from the report
 * and never summed from the lines above them, so a new line in the breakdown does not alter any
 * total.
 */
export function PnlView({ s }: ViewProps) {
  const data = s.reportData;
  // Feeds both the gross income tile and the first half of the breakdown. The tile and the "Total
  // Gross Trading Income" line read the same total_gross_income, which keeps them equal.
  const g = mapOf(data, 'gross_income');
  // Besides the expense lines this holds stock_purchases_ref, which appears only in the note under
  // the breakdown. It is shown there as an inventory asset and has no line among the expenses.
  const e = mapOf(data, 'expenses');
  const pnl = mapOf(data, 'pnl');
  // Holds the three top lists. Each is mapped to TopList rows at the bottom of the view, in the
  // order rowsOf returns them.
  const b = mapOf(data, 'breakdowns');
  const net = fig(pnl, 'net_profit');
  // The headline's gradient, pill, arrow and wording, and the closing result line, all hang on
  // this one flag, so the top and bottom of the page cannot disagree about profit or loss.
  const profit = isGain(net);
  // Colours only the closing result line; the headline has its own pair of gradients.
  const color = profit ? GREEN : RED;
  const symbol = ApiService.currencySymbol;
  // Used only as a condition: the margin text appears when turnover is above zero. With a turnover
  // of 0 the headline reads just "Net Profit Incurred" or "Net Loss Incurred", because a
  // percentage of nothing has no meaning.
  const turnover = fig(pnl, 'total_turnover');
  // The fallback text is chosen only for a missing or null label; anything else goes through
  // textOf. The headline calls toUpperCase on the result, so it has to be a string.
  const label = data.period_label === undefined || data.period_label === null ? 'Report Period' : textOf(data, 'period_label');
  // Rounds to whole rupees for the revenue line under a top product or service, so 1499.5 becomes
  // ₹1500. The profit beside it goes through rupee instead and is not rounded here.
  const whole = (n: number) => `₹${Math.round(n)}`;
  // Other income, supplier discounts and customer discounts get a line only when above zero; the
  // remaining lines stay even at zero. With discounts_allowed at 0 the expenses half shows two
  // lines and its total. isTotal and isCost on the two total lines select the green and the red
  // amount.
  return (
    <div className="rep-page" data-testid="pnl-view">
      <div className="rep-hero" style={{ background: profit ? 'linear-gradient(135deg,#15803D,#16A34A)' : 'linear-gradient(135deg,#991B1B,#DC2626)' }}
        data-testid="pnl-headline">
        <div className="rep-hero-row">
          <IonIcon icon={analytics} aria-hidden="true" />
          <span>{label.toUpperCase()}</span>
          <span className="rep-pill">{profit ? 'PROFIT' : 'LOSS'}</span>
        </div>
        <div className="rep-hero-amount">{signedRupee(net, symbol)}</div>
        <div className="rep-hero-row" style={{ fontWeight: 600 }}>
          <IonIcon icon={profit ? arrowUp : arrowDown} aria-hidden="true" />
          <span>
            {profit ? 'Net Profit Incurred' : 'Net Loss Incurred'}
            {turnover > 0 ? ` • Net Margin: ${plainDecimal(fig(pnl, 'net_margin_pct'))}%` : ''}
          </span>
        </div>
      </div>
      <div className="rep-two">
        <div className="rep-card">
          <div className="rep-tile-caption"><IonIcon icon={trendingUp} style={{ color: GREEN }} aria-hidden="true" />GROSS INCOME</div>
          <div className="rep-tile-amount" style={{ color: GREEN }}>{`${symbol}${fixed2(fig(g, 'total_gross_income'))}`}</div>
          <div className="rep-faint">Parts + Labor + Income</div>
        </div>
        <div className="rep-card">
          <div className="rep-tile-caption"><IonIcon icon={trendingDown} style={{ color: RED }} aria-hidden="true" />OPERATING EXPENSES</div>
          <div className="rep-tile-amount" style={{ color: RED }}>{rupee(fig(e, 'total_expenses'))}</div>
          <div className="rep-faint">Expenses + Salaries</div>
        </div>
      </div>
      <div className="rep-heading">DETAILED PROFIT & LOSS BREAKDOWN</div>
      <div className="rep-card" data-testid="pnl-breakdown">
        <PnlHeaderRow title="Trading Income (Revenue - Cost of Sales)" color={GREEN} />
        <PnlLineItem label="• Product Gross Profit" amount={fig(g, 'product_profit')} isBold />
        <PnlLineDetail text={`   Parts Sales: ₹${fixed2(fig(g, 'product_revenue'))} | Cost: ₹${fixed2(fig(g, 'product_cost'))}`} />
        <PnlLineItem label="• Service Gross Profit" amount={fig(g, 'service_profit')} isBold />
        <PnlLineDetail text={`   Labor Sales: ₹${fixed2(fig(g, 'service_revenue'))} | Mechanics: ₹${fixed2(fig(g, 'service_cost'))}`} />
        {fig(g, 'other_income') > 0 ? <PnlLineItem label="• Direct Other Income" amount={fig(g, 'other_income')} /> : null}
        {fig(g, 'discounts_received') > 0 ? <PnlLineItem label="• Supplier Discounts Received" amount={fig(g, 'discounts_received')} /> : null}
        <PnlLineItem label="Total Gross Trading Income" amount={fig(g, 'total_gross_income')} isBold isTotal />
        <Divider />
        <PnlHeaderRow title="Operating Expenses" color={RED} />
        <PnlLineItem label="• Workshop Expenses (Rent, Utilities, etc.)" amount={fig(e, 'operating_expenses')} />
        <PnlLineItem label="• Employee Daily Salaries" amount={fig(e, 'salaries')} />
        {fig(e, 'discounts_allowed') > 0 ? <PnlLineItem label="• Customer Discounts Allowed" amount={fig(e, 'discounts_allowed')} /> : null}
        <PnlLineItem label="Total Operating Expenses" amount={fig(e, 'total_expenses')} isBold isCost />
        <Divider />
        <div className="rep-line" style={{ fontWeight: 900, color, fontSize: 14 }} data-testid="pnl-result">
          <span className="rep-line-label">{profit ? 'NET OPERATING PROFIT' : 'NET OPERATING LOSS'}</span>
          <span className="rep-line-amount">{rupee(net)}</span>
        </div>
      </div>
      <div className="rep-note">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>{`Purchased Stock in period: ₹${fixed2(fig(e, 'stock_purchases_ref'))} (Inventory Asset; Cost of goods sold is accounted upon sale).`}</span>
      </div>
      <TopList title="Top Performing Products" icon={cube} rows={rowsOf(b, 'top_products').map((r) => ({
        title: textOf(r, 'product_name', 'Spare Part'), line: `Revenue: ${whole(fig(r, 'rev'))}`, amount: rupee(fig(r, 'profit')), color: GREEN }))} />
      <TopList title="Top Performing Services" icon={build} rows={rowsOf(b, 'top_services').map((r) => ({
        title: textOf(r, 'service_name', 'Labor Service'), line: `Revenue: ${whole(fig(r, 'rev'))}`, amount: rupee(fig(r, 'profit')), color: GREEN }))} />
      <TopList title="Top Expenses Incurred" icon={receipt} rows={rowsOf(b, 'top_expenses').map((r) => ({
        title: textOf(r, 'description', 'Expense'), amount: rupee(fig(r, 'total_amt')), color: RED }))} />
    </div>
  );
}
