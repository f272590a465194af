// The cash and bank page: registers and bank accounts with their balances, the
// ledger of the chosen one with its running balance, the party filter, contra
// transfers and the forms that add a register or an account.
import { RequestSequence } from '../core/requestSequence';
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  business,
  cashOutline,
  checkmarkCircle,
  receiptOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonRefresher, IonRefresherContent } from '../core/ionicParts';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { readText, type JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { openAddBankSheet, openAddCashRegisterSheet } from './AccountForms';
import { fetchFinance, financeQuery, messageOr, readFinanceData, readId, type Book } from './financeApi';
import {
  emptyLedgerText,
  filterTransactions,
  firstId,
  PARTY_FILTERS,
  readLedgerRow,
  shownAccount,
  shownMoney,
  summaryFigures,
  type PartyFilter,
} from './financeLogic';
import { BLUE, GREEN, RED, VIOLET } from './FinanceParts';
import { showTransferSheet } from './TransferSheet';
import './finance.css';

/**
 * Goes to messageOr when a reply arrives without success or without data; a request that throws
 * gets its own text in the catch branch of loadFinance.
 */
const LOAD_FAILED = 'Failed to load cash & bank records.';

/**
 * The record lists taken from one reply. They are replaced together, so the account cards and the
 * ledger rows come from the same load.
 */
interface Lists {
  registers: JsonMap[];
  banks: JsonMap[];
  cashTransactions: JsonMap[];
  bankTransactions: JsonMap[];
}

/**
 * Starting value of both the state and the ref. A load swaps in a new object instead of filling
 * this one, so the shared constant stays empty.
 */
const EMPTY: Lists = { registers: [], banks: [], cashTransactions: [], bankTransactions: [] };

/**
 * memo compares book and row by identity, so a filter tap need not redraw a row whose object is
 * unchanged. A changed transaction must arrive as a new object; editing a row in place would leave
 * the old text on screen.
 */
const LedgerRow = memo(function LedgerRow({ book, row }: { book: Book; row: JsonMap }) {
  // readLedgerRow prepares the texts, and the markup below only picks the layout: cash joins date
  // and description on one line, bank gives mode, date and reference a line of their own. v.color
  // must be a six-digit hex colour, because the badge background appends 1A as its alpha, 26 of
  // 255 or about 10 percent.
  const v = readLedgerRow(book, row);
  const special = v.badge !== null;
  return (
    <div className={`fin-row${special ? ' fin-row-special' : ''}`} role="listitem" data-testid="ledger-row">
      <span className="fin-row-badge" style={{ background: `${v.color}1A` }}>
        <IonIcon icon={v.isIn ? arrowDown : arrowUp} style={{ color: v.color }} aria-hidden="true" />
      </span>
      <div className="fin-row-main">
        <div className="fin-row-first">
          <span className="fin-ellipsis fin-row-party">{v.partyLine}</span>
          {v.badge ? <span className="fin-amber-badge">{v.badge}</span> : null}
        </div>
        {book === 'cash' ? (
          <div className="fin-row-second fin-clamp2">
            {v.date}
            {v.description !== '' ? ` • ${v.description}` : ''}
          </div>
        ) : (
          <>
            <div className="fin-row-second">
              <span className="fin-mini-chip">{v.mode}</span>
              <span>{v.date}</span>
              {v.reference.trim() !== '' ? <span className="fin-mini-chip">{`Ref: ${v.reference}`}</span> : null}
            </div>
            {v.description !== '' ? <div className="fin-row-third fin-clamp2">{v.description}</div> : null}
          </>
        )}
      </div>
      <div className="fin-row-right">
        <div className="fin-row-amount" style={{ color: v.color }}>
          {v.amountText}
        </div>
        {v.balanceText ? <div className="fin-row-balance">{v.balanceText}</div> : null}
      </div>
    </div>
  );
});

/**
 * Holds no state of its own. The filter lives in CashBankTab, so it survives a reload and a switch
 * between cash and bank.
 */
function Ledger({ book, rows, filter, onFilter }: { book: Book; rows: JsonMap[]; filter: PartyFilter; onFilter: (f: PartyFilter) => void }) {
  // The count, the empty test and the rows all use this one array: with 40 rows loaded and 3
  // matching, the badge reads "3 entries". Filtering works on rows already loaded and sends no
  // request. Row keys join id and index, so two rows with id 7 still get distinct keys such as 7-0
  // and 7-1.
  const shown = filterTransactions(rows, filter);
  return (
    <>
      <div className="fin-ledger-head">
        <span>{book === 'cash' ? 'CASH LEDGER TRANSACTIONS' : 'BANK TRANSACTIONS'}</span>
        <span className="fin-count-badge">{`${shown.length} entries`}</span>
      </div>
      <div className="fin-chip-row" role="radiogroup" aria-label="Party filter">
        {PARTY_FILTERS.map((f) => (
          <button
            key={f.key}
            type="button"
            role="radio"
            aria-checked={filter === f.key}
            className={`fin-chip${filter === f.key ? ' fin-chip-dark' : ''}`}
            onClick={() => onFilter(f.key)}
          >
            {f.label}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <div className="fin-empty">
          <IonIcon icon={book === 'cash' ? receiptOutline : business} aria-hidden="true" />
          <div>{emptyLedgerText(book, filter)}</div>
        </div>
      ) : (
        <div className="fin-rows" role="list" aria-label={book === 'cash' ? 'Cash ledger' : 'Bank ledger'}>
          {shown.map((row, i) => (
            <LedgerRow key={`${readText(row.id)}-${i}`} book={book} row={row} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The button colour goes through Ionic's --background property because a plain background style
 * would not reach the button inside the component's shadow root. The cast is there because
 * CSSProperties does not declare custom properties.
 */
function EmptyCard(p: { icon: string; color: string; title: string; line: string; button: string; onClick: () => void }) {
  return (
    <div className="fin-card fin-empty-card">
      <IonIcon icon={p.icon} style={{ color: p.color, fontSize: 40 }} aria-hidden="true" />
      <div className="fin-card-title">{p.title}</div>
      <div className="fin-muted">{p.line}</div>
      <IonButton style={{ '--background': p.color } as CSSProperties} onClick={p.onClick}>
        {p.button}
      </IonButton>
    </div>
  );
}

/**
 * A tap writes the choice to a ref and to state, loadFinance builds its query from the ref, and
 * the reply fills the lists that the body draws. Changing what a load asks for therefore means
 * changing the ref, the setters and financeQuery's arguments together.
 */
function CashBankTab() {
  const alive = useAlive();
  // Starts true so that the first drawing shows the spinner; otherwise the "No Cash Register
  // Found" card would appear before the first load had begun.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [book, setBookState] = useState<Book>('cash');
  const [filter, setFilter] = useState<PartyFilter>('all');
  const [lists, setLists] = useState<Lists>(EMPTY);
  // null means that nothing has been chosen yet. The first successful load with registers fills
  // it, and a later load leaves it alone.
  const [registerId, setRegisterIdState] = useState<number | null>(null);
  const [bankId, setBankIdState] = useState<number | null>(null);
  const [summary, setSummary] = useState<JsonMap>({});

  // What a load asks for, read when it starts (a sheet's reload comes from outside the render).
  const current = useRef<{ book: Book; registerId: number | null; bankId: number | null; lists: Lists }>({
    book: 'cash', registerId: null, bankId: null, lists: EMPTY,
  });
  // The constructor expression runs on each drawing, but useRef keeps the first object, so all
  // loads draw their tickets from the same sequence.
  const sequence = useRef(new RequestSequence());
  // The ref is written as well as the state because load() often follows in the same handler.
  // After a tap on Bank, the book variable of that drawing is still 'cash', while the ref already
  // says 'bank', and the query needs the latter.
  const setBook = (b: Book) => {
    current.current.book = b;
    setBookState(b);
  };
  // Calling setRegisterIdState alone would move the highlighted chip but leave the next query on
  // the previous register.
  const setRegisterId = (id: number | null) => {
    current.current.registerId = id;
    setRegisterIdState(id);
  };
  const setBankId = (id: number | null) => {
    current.current.bankId = id;
    setBankIdState(id);
  };

  // Failures of the request end up in the error state instead of rejecting, so callers may drop
  // the promise and refresh can await it without a catch.
  const loadFinance = async (): Promise<void> => {
    // Taken before the await, so tickets follow the order of the taps. If register 3 and then
    // register 5 is tapped, the reply for 3 is no longer the latest and is dropped, even when it
    // arrives last.
    const ticket = sequence.current.next();
    // Copied once, in the same step as the ticket. A tap during the request changes the ref and
    // starts its own load without altering this one.
    const { book: b, registerId: r, bankId: k } = current.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await fetchFinance(financeQuery(b, r, k));
      // Only the reply to the latest load is shown.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      // success must be exactly true and data must be present; a reply with success but null data
      // is treated as a failure.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const d = readFinanceData(reply.data);
        const next = { registers: d.registers, banks: d.banks, cashTransactions: d.cashTransactions, bankTransactions: d.bankTransactions };
        // The ref is updated along with the state because openTransferSheet reads the lists from
        // it.
        current.current.lists = next;
        setLists(next);
        // A reply without a summary leaves the previous figures in place.
        if (d.summary) setSummary(d.summary);
        // Only a missing choice is filled in. The default is set without a second load, so its id
        // first goes into the query of the next one. An id that the new list no longer contains
        // also stays, and shownAccount then decides which record the card shows.
        if (current.current.registerId === null && d.registers.length > 0) setRegisterId(firstId(d.registers));
        if (current.current.bankId === null && d.banks.length > 0) setBankId(firstId(d.banks));
        setError(null);
      } else {
        // The lists keep the values of the last good load, but the error view takes the place of
        // the whole page until a load succeeds.
        setError(messageOr(reply, LOAD_FAILED));
      }
      setLoading(false);
    } catch (err) {
      // A late failure must not cover the result of a newer load. It leaves the spinner alone too,
      // since the newer load is the one that ends it.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      setLoading(false);
      // JavaScript can throw any value, so one that is not an Error is turned into text as it is.
      setError(`Network connection error: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  const load = () => void loadFinance();

  useEffect(() => {
    void loadFinance();
    // The first load, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A function rather than a value, so that a sheet learns the state at the moment it asks, which
  // may be long after it was opened.
  const isTabShown = () => alive.current;
  // Saving reloads the lists but does not select the new record, unless no register or bank had
  // been chosen before.
  const formOptions = { isTabShown, onSaved: load };
  // The sheet receives the arrays as they stand when it opens; a later load replaces the arrays in
  // the ref and does not change the ones handed over.
  const openTransferSheet = () =>
    void showTransferSheet({ registers: current.current.lists.registers, banks: current.current.lists.banks, isTabShown, onSaved: load });
  const openAddCashRegister = () => void openAddCashRegisterSheet(formOptions);
  const openAddBank = () => void openAddBankSheet(formOptions);

  // A tap on the book already shown sends no request. The test reads the ref, which is current
  // even before React has drawn the last tap.
  const chooseBook = (b: Book) => {
    if (b === current.current.book) return;
    setBook(b);
    load();
  };

  // complete() is reached after a failed load as well, because loadFinance handles the failure
  // itself.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadFinance();
    e.detail.complete();
  };

  // Loading is tested first, so a retry shows the spinner at once in place of the error view.
  let body;
  if (loading) {
    body = (
      <div className="fin-center">
        <IonSpinner name="crescent" aria-label="Loading cash & bank" />
      </div>
    );
  } else if (error !== null) {
    body = <NetworkErrorView message={error} onRetry={load} />;
  } else {
    // A null record selects the empty card. For banks this also hides the row of account cards,
    // while the ledger below is drawn in either case.
    const register = shownAccount(lists.registers, registerId);
    const bank = shownAccount(lists.banks, bankId);
    const figures = summaryFigures(summary);
    body = (
      <div className="fin-page">
        <div className="fin-book-row">
          <IonButton className="fin-book fin-w4" fill={book === 'cash' ? 'solid' : 'outline'} aria-pressed={book === 'cash'}
            style={{ '--background': book === 'cash' ? GREEN : undefined, '--color': book === 'cash' ? '#FFFFFF' : GREEN, '--border-color': GREEN } as CSSProperties}
            onClick={() => chooseBook('cash')}>
            <IonIcon slot="start" icon={cashOutline} />
            Cash
          </IonButton>
          <IonButton className="fin-book fin-w4" fill={book === 'bank' ? 'solid' : 'outline'} aria-pressed={book === 'bank'}
            style={{ '--background': book === 'bank' ? BLUE : undefined, '--color': book === 'bank' ? '#FFFFFF' : BLUE, '--border-color': BLUE } as CSSProperties}
            onClick={() => chooseBook('bank')}>
            <IonIcon slot="start" icon={business} />
            Bank
          </IonButton>
          <IonButton className="fin-book fin-w3" fill="outline" style={{ '--color': VIOLET, '--border-color': VIOLET } as CSSProperties}
            onClick={openTransferSheet}>
            <IonIcon slot="start" icon={swapHorizontal} />
            Transfer
          </IonButton>
          <IonButton className="fin-book fin-w3" fill="outline" onClick={book === 'cash' ? openAddCashRegister : openAddBank}>
            + New
          </IonButton>
        </div>

        {book === 'cash' ? (
          <>
            {lists.registers.length > 1 ? (
              <div className="fin-chip-row" role="radiogroup" aria-label="Cash registers">
                {lists.registers.map((r, i) => {
                  // The fallback keeps the key a number, and the index keeps keys distinct when
                  // two ids cannot be read: 0-0 and 0-1.
                  const id = readId(r.id) ?? 0;
                  // The null test matters because readId can give null too; without it, a register
                  // with an unreadable id would look selected while nothing is chosen.
                  const selected = registerId !== null && readId(r.id) === registerId;
                  return (
                    <button key={`${id}-${i}`} type="button" role="radio" aria-checked={selected}
                      className={`fin-chip${selected ? ' fin-chip-green' : ''}`}
                      onClick={() => {
                        // Must come before load(), which takes the register from the ref that this
                        // call writes.
                        setRegisterId(id);
                        load();
                      }}>
                      {readText(r.register_name, 'Register')}
                    </button>
                  );
                })}
              </div>
            ) : null}
            {register === null ? (
              <EmptyCard icon={cashOutline} color={GREEN} title="No Cash Register Found"
                line="Please add a cash register to record cash transactions." button="Add Cash Register" onClick={openAddCashRegister} />
            ) : (
              <div className="fin-card" data-testid="register-card">
                <div className="fin-card-head">
                  <span className="fin-card-title">{readText(register.register_name, 'Cash Counter')}</span>
                  <span className="fin-code-badge">{readText(register.register_code, 'CASH')}</span>
                </div>
                <div className="fin-balance" style={{ color: GREEN }} data-testid="register-balance">
                  {shownMoney(register.current_balance)}
                </div>
                <div className="fin-figures">
                  <div>
                    <div className="fin-figure-label">Opening Bal</div>
                    <div className="fin-figure">{shownMoney(register.opening_balance)}</div>
                  </div>
                  <div>
                    <div className="fin-figure-label">Cash In (Dr)</div>
                    <div className="fin-figure" style={{ color: GREEN }}>{figures.cashIn}</div>
                  </div>
                  <div>
                    <div className="fin-figure-label">Cash Out (Cr)</div>
                    <div className="fin-figure" style={{ color: RED }}>{figures.cashOut}</div>
                  </div>
                </div>
                {readText(register.description).trim() !== '' ? <div className="fin-muted">{readText(register.description)}</div> : null}
              </div>
            )}
            <Ledger book="cash" rows={lists.cashTransactions} filter={filter} onFilter={setFilter} />
          </>
        ) : (
          <>
            {bank === null ? (
              <EmptyCard icon={business} color={BLUE} title="No Bank Account Found"
                line="Please add a bank account to receive bank, UPI, and card payments." button="Add Bank Account" onClick={openAddBank} />
            ) : (
              <>
                <div className="fin-bank-cards" role="radiogroup" aria-label="Bank accounts">
                  {lists.banks.map((b, i) => {
                    // Unlike the register chips, which need at least two registers, the bank cards
                    // are shown for a single account as well.
                    const id = readId(b.id) ?? 0;
                    const selected = bankId !== null && readId(b.id) === bankId;
                    return (
                      <button key={`${id}-${i}`} type="button" role="radio" aria-checked={selected}
                        className={`fin-bank-card${selected ? ' fin-bank-card-on' : ''}`}
                        onClick={() => {
                          // Same order as for registers: the ref first, then the load that reads
                          // it.
                          setBankId(id);
                          load();
                        }}>
                        <IonIcon icon={selected ? checkmarkCircle : business} aria-hidden="true" />
                        <span className="fin-ellipsis fin-bank-card-name">{readText(b.bank_name, 'Bank')}</span>
                        <span className="fin-ellipsis fin-bank-card-line">{`A/C: ${readText(b.account_number)}`}</span>
                        <span className="fin-bank-card-balance">{shownMoney(b.current_balance)}</span>
                      </button>
                    );
                  })}
                </div>
                <div className="fin-card" data-testid="bank-card">
                  <div className="fin-card-head">
                    <span className="fin-card-title">{readText(bank.bank_name, 'Bank Account')}</span>
                    <span className="fin-code-badge">{readText(bank.account_type, 'current').toUpperCase()}</span>
                  </div>
                  <div className="fin-balance" style={{ color: BLUE }} data-testid="bank-balance">
                    {shownMoney(bank.current_balance)}
                  </div>
                  <div className="fin-muted">
                    {`A/C: ${readText(bank.account_number)}`}
                    {readText(bank.ifsc_code).trim() !== '' ? ` • IFSC: ${readText(bank.ifsc_code)}` : ''}
                  </div>
                  {readText(bank.branch_name).trim() !== '' ? <div className="fin-muted">{`Branch: ${readText(bank.branch_name)}`}</div> : null}
                </div>
              </>
            )}
            <Ledger book="bank" rows={lists.bankTransactions} filter={filter} onFilter={setFilter} />
          </>
        )}
      </div>
    );
  }

  // The refresher is present only while the page itself is shown, so a pull cannot start another
  // load over the spinner or the error view.
  return (
    <IonContent className="fin-tab" data-testid="cash-bank-tab">
      {!loading && error === null ? (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {body}
    </IonContent>
  );
}

export default CashBankTab;
