// The revenue and expense chart by month: the title with its legend, the
// shown month's strip, and a sideways-scrolling row of bar pairs.
import { IonIcon } from '@ionic/react';
import { barChart, calendar } from 'ionicons/icons';
import {
  barHeight,
  BAR_MAX,
  chartScale,
  chartYear,
  formatCompactNumber,
  monthFigures,
  monthLabel,
  shownMonthIndex,
  type MonthlyChart as Chart,
} from './homeLogic';

/**
 * Plain numbers, which React writes into the styles as pixels.
 */
const BAR_WIDTH = 11;
const BAR_GAP = 3;
/**
 * Shared by the legend and the bars, so that the key cannot differ from what is drawn.
 */
const REVENUE = '#10B981';
const EXPENSE = '#EF4444';

function Legend({ label, color }: { label: string; color: string }) {
  return (
    <span className="home-legend">
      <span className="home-legend-dot" style={{ background: color }} />
      {label}
    </span>
  );
}

/**
 * Draws one bar of a pair. Its height is repeated in a data attribute so that it can be read
 * without parsing styles. Bars outside the shown month are dimmed to 0.75 opacity.
 */
function Bar({ value, scale, color, dim, kind }: { value: number; scale: number; color: string; dim: boolean; kind: string }) {
  const h = barHeight(value, scale);
  return (
    <span
      className="home-bar"
      data-testid={`bar-${kind}`}
      data-height={String(h)}
      style={{ height: h, width: BAR_WIDTH, background: color, opacity: dim ? 0.75 : 1 }}
    />
  );
}

/**
 * Returns nothing for a missing chart or one without months. That check comes first because the
 * steps below need at least one month to point at. The chosen month is owned by the parent; a tap
 * just reports the index.
 */
export function MonthlyChartCard({ chart, selectedIndex, onSelect }: { chart: Chart | null; selectedIndex: number; onSelect: (i: number) => void }) {
  if (!chart || chart.months.length === 0) return null;
  // Read once and handed to both the month and the year lookup, so the two cannot fall on
  // different sides of midnight at New Year.
  const now = new Date();
  // One scale serves all bars, so heights can be compared between months and between revenue and
  // expense. A scale per month would make a weak month look as tall as a strong one.
  const scale = chartScale(chart);
  const count = chart.months.length;
  // The selected index can be -1, as HomeTab starts with it, so the choice is settled here with
  // the month count and today's date. Strip and highlight both use this result, not the raw prop.
  const shown = shownMonthIndex(selectedIndex, count, now);
  const year = chartYear(chart, now);
  const figures = monthFigures(chart, shown);
  return (
    <section className="home-card home-chart" data-testid="monthly-chart">
      <div className="home-chart-title">
        <IonIcon icon={barChart} style={{ color: '#2563EB' }} aria-hidden="true" />
        <span className="home-chart-heading">Revenue & Expense ({year})</span>
        <Legend label="Revenue" color={REVENUE} />
        <Legend label="Expense" color={EXPENSE} />
      </div>
      <div className="home-chart-strip" data-testid="chart-strip">
        <span className="home-chart-month">
          <IonIcon icon={calendar} aria-hidden="true" /> {monthLabel(chart, shown)} {year}
        </span>
        <span style={{ color: '#059669' }}>Rev: ₹{formatCompactNumber(figures.revenue)}</span>
        <span style={{ color: '#DC2626' }}>Exp: ₹{formatCompactNumber(figures.expense)}</span>
        <span style={{ color: figures.profit >= 0 ? '#2563EB' : '#DC2626' }}>Profit: ₹{formatCompactNumber(figures.profit)}</span>
      </div>
      <div className="home-chart-row" role="list" aria-label="Months">
        {chart.months.map((_, i) => {
          // Read through the same function as the strip's figures, so a tapped month shows the
          // numbers its bars were drawn from.
          const { revenue, expense } = monthFigures(chart, i);
          // Compared with the settled index, so a column is highlighted even before the user has
          // picked one.
          const active = i === shown;
          return (
            <button
              type="button"
              role="listitem"
              key={i}
              className={`home-chart-col${active ? ' active' : ''}`}
              data-testid="chart-month"
              aria-current={active ? 'true' : undefined}
              onClick={() => onSelect(i)}
            >
              <span className="home-bars" style={{ height: BAR_MAX, gap: BAR_GAP }} aria-hidden="true">
                <Bar kind="revenue" value={revenue} scale={scale} color={REVENUE} dim={!active} />
                <Bar kind="expense" value={expense} scale={scale} color={EXPENSE} dim={!active} />
              </span>
              <span className="home-chart-label">{monthLabel(chart, i)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
