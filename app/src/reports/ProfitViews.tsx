// The part and labour profit views: a summary card, the server-side search
// and the lines the server returned, in its order.
import { IonIcon } from '@ionic/react';
import { construct, cube, receipt } from 'ionicons/icons';
import { BLUE, Empty, SectionHeader, SubmitSearch, TEAL } from './ReportParts';
import { fig, fixed2, mapOf, optionalAmount, plainDecimal, rowsOf, textOf } from './reportLogic';
import type { ViewProps } from './viewTypes';
import type { JsonMap } from '../core/records';

/**
 * Holds everything that differs between the part and labour views, so ProfitView needs no branch
 * on which one it is drawing. A third view of this shape would need only another Kind.
 */
interface Kind {
  color: string;
  caption: string;
  /**
   * This prefix and `second` already end in the rupee sign, and ProfitView appends the bare number
   * to each.
   */
  first: string;
  second: string;
  /**
   * Names the summary field behind the second figure, since the two reports store cost under
   * different keys: total_cost for parts and total_labor_cost for labour.
   */
  secondKey: string;
  hint: string;
  /**
   * Ends with an open bracket on purpose. ProfitView adds the count and the closing one, so seven
   * rows give "Itemized Part Sales (7)".
   */
  listTitle: string;
  listIcon: string;
  empty: string;
  rowIcon: string;
  /**
   * Turns one raw record into display text. Only profit stays a number, because ProfitView formats
   * it with fixed2 and puts the sign in front.
   */
  row(item: JsonMap): { title: string; second: string; third: string; profit: number };
}

/**
 * The fallback of 1 applies only when optionalAmount gives null or undefined. With `??` a quantity
 * of 0 stays 0, whereas `||` would turn it into 1.
 */
const quantityOf = (item: JsonMap) => optionalAmount(item.quantity) ?? 1;

const PRODUCT: Kind = {
  color: BLUE, caption: 'TOTAL SPARE PARTS PROFIT', first: 'Sales: ₹', second: 'Cost: ₹', secondKey: 'total_cost',
  hint: 'Search sold parts by name or code...', listTitle: 'Itemized Part Sales (', listIcon: receipt,
  empty: 'No product sales recorded in this period', rowIcon: cube,
  // Profit is taken from the record's gross_profit and not worked out from the revenue and cost
  // printed in the same row.
  row: (i) => ({
    title: textOf(i, 'product_name', 'Spare Part'),
    second: `Qty: ${plainDecimal(quantityOf(i))} • ${textOf(i, 'customer_name', 'Direct Sale')} (${textOf(i, 'vehicle_number', '-')})`,
    third: `Date: ${textOf(i, 'transaction_date')} • Rev: ₹${plainDecimal(fig(i, 'total_revenue'))} | Cost: ₹${plainDecimal(fig(i, 'total_cost'))}`,
    profit: fig(i, 'gross_profit'),
  }),
};

const SERVICE: Kind = {
  color: TEAL, caption: 'TOTAL LABOR & SERVICE PROFIT', first: 'Billed: ₹', second: 'Tech Cost: ₹', secondKey: 'total_labor_cost',
  hint: 'Search services or mechanics...', listTitle: 'Completed Labor Services (', listIcon: construct,
  empty: 'No services rendered in this period', rowIcon: construct,
  // Revenue and labour are read first because they serve twice: in the printed line and in the
  // fallback for profit.
  row: (i) => {
    const revenue = fig(i, 'total_revenue');
    const labour = fig(i, 'labor_cost');
    const raw = i.net_profit;
    // There are three outcomes. A missing or null net_profit gives 0; a value optionalAmount can
    // read is used as it is; and one for which it returns null or undefined falls back to revenue
    // less labour, so 800 billed with 300 labour gives 500. The `??` binds tighter than the
    // conditional, so that fallback belongs to the last branch only.
    const profit = raw === undefined || raw === null ? 0 : optionalAmount(raw) ?? revenue - labour;
    return {
      title: textOf(i, 'service_name', 'Labor Service'),
      second: `Mechanic: ${textOf(i, 'employee_name', 'Technician')} • Vehicle: ${textOf(i, 'vehicle_number', '-')}`,
      third: `Date: ${textOf(i, 'transaction_date')} • Billed: ₹${plainDecimal(revenue)} | Labor: ₹${plainDecimal(labour)}`,
      profit,
    };
  },
};

/**
 * Unlike the ledger, this view filters nothing itself. Typing only passes the text to
 * act.editSearch, and the rows change when a submit calls act.loadReport and new reportData
 * arrives.
 */
function ProfitView({ s, act, kind }: ViewProps & { kind: Kind }) {
  // The headline profit, revenue, cost and margin come from here, not from adding up the rows.
  const summary = mapOf(s.reportData, 'summary');
  const items = rowsOf(s.reportData, 'items');
  return (
    <div className="rep-page" data-testid="profit-view">
      <div className="rep-hero" style={{ background: `linear-gradient(135deg, ${kind.color}, ${kind.color}CC)` }}>
        <div className="rep-hero-row">{kind.caption}</div>
        <div className="rep-hero-amount">{`₹${fixed2(fig(summary, 'total_profit'))}`}</div>
        <div className="rep-hero-row" style={{ fontWeight: 600, fontSize: 11 }}>
          <span>{`${kind.first}${fig(summary, 'total_revenue').toFixed(0)}`}</span>•
          <span>{`${kind.second}${fig(summary, kind.secondKey).toFixed(0)}`}</span>•
          <span>Margin: <b style={{ color: '#BBF7D0' }}>{`${plainDecimal(fig(summary, 'avg_margin'))}%`}</b></span>
        </div>
      </div>
      <SubmitSearch hint={kind.hint} initial={s.searchText} onEdit={act.editSearch} onSubmit={act.loadReport} />
      <SectionHeader title={`${kind.listTitle}${items.length})`} icon={kind.listIcon} />
      {items.length === 0 ? <Empty>{kind.empty}</Empty> : (
        <div className="rep-list">
          {items.map((item, i) => {
            // Converted once per record, so the cells below share one result. The row is keyed by
            // its index, which suits rows that hold no state and records with no id read here.
            const r = kind.row(item);
            return (
              <div className="rep-row" key={i} data-testid="profit-row">
                <span className="rep-icon" style={{ background: `${kind.color}1A`, color: kind.color }}>
                  <IonIcon icon={kind.rowIcon} aria-hidden="true" />
                </span>
                <div className="rep-row-main">
                  <div className="rep-row-title rep-ellipsis">{r.title}</div>
                  <div className="rep-muted">{r.second}</div>
                  <div className="rep-faint">{r.third}</div>
                </div>
                <div className="rep-row-right" style={{ color: '#16A34A' }}>
                  <div>{`+₹${fixed2(r.profit)}`}</div>
                  <div style={{ fontSize: 10, fontWeight: 600 }}>Profit</div>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * `kind` comes after the spread so that nothing in the passed props can replace it. Callers supply
 * plain ViewProps and never handle a Kind.
 */
export const ProductProfitView = (p: ViewProps) => <ProfitView {...p} kind={PRODUCT} />;
export const ServiceProfitView = (p: ViewProps) => <ProfitView {...p} kind={SERVICE} />;
