// The report hub: the web reports banner, the period selector and the nine
// report cards, each with one figure of the period's profit-and-loss summary.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  analytics, book, build, business, cashOutline, chevronForward, cube, desktopOutline, openOutline, scale, swapHorizontal, wallet,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { UrlHelper } from '../core/urlHelper';
import { AMBER, BLUE, GREEN, RED, SLATE, TEAL } from './ReportParts';
import { fig, fixed2, isGain, mapOf, PERIODS, rupee, signedRupee, type PeriodKey, type ReportTabState } from './reportLogic';

/**
 * Everything a card draws arrives ready-made: the badge value is formatted text and the colours
 * are CSS strings. The card itself does no arithmetic and knows nothing of the summary.
 */
interface CardProps {
  badgeFill: string;
  badgeBorder: string;
  badgeText: string;
  badgeLabel: string;
  badgeValue: string;
  iconBackground: string;
  icon: string;
  iconColor: string;
  onTap: () => void;
  subtitle: string;
  title: string;
  /**
   * Without this colour the card gets the grey border and no line element at all, as on the ledger
   * and tax cards. It must be a six-digit hex colour, because the border colour is built by adding
   * two alpha digits to it.
   */
  accentLineColor?: string;
  /**
   * Forces the full blue border, adds the stronger card class and raises the line from 3 to 4
   * pixels. The line is still drawn only when accentLineColor is set too, so the flag alone
   * changes just the border and the class.
   */
  showBlueLineBanner?: boolean;
}

/**
 * The whole card is one button, so a tap anywhere on it, badge included, runs onTap. It keeps no
 * state and redraws purely from its props.
 */
function HubReportCard(p: CardProps) {
  // The first match wins: the blue flag, then the accent colour, then grey. The added "73" is the
  // alpha byte, 115 of 255 or about 45%, so an accent of #0D9488 gives a border of #0D948873.
  const border = p.showBlueLineBanner ? BLUE : p.accentLineColor ? `${p.accentLineColor}73` : '#E2E8F0';
  return (
    <button type="button" data-testid="hub-card" className={`rep-hub-card${p.showBlueLineBanner ? ' rep-hub-card-strong' : ''}`}
      style={{ borderColor: border }} onClick={p.onTap}>
      <span className="rep-icon" style={{ background: p.iconBackground, color: p.iconColor }}>
        <IonIcon icon={p.icon} aria-hidden="true" />
      </span>
      <span className="rep-hub-main">
        <span className="rep-hub-title" style={{ display: 'block' }}>{p.title}</span>
        <span className="rep-muted rep-ellipsis" style={{ display: 'block' }}>{p.subtitle}</span>
      </span>
      <span className="rep-badge-box" style={{ background: p.badgeFill, borderColor: p.badgeBorder, color: p.badgeText }}>
        <span className="rep-badge-label" style={{ display: 'block' }}>{p.badgeLabel}</span>
        <span className="rep-badge-value" style={{ display: 'block' }}>{p.badgeValue}</span>
      </span>
      <IonIcon icon={chevronForward} style={{ color: '#94A3B8', flex: 'none' }} aria-hidden="true" />
      {p.accentLineColor ? (
        <span className="rep-hub-line" style={{ background: p.accentLineColor, height: p.showBlueLineBanner ? 4 : 3 }} />
      ) : null}
    </button>
  );
}

/**
 * Holds no state of its own. The chosen period, the loading flag and the figures come from `s`,
 * and taps go up through the two callbacks, so the screen changes only once the owner passes new
 * state down.
 */
export function HubView(p: {
  s: ReportTabState;
  onSelectCategory: (key: string) => void;
  onSelectPeriod: (key: PeriodKey) => void;
}) {
  // Each section is taken through mapOf and each figure through fig, rather than by indexing the
  // summary directly. A new card should read its figure the same way.
  const summary = p.s.hubSummary;
  const pnl = mapOf(summary, 'pnl');
  const gross = mapOf(summary, 'gross_income');
  // Kept with its sign, since it serves two purposes: isGain judges it here, and the first card
  // prints its size.
  const net = fig(pnl, 'net_profit');
  const cashFlow = fig(mapOf(summary, 'cash_flow_summary'), 'net_cash_flow');
  // Read on each render and used in both the subtitle and the title of the tax card, so the two
  // carry the same wording.
  const tax = ApiService.taxLabel;
  // The first card prints Math.abs(net), so the sign is lost from the number and this flag has to
  // carry it through the label and colours. A net of -1250.5, judged no gain, shows "Net Loss" in
  // red with 1250.5 as the amount given to fixed2.
  const gain = isGain(net);
  // Derives a card's five badge and icon colours from one base colour by adding alpha digits: 14
  // is about 8% for the badge fill, 40 about 25% for its border and 1A about 10% behind the icon.
  // Thus #059669 gives a fill of #05966914. The base must be six-digit hex; a colour name or a
  // three-digit form would produce an invalid CSS colour.
  const tint = (c: string) => ({ badgeFill: `${c}14`, badgeBorder: `${c}40`, badgeText: c, iconBackground: `${c}1A`, iconColor: c });
  // Calling open('gst') while the list is built selects nothing; it returns the handler that does
  // so on tap. Passing p.onSelectCategory(key) directly as onTap would fire during every render.
  const open = (key: string) => () => p.onSelectCategory(key);
  // The array order is the order on screen. Titles double as React keys below, so each must stay
  // unique. The string given to open is what reaches onSelectCategory and can differ from the
  // title: the profit and loss card sends 'general'. Because tint is spread first, a property
  // written after it would override the derived colour.
  const cards: CardProps[] = [
    { ...tint(gain ? GREEN : RED), badgeLabel: gain ? 'Net Profit' : 'Net Loss', badgeValue: `₹${fixed2(Math.abs(net))}`,
      icon: analytics, onTap: open('general'), subtitle: 'Trading income, operating costs, net profit & margin',
      title: 'Profit & Loss (P&L)', accentLineColor: gain ? GREEN : RED },
    { ...tint(BLUE), badgeLabel: 'Product Profit', badgeValue: rupee(fig(gross, 'product_profit')), icon: cube,
      onTap: open('product_profit'), subtitle: 'Item-wise spare parts sales revenue, cost & profit margins', title: 'Product Profit',
      accentLineColor: BLUE, showBlueLineBanner: true },
    { ...tint(TEAL), badgeLabel: 'Service Profit', badgeValue: rupee(fig(gross, 'service_profit')), icon: build,
      onTap: open('service_profit'), subtitle: 'Labor charges, technician commissions & net service earnings', title: 'Service Profit',
      accentLineColor: TEAL },
    { ...tint('#7C3AED'), badgeLabel: 'Net Cash Flow', badgeValue: signedRupee(cashFlow), icon: swapHorizontal,
      onTap: open('cash_flow'), subtitle: 'Inflows, outflows, registers & net liquidity balance', title: 'Cash Flow',
      accentLineColor: '#7C3AED' },
    { ...tint(SLATE), badgeLabel: 'Total Sales', badgeValue: rupee(fig(pnl, 'total_sales')), icon: book, onTap: open('ledger'),
      subtitle: 'Party-wise statement, debits, credits & running balance', title: 'Account Ledger Report' },
    { ...tint(AMBER), badgeLabel: 'Net Tax Due', badgeValue: rupee(fig(mapOf(summary, 'gst_summary'), 'net_tax_due')), icon: wallet,
      onTap: open('gst'), subtitle: `Output ${tax} (Sales) vs Input ${tax} (Purchases) & Net Tax Due`, title: `${tax} / Tax Report` },
    { ...tint('#059669'), badgeLabel: 'Double-Entry', badgeValue: 'Dr = Cr', icon: cashOutline, onTap: open('cash_book'),
      subtitle: 'Opening Balance, Cash/Bank Receipts, Supplier OB Payments & Closing', title: 'Cash Book (Dr / Cr)', accentLineColor: '#059669' },
    { ...tint('#4F46E5'), badgeLabel: 'Status', badgeValue: 'TALLIED', icon: scale, onTap: open('trial_balance'),
      subtitle: 'Debit vs Credit Tally, Supplier Opening Balance & Adjustment', title: 'Trial Balance', accentLineColor: '#4F46E5' },
    { ...tint('#0369A1'), badgeLabel: 'Statement', badgeValue: 'A = L + E', icon: business, onTap: open('balance_sheet'),
      subtitle: 'Assets vs Liabilities & Owner Equity (with Opening Balance Tally)', title: 'Balance Sheet', accentLineColor: '#0369A1' },
  ];
  // The spinner sits beside the heading while loading and does not replace the cards, which go on
  // showing whatever hubSummary yields. A period button counts as checked by comparing its key
  // with s.selectedPeriod, so a tap marks it only after the owner has updated that state.
  return (
    <div className="rep-page" data-testid="report-hub">
      <button type="button" className="rep-banner" onClick={() => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}/login.php`)}>
        <IonIcon icon={desktopOutline} style={{ fontSize: 28 }} aria-hidden="true" />
        <span>
          <span className="rep-banner-title" style={{ display: 'block' }}>Full Business Report & Analytics</span>
          <span className="rep-banner-line" style={{ display: 'block' }}>Desktop Access • Comprehensive Charts & Excel</span>
        </span>
        <span className="rep-banner-open">
          Open
          <IonIcon icon={openOutline} aria-hidden="true" />
        </span>
      </button>
      <div className="rep-segments" role="radiogroup" aria-label="Report period">
        {PERIODS.map((period) => (
          <button key={period.key} type="button" role="radio" aria-checked={p.s.selectedPeriod === period.key}
            className={`rep-segment${p.s.selectedPeriod === period.key ? ' rep-segment-on' : ''}`}
            onClick={() => p.onSelectPeriod(period.key)}>
            {period.label}
          </button>
        ))}
      </div>
      <div className="rep-heading">
        <span>FINANCIAL & OPERATIONAL REPORTS</span>
        {p.s.isHubLoading ? <IonSpinner name="crescent" style={{ width: 16, height: 16 } as CSSProperties} aria-label="Loading figures" /> : null}
      </div>
      {cards.map((c) => <HubReportCard key={c.title} {...c} />)}
    </div>
  );
}
