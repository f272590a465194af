// The trial balance (debits against credits, each account expandable into its
// entries) and the balance sheet (assets against liabilities and equity).
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronDown, chevronUp, warning } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { JsonMap } from '../core/records';
import { AMBER, BLUE, Divider, GREEN, RED } from './ReportParts';
import { differenceTallied, fig, fixed2, flagOf, mapOf, rowsOf, rupee, signedRupee, textOf } from './reportLogic';
import type { ViewProps } from './viewTypes';

/**
 * Both views draw a report that is already worked out: they take totals from the summary map in
 * s.reportData, and nothing here adds up the account rows. differenceTallied judges that summary,
 * and its one result picks the card's colour as well as the badge wording. TallyCard serves both
 * views, while AccountRow draws the trial balance's accounts and BalanceSection the three groups
 * of the balance sheet. The only state kept here is the open flag inside each AccountRow. A
 * missing or null as_of_date reads "As of Today".
 */
const asOf = (data: JsonMap) => `As of ${data.as_of_date === undefined || data.as_of_date === null ? 'Today' : textOf(data, 'as_of_date')}`;

/**
 * The caller passes tallied and badge separately, so both must come from the same check or the
 * colours and the wording would disagree. Tiles are keyed by caption, so the captions of one card
 * must differ. Children land under the tiles; the trial balance uses that place for its supplier
 * opening note.
 */
function TallyCard(p: { data: JsonMap; tallied: boolean; badge: string; tiles: [string, number][]; children?: ReactNode }) {
  return (
    <div className="rep-tally" style={{ border: `1.5px solid ${p.tallied ? GREEN : RED}` }} data-testid="tally-card">
      <div className="rep-tally-head">
        <span>{asOf(p.data)}</span>
        <span className="rep-tally-badge" data-testid="tally-badge"
          style={{ background: p.tallied ? '#DCFCE7' : '#FEE2E2', color: p.tallied ? GREEN : RED }}>
          <IonIcon icon={p.tallied ? checkmarkCircle : warning} aria-hidden="true" />
          {p.badge}
        </span>
      </div>
      <Divider />
      <div className="rep-two">
        {p.tiles.map(([caption, amount]) => (
          <div key={caption} className="rep-card" style={{ padding: 8 }}>
            <div className="rep-tile-caption">{caption}</div>
            <div className="rep-tile-amount" style={{ fontSize: 15 }}>{rupee(amount)}</div>
          </div>
        ))}
      </div>
      {p.children}
    </div>
  );
}

/**
 * Only an amount above zero is printed; zero and negative figures become a pale dash. An account
 * with debit 500 and credit 0 shows its amount in the debit column and a dash in the credit
 * column.
 */
const amountCell = (n: number, color: string) =>
  n > 0 ? <span style={{ color, fontWeight: 700 }}>{rupee(n)}</span> : <span style={{ color: '#CBD5E1' }}>-</span>;

/**
 * Draws one account and, once opened, its entries below it. The entries arrive with the account in
 * sub_items, so opening a row loads nothing.
 */
function AccountRow({ account }: { account: JsonMap }) {
  // Each row has its own flag, so several accounts can be open at the same time. The parent keys
  // rows by index, which ties the flag to the position in the list, not to an account code.
  const [open, setOpen] = useState(false);
  const entries = rowsOf(account, 'sub_items');
  const opening = flagOf(account, 'is_opening_balance');
  // An account without entries is drawn as a plain div with no count and no click handler, so it
  // can't be opened and keyboard focus passes over it.
  const has = entries.length > 0;
  // The cells are built once because the button and the div must show the same three columns,
  // matching the three headings of the table.
  const body = (
    <>
      <span style={{ minWidth: 0 }}>
        <span style={{ fontWeight: opening ? 800 : 600, color: opening ? '#92400E' : '#0F172A' }}>{textOf(account, 'account_name')}</span>
        {has ? (
          <span className="rep-balance-pill" style={{ marginLeft: 6 }}>
            {entries.length}
            <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" style={{ verticalAlign: '-2px' }} />
          </span>
        ) : null}
        <span className="rep-faint" style={{ display: 'block' }}>{`${textOf(account, 'account_code')} • ${textOf(account, 'account_type')}`}</span>
      </span>
      <span className="rep-right">{amountCell(fig(account, 'debit'), BLUE)}</span>
      <span className="rep-right">{amountCell(fig(account, 'credit'), GREEN)}</span>
    </>
  );
  const style = opening ? { background: '#FFFBEB' } : undefined;
  return (
    <>
      {has ? (
        <button type="button" className="rep-table-row" style={style} aria-expanded={open} data-testid="tb-account" onClick={() => setOpen(!open)}>
          {body}
        </button>
      ) : (
        <div className="rep-table-row" style={style} data-testid="tb-account">{body}</div>
      )}
      {open ? (
        <div className="rep-sub-panel" data-testid="tb-entries">
          {entries.map((e, i) => {
            // Empty parts are dropped before joining, so no stray bullet remains: code "A1", an
            // empty subtitle and badge "Paid" give "A1 • Paid". With all three empty the line is
            // left out.
            const line = ['code', 'subtitle', 'badge'].map((k) => textOf(e, k)).filter((t) => t !== '').join(' • ');
            const debit = fig(e, 'debit');
            // The debit is tested first, so an entry with both figures above zero shows only its
            // Dr amount. Debit 0 and credit 250 shows 250 with Cr, and an entry with neither above
            // zero shows ₹0.00.
            const credit = fig(e, 'credit');
            return (
              <div className="rep-sub-line" key={i}>
                <span style={{ minWidth: 0 }}>
                  <span style={{ display: 'block', color: '#1E293B' }}>{textOf(e, 'title')}</span>
                  {line !== '' ? <span className="rep-faint">{line}</span> : null}
                </span>
                {debit > 0 ? <span style={{ color: BLUE, whiteSpace: 'nowrap' }}>{`${rupee(debit)} Dr`}</span>
                  : credit > 0 ? <span style={{ color: GREEN, whiteSpace: 'nowrap' }}>{`${rupee(credit)} Cr`}</span>
                    : <span style={{ color: GREEN }}>₹0.00</span>}
              </div>
            );
          })}
        </div>
      ) : null}
    </>
  );
}

/**
 * The tiles and the GRAND TOTAL row read the same two summary keys, so they always match each
 * other. Neither is a sum of the listed accounts.
 */
export function TrialBalanceView({ s }: ViewProps) {
  const data = s.reportData;
  const summary = mapOf(data, 'summary');
  const difference = fig(summary, 'difference');
  // The verdict comes from differenceTallied, not from comparing the difference with zero here.
  // The badge prints the difference in both cases, so the reader sees the figure even beside
  // TALLIED.
  const tallied = differenceTallied(summary);
  // The note appears only for a total above zero. That total is printed twice, as Initial and as
  // Adjustment (Dr), while Paid and Payable are read from their own keys and not subtracted here:
  // 1000 with 400 paid needs 600 delivered as due.
  const obTotal = fig(summary, 'supplier_opening_balance_total');
  return (
    <div className="rep-page" data-testid="trial-balance-view">
      <TallyCard data={data} tallied={tallied} badge={tallied ? `TALLIED (Diff: ${rupee(difference)})` : `Diff: ${rupee(difference)}`}
        tiles={[['TOTAL DEBIT (Dr)', fig(summary, 'total_debit')], ['TOTAL CREDIT (Cr)', fig(summary, 'total_credit')]]}>
        {obTotal > 0 ? (
          <div className="rep-amber-note">
            {`Supplier Opening Balance: Initial ₹${fixed2(obTotal)} • Paid ₹${fixed2(fig(summary, 'supplier_opening_balance_paid'))}`
              + ` • Payable (Cr) ₹${fixed2(fig(summary, 'supplier_opening_balance_due'))} • Adjustment (Dr) ₹${fixed2(obTotal)}`}
          </div>
        ) : null}
      </TallyCard>
      <div className="rep-card" style={{ padding: 0, overflow: 'hidden' }}>
        <div className="rep-table-head">
          <span>ACCOUNT HEAD</span>
          <span className="rep-right">DEBIT (Dr)</span>
          <span className="rep-right">CREDIT (Cr)</span>
        </div>
        {rowsOf(data, 'accounts').map((a, i) => <AccountRow key={i} account={a} />)}
        <div className="rep-table-row" style={{ fontWeight: 900, background: '#F1F5F9' }} data-testid="tb-total">
          <span>GRAND TOTAL</span>
          <span className="rep-right">{rupee(fig(summary, 'total_debit'))}</span>
          <span className="rep-right">{rupee(fig(summary, 'total_credit'))}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The bar shows the total handed in by the caller, so it stays visible even when the list is empty
 * and "No balances recorded" stands below. The colour must be a six-digit hex value, because "14"
 * is appended as its alpha, giving a tint of about 8%.
 */
function BalanceSection(p: { title: string; accounts: JsonMap[]; color: string; total: number }) {
  return (
    <div className="rep-card" style={{ padding: 0, overflow: 'hidden' }} data-testid="bs-section">
      <div className="rep-section-bar" style={{ background: `${p.color}14`, color: p.color }}>
        <span>{p.title}</span>
        <span>{signedRupee(p.total)}</span>
      </div>
      {p.accounts.length === 0 ? <div className="rep-muted" style={{ padding: 12 }}>No balances recorded</div> : p.accounts.map((a, i) => {
        const opening = flagOf(a, 'is_opening_balance');
        // A negative balance gets its sign as a "(-)" prefix and is printed from its absolute
        // value, so -1500 doesn't carry a second minus. Zero takes the ordinary branch.
        const balance = fig(a, 'balance');
        const description = textOf(a, 'description');
        return (
          <div key={i} className="rep-sub-line" style={{ padding: '8px 12px', borderTop: '1px solid #E2E8F0', fontSize: 13,
            background: opening ? '#FFFBEB' : '#fff' }}>
            <span style={{ minWidth: 0 }}>
              <span style={{ display: 'block', fontWeight: opening ? 800 : 500, color: opening ? '#92400E' : '#0F172A' }}>
                {textOf(a, 'account_name')}
              </span>
              {description !== '' ? <span className="rep-faint">{description}</span> : null}
            </span>
            <span style={{ whiteSpace: 'nowrap', fontWeight: 700, color: balance < 0 ? '#92400E' : '#0F172A' }}>
              {balance < 0 ? `(-) ₹${fixed2(Math.abs(balance))}` : rupee(balance)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Unlike the trial balance, the badge shows the difference only when the sheet isn't tallied. The
 * card's LIABILITIES + EQUITY figure has its own summary key; it isn't added up from the totals of
 * the two sections below.
 */
export function BalanceSheetView({ s }: ViewProps) {
  const data = s.reportData;
  const summary = mapOf(data, 'summary');
  const tallied = differenceTallied(summary);
  return (
    <div className="rep-page" data-testid="balance-sheet-view">
      <TallyCard data={data} tallied={tallied} badge={tallied ? 'TALLIED (Assets = Liab + Equity)' : `Diff: ${rupee(fig(summary, 'difference'))}`}
        tiles={[['TOTAL ASSETS', fig(summary, 'total_assets')], ['LIABILITIES + EQUITY', fig(summary, 'total_liabilities_and_equity')]]} />
      <BalanceSection title="ASSETS" accounts={rowsOf(data, 'assets')} color={BLUE} total={fig(summary, 'total_assets')} />
      <BalanceSection title="LIABILITIES (Payables & Opening Bal)" accounts={rowsOf(data, 'liabilities')} color={AMBER}
        total={fig(summary, 'total_liabilities')} />
      <BalanceSection title="OWNER'S EQUITY & ADJUSTMENTS" accounts={rowsOf(data, 'equity')} color={GREEN} total={fig(summary, 'total_equity')} />
    </div>
  );
}
