// The general transaction ledger: the period's balances, the entries with the
// server's running balance, and a credit/debit filter with the search text
// applied again on the phone.
import { book } from 'ionicons/icons';
import { ChipRow, Empty, GREEN, PdfBar, RED, SectionHeader, SubmitSearch } from './ReportParts';
import { fig, filterLedger, fixed2, isCreditRow, mapOf, rowsOf, textOf, type LedgerFilter } from './reportLogic';
import type { ViewProps } from './viewTypes';

/**
 * There are two separate routes to a new list. A chip sets ledgerFilter through act.set and needs
 * no request from this view, while the search box passes its text to act.editSearch and calls
 * act.loadReport only on submit.
 */
export function LedgerView({ s, act }: ViewProps) {
  // The opening, closing, in and out figures are read from here and not added up from the rows, so
  // the chips and the local search leave them unchanged.
  const summary = mapOf(s.reportData, 'summary');
  // The full list as loaded. The "All" chip counts this one, before either filter.
  const items = rowsOf(s.reportData, 'items');
  // The section title counts this narrowed list, so with 40 loaded entries of which 12 match, the
  // chip says "All (40)" and the title "(12)". Each row prints its own stored running_balance, so
  // neighbouring balances need not follow from each other once rows are hidden: balances of 100,
  // 80 and 130 show as 100 then 130 when the middle entry is filtered out.
  const shown = filterLedger(items, s.ledgerFilter, s.searchText);
  const chips: { key: LedgerFilter; label: string }[] = [
    { key: 'all', label: `All (${items.length})` },
    { key: 'credit', label: 'Credits / In' },
    { key: 'debit', label: 'Debits / Out' },
  ];
  return (
    <div className="rep-page" data-testid="ledger-view">
      <PdfBar label="Download & Print Account Ledger (PDF)" onClick={act.exportPdf} />
      <div className="rep-hero" style={{ background: 'linear-gradient(135deg,#1E293B,#334155)' }}>
        <div className="rep-hero-row" style={{ fontSize: 11 }}>GENERAL TRANSACTION LEDGER</div>
        <div className="rep-hero-amount" style={{ fontSize: 24 }}>{`Closing Balance: ₹${fixed2(fig(summary, 'closing_balance'))}`}</div>
        <div className="rep-hero-row" style={{ fontSize: 11, fontWeight: 600 }}>
          <span style={{ color: '#CBD5E1' }}>{`Opening: ₹${fixed2(fig(summary, 'opening_balance'))}`}</span>•
          <span style={{ color: '#BBF7D0' }}>{`In: +₹${fig(summary, 'total_credit').toFixed(0)}`}</span>•
          <span style={{ color: '#FECDD3' }}>{`Out: -₹${fig(summary, 'total_debit').toFixed(0)}`}</span>
        </div>
      </div>
      <SubmitSearch hint="Search ledger by party, ref or type..." initial={s.searchText} onEdit={act.editSearch} onSubmit={act.loadReport} />
      <ChipRow label="Ledger filter" bar fill chips={chips} value={s.ledgerFilter} onChoose={(key) => act.set({ ledgerFilter: key })} />
      <SectionHeader title={`Chronological Ledger Entries (${shown.length})`} icon={book} />
      {shown.length === 0 ? <Empty>No ledger transactions recorded in this period</Empty> : (
        <div className="rep-list">
          {shown.map((item, i) => {
            // One flag picks the tag, its colours, the sign and the field that is read: `credit`
            // for a credit row, `debit` for the rest. Keep these tied to the same flag, or a row
            // could show one side's label with the other side's amount.
            const credit = isCreditRow(item);
            // Kept in a variable because an empty reference drops the whole "• Ref:" part and not
            // just its value.
            const ref = textOf(item, 'ref_no');
            return (
              <div className="rep-row" key={i} data-testid="ledger-entry" style={{ display: 'block' }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <span className="rep-tag" style={{ background: credit ? '#DCFCE7' : '#FEE2E2', color: credit ? GREEN : RED }}>
                    {credit ? 'CREDIT / IN' : 'DEBIT / OUT'}
                  </span>
                  <span className="rep-row-title rep-ellipsis" style={{ flex: 1 }}>{textOf(item, 'transaction_type', 'Transaction')}</span>
                  <span className="rep-row-right" style={{ color: credit ? GREEN : RED }}>
                    {credit ? `+₹${fixed2(fig(item, 'credit'))}` : `-₹${fixed2(fig(item, 'debit'))}`}
                  </span>
                </div>
                <div className="rep-muted">{`Party: ${textOf(item, 'party', '-')}${ref !== '' ? ` • Ref: ${ref}` : ''}`}</div>
                <div style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
                  <span className="rep-faint">{`Date: ${textOf(item, 'date')} • Mode: ${textOf(item, 'payment_method', 'cash').toUpperCase()}`}</span>
                  <span className="rep-balance-pill">{`Bal: ₹${fixed2(fig(item, 'running_balance'))}`}</span>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
