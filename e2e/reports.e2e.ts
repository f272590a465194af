import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type LoggedRequest, type StandInServer } from './fixtures';
import { signIn } from './helpers';

/**
 * The request log is searched by this path as it stands, while apiGet has to put /api/v1 in front
 * of it.
 */
const REPORTS = '/reports/index.php';
const tab = (page: Page) => page.getByTestId('report-tab');
const hubCards = (page: Page) => tab(page).getByTestId('hub-card');
/**
 * hasText matches any part of a card's text and ignores case, so a title must be specific enough
 * to fit one card; a click on several matches fails.
 */
const card = (page: Page, title: string) => hubCards(page).filter({ hasText: title });
/**
 * Resolves without waiting for the view to change, so follow it with a check or click that
 * retries.
 */
const pressBack = (page: Page) => page.evaluate(() => history.back());
/**
 * All reports share one path and differ only in the type parameter, hence the second filter.
 * Without a type it returns every report request logged.
 */
const reportGets = async (server: StandInServer, type?: string) =>
  (await server.requests({ method: 'GET', path: REPORTS })).filter((r) => !type || r.query.type === type);
const queryOf = (r: LoggedRequest) => {
  // The branch is left out so that toEqual can pin down all the other parameters exactly,
  // including that none was added.
  const { branch_id: _branch, ...rest } = r.query;
  return rest;
};

async function openReports(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Report', exact: true }).click();
  // Waiting for the full set of cards means that callers start from a drawn hub.
  await expect(hubCards(page)).toHaveCount(9);
}

async function apiGet(request: APIRequestContext, server: StandInServer, query: string): Promise<Record<string, unknown>> {
  // Logs in by itself, so it needs no signed-in page. Its GETs go to the same server as the
  // page's, so keep it out of tests that count requests with reportGets.
  const login = await request.post(`${server.url}/api/v1/auth/login.php`, {
    data: { email: 'owner@demo.test', password: DEMO_PASSWORD, device_info: 'e2e' },
  });
  const token = (await login.json()).data.token as string;
  const reply = await request.get(`${server.url}/api/v1${REPORTS}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data as Record<string, unknown>;
}

/**
 * The tab shows amounts without digit grouping, as in ₹1850.00, unlike the printed PDFs.
 */
const fixed = (n: number) => n.toFixed(2);

/** The text of a PDF, read with poppler's pdftotext. */
function pdfText(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'reports-e2e-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    // Without -layout the cells of a row may land on separate lines, which is enough for a test
    // that looks for single phrases.
    return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('report hub', () => {
  test('a fresh tab asks for today\'s P&L once and shows nine cards; a period chip asks once more; back from the P&L asks nothing', async ({ page, server }) => {
    await openReports(page);
    // Polling is needed because the request may be logged after the cards appear. It stops at the
    // first match, so a late duplicate would only show in the longer lists checked further down.
    await expect.poll(async () => (await reportGets(server, 'pnl')).map(queryOf)).toEqual([{ type: 'pnl', period: 'today' }]);
    // The total equals the pnl and home requests together, so the hub must not have asked for any
    // other report type.
    expect(await reportGets(server)).toHaveLength((await reportGets(server, 'pnl')).length + (await reportGets(server, 'home')).length);
    await expect(hubCards(page).nth(6)).toContainText('Dr = Cr');

    await tab(page).getByRole('radio', { name: 'Weekly' }).click();
    await expect.poll(async () => (await reportGets(server, 'pnl')).map((r) => r.query.period)).toEqual(['today', 'weekly']);
    // The chip already chosen asks nothing.
    await tab(page).getByRole('radio', { name: 'Weekly' }).click();

    await card(page, 'Profit & Loss (P&L)').click();
    await expect(tab(page).getByTestId('pnl-view')).toBeVisible();
    await expect(tab(page).getByRole('heading', { name: 'General P&L' })).toBeVisible();
    await pressBack(page);
    await expect(hubCards(page)).toHaveCount(9);
    await tab(page).getByRole('radio', { name: 'Monthly' }).click();
    // Read in order: the first load, the Weekly chip, opening the P&L view, the Monthly chip. The
    // repeated click and the step back must add nothing.
    await expect.poll(async () => (await reportGets(server, 'pnl')).map((r) => r.query.period)).toEqual(['today', 'weekly', 'weekly', 'monthly']);
  });

  test('a counter sale entered in the app shows in today\'s P&L, cash book and tax report', async ({ page, server, request }) => {
    // The figures are read before the sale and the later checks look for the difference, so the
    // test does not depend on what today's books already hold.
    const before = await apiGet(request, server, 'type=pnl&period=today&branch_id=1');
    const bookBefore = await apiGet(request, server, 'type=cash_book&period=today&mode=all&branch_id=1');
    const gross = before.gross_income as Record<string, number>;
    const receipts = (bookBefore.summary as Record<string, number>).total_receipts_debit!;

    await signIn(page);
    await page.getByRole('tab', { name: 'Invoice', exact: true }).click();
    await page.getByRole('button', { name: '+ Add Invoice' }).click();
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Anita Sharma' }).click();
    // Ionic marks a closed or covered overlay with overlay-hidden but can leave it in the DOM, so
    // the selector must skip those to find the open modal.
    const sale = page.locator('ion-modal:not(.overlay-hidden)').getByTestId('counter-sale');
    await sale.getByRole('button', { name: 'Add Part' }).click();
    await page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Select Spare Part / Material' })
      .getByRole('button', { name: 'Brake Pad Set', exact: true }).click();
    // The test relies on the part being low in stock; without the warning this click would wait
    // until it times out.
    await page.getByRole('alertdialog', { name: 'Low Stock Warning' }).getByRole('button', { name: 'Select Anyway' }).click();
    await sale.getByRole('button', { name: 'Save & Issue Invoice' }).click();
    const created = page.getByText(/Sales Invoice INV-\d+ created successfully!/);
    await expect(created).toBeVisible();
    // The number is given out during the test, so it is read from the success message and used
    // later to find the invoice.
    const number = /INV-\d+/.exec((await created.textContent())!)![0];

    await page.getByRole('tab', { name: 'Report', exact: true }).click();
    await card(page, 'Profit & Loss (P&L)').click();
    // One brake pad set sold at 1850 that cost 1400; paid in full at the desk.
    await expect(tab(page).getByTestId('pnl-breakdown'))
      .toContainText(`Parts Sales: ₹${fixed(gross.product_revenue! + 1850)} | Cost: ₹${fixed(gross.product_cost! + 1400)}`);
    await pressBack(page);
    // The profit rises by 1850 - 1400 = 450.
    await expect(card(page, 'Product Profit')).toContainText(`₹${fixed(gross.product_profit! + 450)}`);

    await card(page, 'Cash Book (Dr / Cr)').click();
    await expect(tab(page).getByTestId('cash-book-debit')).toContainText(`To Total Receipts₹${fixed(receipts + 1850)}`);
    await expect(tab(page).getByTestId('cash-book-row').filter({ hasText: 'Anita Sharma' })).toContainText('+₹1850.00');
    await pressBack(page);

    await card(page, 'GST / Tax Report').click();
    // The names of these controls carry counts that change with the data, so the patterns fix only
    // the beginning.
    await tab(page).getByRole('radio', { name: /^All \(/ }).click();
    await tab(page).getByRole('tab', { name: /^Sales \(/ }).click();
    // Typing the number in lower case also checks that the search ignores case.
    await tab(page).getByPlaceholder('Search customer, invoice # or GSTIN...').fill(number.toLowerCase());
    await expect(tab(page).getByTestId('gst-sale')).toHaveCount(1);
    await expect(tab(page).getByTestId('gst-sale')).toContainText('Anita Sharma');
    await expect(tab(page).getByTestId('gst-sale')).toContainText('₹1850.00');
  });

  test('"Cash Only" asks for mode=cash and the cash book reopens on it', async ({ page, server }) => {
    await openReports(page);
    await card(page, 'Cash Book (Dr / Cr)').click();
    // Waiting for the tally lets the first load with mode "all" finish before the mode is
    // switched.
    await expect(tab(page).getByTestId('cash-book-tally')).toContainText('TALLIED (Dr = Cr)');
    await tab(page).getByRole('radio', { name: 'Cash Only' }).click();
    await expect(tab(page).getByRole('radio', { name: 'Cash Only' })).toHaveAttribute('aria-checked', 'true');
    await pressBack(page);
    await card(page, 'Cash Book (Dr / Cr)').click();
    await expect(tab(page).getByRole('radio', { name: 'Cash Only' })).toHaveAttribute('aria-checked', 'true');
    // The three requests are the first opening, the switch to cash, and the reopening, which asks
    // the server again but with the remembered mode.
    await expect.poll(async () => (await reportGets(server, 'cash_book')).map((r) => r.query.mode)).toEqual(['all', 'cash', 'cash']);
    // The bank account's deposits are not in the cash book of cash alone.
    await expect(tab(page).getByTestId('cash-book-row').filter({ hasText: 'State Bank' })).toHaveCount(0);
  });

  test('a typed ledger text with "Debits / Out" filters on the phone; submitting asks the server', async ({ page, server }) => {
    await openReports(page);
    await card(page, 'Account Ledger Report').click();
    await expect(tab(page).getByTestId('ledger-entry').first()).toBeVisible();
    // count() does not wait, so the line before it makes sure the list has been drawn.
    const all = await tab(page).getByTestId('ledger-entry').count();
    await tab(page).getByPlaceholder('Search ledger by party, ref or type...').fill('bharat');
    // With no direction chosen, typed text alone must leave the list at its full length.
    await expect(tab(page).getByTestId('ledger-entry')).toHaveCount(all);
    await tab(page).getByRole('radio', { name: 'Debits / Out' }).click();
    // Choosing the direction applies the typed text as well, which narrows the list to the one
    // debit for that party.
    await expect(tab(page).getByTestId('ledger-entry')).toHaveCount(1);
    await expect(tab(page).getByTestId('ledger-entry')).toContainText('DEBIT / OUT');
    await expect(tab(page).getByTestId('ledger-entry')).toContainText('Party: Bharat Auto Spares');
    // Still a single request without a search value, so the narrowing was done on the entries
    // already loaded.
    expect((await reportGets(server, 'ledger')).map(queryOf)).toEqual([{ type: 'ledger', period: 'today' }]);

    await tab(page).getByPlaceholder('Search ledger by party, ref or type...').press('Enter');
    // The first value is undefined because the opening request had no search parameter; Enter
    // sends the typed text.
    await expect.poll(async () => (await reportGets(server, 'ledger')).map((r) => r.query.search)).toEqual([undefined, 'bharat']);
    await expect(tab(page).getByPlaceholder('Search ledger by party, ref or type...')).toHaveValue('bharat');
    // The reload must keep both the text and the chosen direction, or the list would grow again.
    await expect(tab(page).getByRole('radio', { name: 'Debits / Out' })).toHaveAttribute('aria-checked', 'true');
    await expect(tab(page).getByTestId('ledger-entry')).toHaveCount(1);
  });

  test('back goes from a tax list to the tax overview, then to the hub', async ({ page }) => {
    await openReports(page);
    await card(page, 'GST / Tax Report').click();
    await expect(tab(page).getByTestId('gst-due-card')).toContainText('NET TAX PAYABLE TO GOVT');
    // Opening a list from the overview must add its own history step, otherwise the first back
    // press would skip the overview and land on the hub.
    await tab(page).getByRole('button', { name: /OUTPUT TAX \(SALES\)/ }).click();
    await expect(tab(page).getByText(/^Outward Sales Invoices \(\d+\)$/)).toBeVisible();
    await pressBack(page);
    await expect(tab(page).getByTestId('gst-due-card')).toBeVisible();
    await pressBack(page);
    await expect(hubCards(page)).toHaveCount(9);
    // The report tab is on its hub: the shell's own rule takes the next press.
    await pressBack(page);
    await expect(page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Home', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
  });

  test('the trial balance tallies and an account expands into its entries', async ({ page, server, request }) => {
    // The expected debit comes from the server because other entries may change it; branch_id=0 is
    // passed here where the sale test uses 1.
    const books = await apiGet(request, server, 'type=trial_balance&branch_id=0');
    const debtorsRow = (books.accounts as Record<string, unknown>[]).find((a) => a.account_name === 'Sundry Debtors (Customers)')!;
    await openReports(page);
    await card(page, 'Trial Balance').click();
    await expect(tab(page).getByTestId('tally-badge')).toHaveText('TALLIED (Diff: ₹0.00)');
    // The absence of the period chips and the PDF button is checked only after the badge has
    // appeared, since an undrawn view would pass this too.
    await expect(tab(page).getByRole('radio', { name: 'Today' })).toHaveCount(0);
    await expect(tab(page).getByRole('button', { name: 'PDF', exact: true })).toHaveCount(0);
    const debtors = tab(page).getByTestId('tb-account').filter({ hasText: 'Sundry Debtors (Customers)' });
    await expect(debtors).toContainText(`₹${fixed(debtorsRow.debit as number)}`);
    await debtors.click();
    await expect(debtors).toHaveAttribute('aria-expanded', 'true');
    await expect(tab(page).getByTestId('tb-entries')).toContainText('INV-0001 • Ravi Kumar');
    await expect(tab(page).getByTestId('tb-entries')).toContainText('₹4500.00 Dr');
    await debtors.click();
    // Collapsing must remove the entries from the page, not merely hide them, because hidden
    // elements still count.
    await expect(tab(page).getByTestId('tb-entries')).toHaveCount(0);
  });

  test('a failed report shows the error view and "Retry Connection" loads it', async ({ page, server }) => {
    await openReports(page);
    // The forced reply is matched by method and path alone, so the hub's own P&L request has to be
    // through first or it would use up the error meant for Cash Flow.
    await expect.poll(async () => (await reportGets(server, 'pnl')).length).toBe(1);
    await server.force({ method: 'GET', path: REPORTS, status: 500, body: JSON.stringify({ success: false, message: 'Report engine is down' }) });
    await card(page, 'Cash Flow').click();
    await expect(tab(page).getByText('Network / Server Connection Error')).toBeVisible();
    await expect(tab(page).getByText('Report engine is down')).toBeVisible();
    // No second force call clears the error, so the test counts on it applying to one request
    // only.
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect(tab(page).getByTestId('cash-flow-card')).toContainText('NET CASH FLOW');
    // The retry must repeat the same query, so the log holds two identical entries.
    expect((await reportGets(server, 'cash_flow')).map(queryOf)).toEqual([{ type: 'cash_flow', period: 'today' }, { type: 'cash_flow', period: 'today' }]);
  });

  test('the ledger prints every entry of the reply to the print preview; a failed print says so', async ({ page }) => {
    await openReports(page);
    // Recording starts before the button is pressed so that the print ends up in the harness list,
    // where its bytes can be read.
    await page.evaluate(() => window.__reportPdfHarness.recordPdfOutput());
    await card(page, 'Account Ledger Report').click();
    await tab(page).getByRole('radio', { name: 'Credits / In' }).click();
    await tab(page).getByRole('button', { name: 'Download & Print Account Ledger (PDF)' }).click();
    // The click returns before the PDF is finished, hence the poll.
    await expect.poll(async () => (await page.evaluate(() => window.__reportPdfHarness.prints())).length).toBe(1);
    const [printed] = await page.evaluate(() => window.__reportPdfHarness.prints());
    expect(printed!.name).toMatch(/^Account_Ledger_\d+\.pdf$/);
    const text = pdfText(Buffer.from(printed!.base64, 'base64'));
    expect(text).toContain('STATEMENT OF ACCOUNT / GENERAL LEDGER');
    // The filter hides the debits on screen, not in the printout.
    expect(text).toContain('Bharat Auto Spares');

    await page.evaluate(() => window.__reportPdfHarness.recordPdfOutput('printer offline'));
    // This is the short PDF button and not the download button used above, so both ways of
    // printing are exercised. The printer's message has to reach the user after the fixed prefix.
    await tab(page).getByRole('button', { name: 'PDF', exact: true }).click();
    await expect(page.getByText('Failed to generate PDF: printer offline')).toBeVisible();
  });
});
