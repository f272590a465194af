// The tax report: output tax of the sales against input tax of the purchases,
// worked out on the phone from the two lists for the chosen tax filter, with
// an overview and the two searchable lists.
import { IonIcon } from '@ionic/react';
import { arrowForward, cart, checkmarkCircle, layers, pieChart, receipt, removeCircle } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { ApiService } from '../core/api';
import type { JsonMap } from '../core/records';
import { _computeFilteredGstPayload, searchPurchases, searchSales } from './gstPayload';
import { AMBER, BLUE, ChipRow, Divider, Empty, GREEN, LiveSearch, PdfBar, PnlHeaderRow, PnlLineItem, RED, SectionHeader } from './ReportParts';
import { fig, fixed2, optionalAmount, textOf, type GstSubView, type GstTaxFilter } from './reportLogic';
import type { ViewProps } from './viewTypes';

/**
 * Each render of GstView runs _computeFilteredGstPayload over the report with the chosen tax
 * filter, and the resulting summary, counts and lists feed what is shown. s.gstSubView then picks
 * the figures, the sales cards or the purchase cards, and s.searchText narrows only the cards.
 * Choices leave through act.set and return in s, so no state is kept here. GstView reads the
 * labels and currency from ApiService and hands them to BillCard as props, which lets the memoised
 * card skip redrawing until its bill or one of those changes.
 */
const BillCard = memo(function BillCard({ bill, sale, symbol, numberLabel }: { bill: JsonMap; sale: boolean; symbol: string; numberLabel: string }) {
  // A bill without a payment status counts as paid. Upper-casing first makes the later comparison
  // with "PAID" ignore case, so "paid" turns green and "partial" is shown as PARTIAL in amber.
  const status = textOf(bill, 'payment_status', 'paid').toUpperCase();
  // The tax number belongs to the other party, so the key depends on the kind of bill. When it is
  // empty its line is omitted.
  const gstin = textOf(bill, sale ? 'customer_gstin' : 'supplier_gstin');
  const money = (n: number) => `${symbol}${fixed2(n)}`;
  // Order matters: the last entry, index 3, is the one aligned right. Captions serve as keys and
  // must differ. The second figure is added here, so 90 and 90 show 180, while tax_amount is read
  // as delivered and not derived from that sum. An undefined colour falls back to the dark
  // default.
  const figures: [string, string, string | undefined][] = [
    ['Taxable', money(fig(bill, 'taxable_amount')), undefined],
    ['CGST+SGST', money(fig(bill, 'cgst') + fig(bill, 'sgst')), undefined],
    [sale ? 'Tax Output' : 'Input ITC', money(fig(bill, 'tax_amount')), sale ? RED : GREEN],
    [sale ? 'Invoice Total' : 'Bill Total', money(fig(bill, 'grand_total')), sale ? GREEN : BLUE],
  ];
  return (
    <div className="rep-card" data-testid={sale ? 'gst-sale' : 'gst-purchase'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span className="rep-tag" style={{ background: sale ? '#DBEAFE' : '#DCFCE7', color: sale ? BLUE : GREEN }}>
          {textOf(bill, sale ? 'invoice_number' : 'purchase_number', sale ? 'INV' : 'PUR')}
        </span>
        <span className="rep-faint" style={{ flex: 1 }}>{textOf(bill, sale ? 'invoice_date' : 'purchase_date')}</span>
        <span style={{ fontSize: 11, fontWeight: 800, color: status === 'PAID' ? GREEN : AMBER }}>{status}</span>
      </div>
      <div className="rep-row-title" style={{ marginTop: 4 }}>{textOf(bill, sale ? 'customer_name' : 'supplier_name', sale ? 'Guest Customer' : 'Supplier')}</div>
      {gstin !== '' ? <div className="rep-muted">{`${numberLabel}: ${gstin}`}</div> : null}
      <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
        {figures.map(([caption, value, color], i) => (
          <div key={caption} style={{ flex: 1, minWidth: 0, textAlign: i === 3 ? 'right' : 'left' }}>
            <div className="rep-faint" style={{ fontSize: 10 }}>{caption}</div>
            <div style={{ fontSize: 12, fontWeight: 800, color: color ?? '#1E293B' }}>{value}</div>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Holds the tabs, the tax filter and the export button around one changing block of content, for
 * both kinds of bill.
 */
export function GstView({ s, act }: ViewProps) {
  const taxLabel = ApiService.taxLabel;
  const symbol = ApiService.currencySymbol;
  const numberLabel = ApiService.taxNumberLabel;
  // This has to come first, as the figures below read the payload. Reading s.reportData directly
  // further down would bypass the tax filter.
  const payload = _computeFilteredGstPayload(s.reportData, s.gstTaxFilter, taxLabel);
  const sum = payload.summary;
  // Prefers the summary's own count and falls back to the list length when that is missing or not
  // a whole number. Zero is a whole number and is kept: a count of 0 stays 0, while 12.5 gives way
  // to the fallback.
  const count = (key: string, fallback: number) => {
    const n = optionalAmount(sum[key]);
    return n !== null && Number.isInteger(n) ? n : fallback;
  };
  const salesCount = count('invoices_count', payload.sales_invoices.length);
  const purchasesCount = count('purchases_count', payload.purchase_bills.length);
  const output = fig(sum, 'output_tax');
  const input = fig(sum, 'input_tax');
  // The net figure is taken from the summary and not subtracted here, although the card explains
  // it as output minus input.
  const due = fig(sum, 'net_tax_due');
  const cgst = fig(sum, 'cgst');
  const sgst = fig(sum, 'sgst');
  const igst = fig(sum, 'igst');
  // Zero counts as no due, not as payable. The wording and colour carry the direction, so the
  // amount is printed without a sign: a net of -500 appears as 500 under "NET TAX CREDIT / NO
  // DUE".
  const payable = due > 0;
  const money = (n: number) => `${symbol}${fixed2(n)}`;
  const c = payload.counts;
  // The three counts are always in the order with tax, without tax, all, because the filter chips
  // below use them by position. They follow the open tab: sales counts on Sales, purchase counts
  // on Purchases, and the totals on the overview.
  const [a, b, all] = s.gstSubView === 'sales' ? [c.sales_with_gst, c.sales_without_gst, c.sales_all]
    : s.gstSubView === 'purchases' ? [c.pur_with_gst, c.pur_without_gst, c.pur_all]
      : [c.total_with_gst, c.total_without_gst, c.total_all];
  // These counts reflect the tax filter but not the search. With 20 invoices and a search that
  // leaves 3, the tab still says 20 while the list's heading says 3.
  const tabs: { key: GstSubView; label: string; icon: string }[] = [
    { key: 'overview', label: 'Overview', icon: pieChart },
    { key: 'sales', label: `Sales (${payload.sales_invoices.length})`, icon: receipt },
    { key: 'purchases', label: `Purchases (${payload.purchase_bills.length})`, icon: cart },
  ];
  // Keys go back to the state as the chosen filter, and only the labels vary with the configured
  // tax name and the open tab.
  const filters: { key: GstTaxFilter; label: string; icon: string; color: string }[] = [
    { key: 'with_gst', label: `With ${taxLabel} (${a})`, icon: checkmarkCircle, color: GREEN },
    { key: 'without_gst', label: `No ${taxLabel} (${b})`, icon: removeCircle, color: AMBER },
    { key: 'all', label: `All (${all})`, icon: layers, color: BLUE },
  ];
  // Wording for the export button only. Any filter other than "without_gst" and "all" ends in the
  // "With" text.
  const x = s.gstTaxFilter === 'without_gst' ? `Without ${taxLabel}` : s.gstTaxFilter === 'all' ? 'All Bills' : `With ${taxLabel}`;
  // Both lists share this one search text. The tab buttons send only gstSubView and don't clear
  // it, so text typed under Sales is also used for Purchases.
  const setSearch = (text: string) => act.set({ searchText: text });

  // The overview is the final else, so it also catches any value of gstSubView that is neither
  // "sales" nor "purchases".
  let content;
  if (s.gstSubView === 'sales') {
    // The search works on the list already narrowed by the tax filter. An index is added to each
    // card's key so that missing or repeated ids still give distinct keys.
    const shown = searchSales(payload.sales_invoices, s.searchText);
    content = (
      <>
        <LiveSearch hint={`Search customer, invoice # or ${numberLabel}...`} value={s.searchText} onChange={setSearch} />
        <SectionHeader title={`Outward Sales Invoices (${shown.length})`} icon={receipt} />
        {shown.length === 0 ? <Empty>No sales invoices found for this period</Empty> : (
          <div className="rep-list">
            {shown.map((bill, i) => <BillCard key={`${textOf(bill, 'id')}-${i}`} bill={bill} sale symbol={symbol} numberLabel={numberLabel} />)}
          </div>
        )}
      </>
    );
  } else if (s.gstSubView === 'purchases') {
    // Mirrors the sales branch; sale={false} makes the card read the supplier and purchase keys
    // and show input tax in green.
    const shown = searchPurchases(payload.purchase_bills, s.searchText);
    content = (
      <>
        <LiveSearch hint={`Search supplier, bill # or ${numberLabel}...`} value={s.searchText} onChange={setSearch} />
        <SectionHeader title={`Inward Purchase Bills (${shown.length})`} icon={cart} />
        {shown.length === 0 ? <Empty>No purchase bills found for this period</Empty> : (
          <div className="rep-list">
            {shown.map((bill, i) => <BillCard key={`${textOf(bill, 'id')}-${i}`} bill={bill} sale={false} symbol={symbol} numberLabel={numberLabel} />)}
          </div>
        )}
      </>
    );
  } else {
    // The two tax tiles are buttons that open the matching tab. In the breakdown, the "vat" system
    // shows one line with the three tax parts added together: 90, 90 and 0 give 180. Otherwise
    // CGST and SGST always have their lines, and IGST gets one only when it is above zero.
    content = (
      <>
        <div className="rep-tally" data-testid="gst-due-card"
          style={{ border: `1.5px solid ${payable ? RED : GREEN}`, background: payable ? '#FEF2F2' : '#F0FDF4' }}>
          <div className="rep-tally-head" style={{ color: payable ? RED : GREEN }}>
            <span>{payable ? 'NET TAX PAYABLE TO GOVT' : 'NET TAX CREDIT / NO DUE'}</span>
            <span className="rep-tally-badge" style={{ background: '#fff' }}>{s.selectedPeriod.toUpperCase()}</span>
          </div>
          <div className="rep-hero-amount" style={{ color: payable ? RED : GREEN }}>{money(Math.abs(due))}</div>
          <div className="rep-muted">{`Output Tax (${money(output)}) - Input Tax Credit (${money(input)})`}</div>
        </div>
        <div className="rep-two">
          <button type="button" className="rep-card" style={{ textAlign: 'left' }} onClick={() => act.set({ gstSubView: 'sales' })}>
            <div className="rep-tile-caption">OUTPUT TAX (SALES)<IonIcon icon={arrowForward} aria-hidden="true" /></div>
            <div className="rep-tile-amount" style={{ color: RED }}>{money(output)}</div>
            <div className="rep-faint">{`${salesCount} Invoices Issued`}</div>
          </button>
          <button type="button" className="rep-card" style={{ textAlign: 'left' }} onClick={() => act.set({ gstSubView: 'purchases' })}>
            <div className="rep-tile-caption">INPUT TAX (PURCHASES)<IonIcon icon={arrowForward} aria-hidden="true" /></div>
            <div className="rep-tile-amount" style={{ color: GREEN }}>{money(input)}</div>
            <div className="rep-faint">{`${purchasesCount} Purchase Bills`}</div>
          </button>
        </div>
        <div className="rep-heading">TAX BREAKDOWN DETAILS</div>
        <div className="rep-card" data-testid="gst-breakdown">
          <PnlHeaderRow title="Sales Tax Details" color={BLUE} />
          <PnlLineItem label="• Taxable Sales Turnover" amount={fig(sum, 'taxable_sales')} />
          <PnlLineItem label="• Total Sales (Gross)" amount={fig(sum, 'total_sales')} />
          {ApiService.taxSystem === 'vat' ? <PnlLineItem label={`• ${taxLabel}`} amount={cgst + sgst + igst} /> : (
            <>
              <PnlLineItem label="• Central GST (CGST)" amount={cgst} />
              <PnlLineItem label="• State GST (SGST)" amount={sgst} />
              {igst > 0 ? <PnlLineItem label="• Integrated GST (IGST)" amount={igst} /> : null}
            </>
          )}
          <PnlLineItem label="Total Output Tax Collected" amount={output} isBold />
          <Divider />
          <PnlHeaderRow title="Purchase Input Tax Details" color={GREEN} />
          <PnlLineItem label="• Taxable Purchases Turnover" amount={fig(sum, 'taxable_purchases')} />
          <PnlLineItem label="• Total Purchases Incurred" amount={fig(sum, 'total_purchases')} />
          <PnlLineItem label="• Input Tax Credit (ITC)" amount={input} isBold />
          <Divider />
          <div className="rep-line" style={{ fontWeight: 900, color: payable ? RED : GREEN }}>
            <span className="rep-line-label">{payable ? 'NET TAX DUE' : 'EXCESS CREDIT'}</span>
            <span className="rep-line-amount">{money(Math.abs(due))}</span>
          </div>
        </div>
      </>
    );
  }

  // The tabs, filter and export button sit outside the content, so they stay in place on all three
  // tabs, and changing the filter keeps the open tab.
  return (
    <div className="rep-page" data-testid="gst-view">
      <div className="rep-chips" role="tablist" aria-label="Tax report views">
        {tabs.map((t) => {
          const on = s.gstSubView === t.key;
          return (
            <button key={t.key} type="button" role="tab" aria-selected={on} className={`rep-chip${on ? ' rep-filled-on' : ''}`}
              style={{ '--chip': '#0F172A' } as CSSProperties} onClick={() => act.set({ gstSubView: t.key })}>
              <IonIcon icon={t.icon} aria-hidden="true" style={{ verticalAlign: '-2px', marginRight: 3 }} />
              {t.label}
            </button>
          );
        })}
      </div>
      <ChipRow label="Tax filter" fill chips={filters} value={s.gstTaxFilter} onChoose={(key) => act.set({ gstTaxFilter: key })} />
      <PdfBar label={`Download & Print ${x} Statement (PDF)`} onClick={act.exportPdf} />
      {content}
    </div>
  );
}
