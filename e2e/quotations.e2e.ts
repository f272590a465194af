import type { Page } from '@playwright/test';
import { expect, test, type StandInServer } from './fixtures';
import { signIn } from './helpers';

const QUOTATIONS = '/quotations/index.php';

type Harness = { open(): void };
/**
 * Two globals the tests reach from inside the page. The harness is expected to be there once the
 * app has loaded; __opened is created by the init script in openQuotations, so a test that skips
 * that helper must not read it.
 */
declare global {
  interface Window {
    __quotationHarness: Harness;
    __opened: string[];
  }
}

/** Signs in and opens the quotation page, which the shell does not offer, through the test build's harness. */
async function openQuotations(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so it must be
  // registered before signIn loads the app. A reload runs it again and empties the recorded links.
  await page.addInitScript(() => {
    window.__opened = [];
    // Keeps the address instead of opening a window, so tests can read it in order from __opened.
    // The null return is what a browser gives when it opens no window.
    window.open = ((url?: string | URL) => {
      window.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await signIn(page);
  await page.evaluate(() => window.__quotationHarness.open());
  await expect(cards(page).first()).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('quotation-tab');
const cards = (page: Page) => tab(page).getByTestId('quotation-card');
/**
 * Matches by contained text. The numbers are padded to four digits, so QT-0001 is not found inside
 * another of the numbers used here.
 */
const card = (page: Page, number: string) => cards(page).filter({ hasText: number });
/** The open sheet or dialog holding the text (a closed one stays in the page for a moment, hidden). */
const sheet = (page: Page, text: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: text });
/**
 * Reduces the log to the list's own queries: requests with an id are left out, and branch_id is
 * removed so the rest can be compared exactly. A search with branch_id 1 becomes { search: 'mh14'
 * }, and a plain load becomes {}.
 */
const listQueries = async (server: StandInServer) =>
  (await server.requests({ method: 'GET', path: QUOTATIONS })).filter((r) => r.query.id === undefined)
    .map(({ query }) => Object.fromEntries(Object.entries(query).filter(([k]) => k !== 'branch_id')));
/**
 * allTextContents reads the page as it is at that moment and does not wait. After a click or
 * typing, call this inside expect.poll, or it may return the list from before the change.
 */
const numbers = (page: Page) => cards(page).locator('.qt-card-number').allTextContents();

test.describe('the quotation list', () => {
  test('counts, chips, footer and search filter the list', async ({ page, server }) => {
    await openQuotations(page);
    expect(await numbers(page)).toEqual(['QT-0006', 'QT-0005', 'QT-0004', 'QT-0003', 'QT-0002', 'QT-0001']);
    await expect(tab(page).getByRole('button', { name: 'Total 6' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tab(page).getByRole('button', { name: 'Draft 1' })).toBeVisible();
    // An array here checks the number of chips and their order as well as the texts. The counts
    // add up to the total: 1 + 2 + 1 + 1 + 1 = 6.
    await expect(tab(page).locator('.qt-chip')).toHaveText(
      ['All (6)', 'Draft (1)', 'Sent (2)', 'Accepted (1)', 'Converted (1)', 'Rejected (1)']);
    const accepted = card(page, 'QT-0003');
    await expect(accepted).toContainText('ACCEPTED');
    await expect(accepted).toContainText('MH14GH3456');
    await expect(accepted).toContainText('3 items');
    await expect(accepted).toContainText('₹4307.00');
    await expect(accepted.getByRole('button', { name: 'Job Work' })).toBeVisible();
    // The accepted card was checked first, so the cards are drawn by now. That matters because a
    // count of 0 would also pass on a list that has not been rendered.
    await expect(card(page, 'QT-0004').getByRole('button', { name: 'Job Work' })).toHaveCount(0);
    await expect(card(page, 'QT-0005').getByRole('button', { name: 'Job Work' })).toHaveCount(0);

    await tab(page).getByRole('button', { name: 'Sent (2)' }).click();
    await expect.poll(() => numbers(page)).toEqual(['QT-0006', 'QT-0002']);
    // The footer drives the same filter as the chips: it replaces "Sent" rather than narrowing it
    // further, which would leave no cards.
    await page.getByRole('navigation', { name: 'Quotation footer' }).getByRole('button', { name: 'Rejected' }).click();
    await expect.poll(() => numbers(page)).toEqual(['QT-0004']);
    await page.getByRole('navigation', { name: 'Quotation footer' }).getByRole('button', { name: 'All Quotes' }).click();
    await expect.poll(() => numbers(page)).toHaveLength(6);

    await server.clearRequests();
    const box = tab(page).getByLabel('Search QT #, Customer, Plate...');
    await box.pressSequentially('mh14', { delay: 30 });
    // The phone's own search shows the match at once; the server is asked once, after the pause.
    await expect.poll(() => numbers(page)).toEqual(['QT-0003']);
    await expect.poll(() => listQueries(server)).toEqual([{ search: 'mh14' }]);
    await tab(page).getByRole('button', { name: 'Close Search' }).click();
    await expect.poll(() => numbers(page)).toHaveLength(6);
    // Closing the search loads the list again without a search term, so the last query is empty
    // once branch_id has been removed.
    expect((await listQueries(server)).at(-1)).toEqual({});
  });

  test('a failed load shows the error view, and "Retry Connection" loads again', async ({ page, server }) => {
    // openQuotations cannot be used here, since it waits for a card that a failed load never
    // shows. The steps are repeated with the forced answer placed between signing in and opening
    // the page.
    await signIn(page);
    // The answer has no message field, so the page has to fall back on its own text.
    await server.force({ method: 'GET', path: QUOTATIONS, status: 500, body: JSON.stringify({ success: false }) });
    await page.evaluate(() => window.__quotationHarness.open());
    await expect(tab(page).getByText('Failed to load quotations.')).toBeVisible();
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect(cards(page)).toHaveCount(6);
  });
});

test.describe('writing quotations', () => {
  test('a quick estimate for a customer without a chosen vehicle', async ({ page, server }) => {
    await openQuotations(page);
    await page.getByRole('navigation', { name: 'Quotation footer' }).getByRole('button', { name: '+ Quote' }).click();
    const create = sheet(page, 'Create Quotation');
    await expect(create.getByText('Select customer to link vehicles')).toBeVisible();
    await create.getByRole('button', { name: 'Save & Issue Quotation' }).click();
    await expect(page.getByText('Please select a customer first.')).toBeVisible();

    await create.getByRole('button', { name: 'Customer / Client *' }).click();
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Anita Sharma' }).click();
    await expect(create.getByText('Anita Sharma')).toBeVisible();
    const vehicle = create.getByLabel('Vehicle (Optional)');
    await expect(vehicle.locator('option:checked')).toHaveText('Select vehicle (or leave unassigned)');
    // With the customer now chosen, the save gets as far as the amount check, where zero is
    // refused just like a missing amount would have to be noticed before sending.
    await create.getByLabel('Estimated Total (₹) *').fill('0');
    await create.getByRole('button', { name: 'Save & Issue Quotation' }).click();
    await expect(page.getByText('Please enter a valid estimated amount.')).toBeVisible();
    await create.getByLabel('Estimated Total (₹) *').fill('1180');
    await create.getByLabel('Tax Amount (₹)').fill('180');
    await create.getByRole('button', { name: '30 D' }).click();
    await create.getByLabel('Estimation Terms / Scope of Work').fill('  AC service  ');
    await create.getByRole('button', { name: 'Save & Issue Quotation' }).click();

    await expect(page.getByText('Quotation generated successfully!')).toBeVisible();
    await expect(create).toBeHidden();
    await expect(card(page, 'QT-0007')).toContainText('Anita Sharma');
    await expect(card(page, 'QT-0007')).toContainText('₹1180.00');
    // Comparing the whole list also proves that the two refused saves sent nothing. The total is
    // sent as typed, 1180 with the tax of 180 beside it and not added to it, and the notes lose
    // their outer spaces.
    const posts = await server.requests({ method: 'POST', path: QUOTATIONS });
    expect(posts.map((r) => r.body)).toEqual([
      { customer_id: 2, vehicle_id: null, validity_days: 30, notes: 'AC service', grand_total: 1180, tax_amount: 180, branch_id: 1 },
    ]);
  });

  test('an itemized quotation of a part and labour for the customer\'s only vehicle', async ({ page, server }) => {
    await openQuotations(page);
    await page.getByRole('navigation', { name: 'Quotation footer' }).getByRole('button', { name: '+ Quote' }).click();
    const create = sheet(page, 'Create Quotation');
    await create.getByRole('button', { name: 'Customer / Client *' }).click();
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Ravi Kumar' }).click();
    // No step chooses the vehicle: picking this customer selects it, and vehicle_id 1 goes out
    // with the quotation.
    await expect(create.getByLabel('Vehicle (Optional)').locator('option:checked')).toHaveText('MH12AB1234 (Maruti Suzuki Swift)');
    await create.getByRole('button', { name: 'Itemized Quote' }).click();
    await expect(create.getByText('No items added yet. Tap "Add Item" above.')).toBeVisible();

    await create.getByRole('button', { name: 'Add Item' }).click();
    const item = sheet(page, 'Add Estimate Item');
    await expect(item.getByLabel('Tax Rate % (e.g. 18)')).toHaveValue('18');
    // Both open sheets have an "Add Item" button: the one in the quotation opens this sheet, the
    // one here adds the line. The locator has to start from the right sheet.
    await item.getByRole('button', { name: 'Add Item' }).click();
    await expect(page.getByText('Please enter valid description and unit price.')).toBeVisible();
    await item.getByLabel('Part Name / Description *').fill('Brake Pad Set');
    await item.getByLabel('Quantity').fill('2');
    await item.getByLabel('Unit Price (₹) *').fill('100');
    await item.getByRole('button', { name: 'Add Item' }).click();
    await expect(item).toBeHidden();

    await create.getByRole('button', { name: 'Add Item' }).click();
    const labour = sheet(page, 'Add Estimate Item');
    await labour.getByRole('button', { name: 'Labor / Service' }).click();
    // Labour has no inventory search, so a labour line cannot get a part's id; it is sent with
    // item_id null.
    await expect(labour.getByRole('button', { name: 'Search from Inventory' })).toHaveCount(0);
    await labour.getByLabel('Labor / Service Description *').fill('Fitting');
    await labour.getByLabel('Unit Price (₹) *').fill('300');
    await labour.getByLabel('Tax Rate % (e.g. 18)').fill('0');
    await labour.getByRole('button', { name: 'Add Item' }).click();

    const lines = create.getByRole('list', { name: 'Line items' });
    await expect(lines.getByRole('listitem')).toHaveCount(2);
    // Two units at 100 make 200, and 18% of that is 36, so the line comes to 236.
    await expect(lines.getByRole('listitem').first()).toContainText('2.0 × ₹100.0 (+18.0% tax)');
    await expect(lines.getByRole('listitem').first()).toContainText('₹236.00');
    const summary = create.getByLabel('Summary');
    // The subtotal is before tax: 200 for the pads and 300 for the fitting. "2 items" counts
    // lines, not units, of which there are three. Adding the tax of 36 + 0 gives 536.
    await expect(summary).toContainText('Subtotal (2 items):₹500.00');
    await expect(summary).toContainText('Tax Amount:₹36.00');
    await expect(summary).toContainText('Estimated Grand Total:₹536.00');
    await expect(create.getByRole('button', { name: 'Itemized Quote' })).toContainText('2');
    await create.getByRole('button', { name: 'Save & Issue Quotation' }).click();

    await expect(page.getByText('Quotation generated successfully!')).toBeVisible();
    const [post] = await server.requests({ method: 'POST', path: QUOTATIONS });
    // An itemized quotation is sent with amounts per line and no grand_total or tax_amount of its
    // own, unlike the quick estimate. The pads have item_id null because their name was typed in
    // and not picked from the inventory. The validity of 15 days is what the form sends when no
    // period is tapped.
    expect(post!.body).toEqual({
      customer_id: 1, vehicle_id: 1, validity_days: 15, notes: '', branch_id: 1,
      items: [
        { item_type: 'product', item_id: null, description: 'Brake Pad Set', quantity: 2, unit_price: 100, tax_rate: 18, tax_amount: 36, total: 236 },
        { item_type: 'service', item_id: null, description: 'Fitting', quantity: 1, unit_price: 300, tax_rate: 0, tax_amount: 0, total: 300 },
      ],
    });
    await expect(card(page, 'QT-0007')).toContainText('₹536.00');
    await expect(card(page, 'QT-0007')).toContainText('2 items');
  });

  test('an itemized line chosen from the inventory', async ({ page, server }) => {
    await openQuotations(page);
    await page.getByRole('navigation', { name: 'Quotation footer' }).getByRole('button', { name: '+ Quote' }).click();
    const create = sheet(page, 'Create Quotation');
    await create.getByRole('button', { name: 'Customer / Client *' }).click();
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Ravi Kumar' }).click();
    await create.getByRole('button', { name: 'Itemized Quote' }).click();
    await create.getByRole('button', { name: 'Add Item' }).click();
    const item = sheet(page, 'Add Estimate Item');
    await item.getByRole('button', { name: 'Search from Inventory' }).click();
    const picker = sheet(page, 'Select Spare Part / Material');
    await picker.getByRole('button', { name: 'Wiper Blade Pair', exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(item.getByLabel('Part Name / Description *')).toHaveValue('Wiper Blade Pair');
    await expect(item.getByLabel('Unit Price (₹) *')).toHaveValue('399.0');
    await expect(item.getByLabel('Tax Rate % (e.g. 18)')).toHaveValue('18.0');
    // A labour line drops the part's id; back to a part, the id is gone until a part is picked again.
    await item.getByRole('button', { name: 'Labor / Service' }).click();
    await item.getByRole('button', { name: 'Spare Part' }).click();
    await item.getByRole('button', { name: 'Search from Inventory' }).click();
    await picker.getByRole('button', { name: 'Wiper Blade Pair', exact: true }).click();
    await item.getByRole('button', { name: 'Add Item' }).click();
    await create.getByRole('button', { name: 'Save & Issue Quotation' }).click();
    await expect(page.getByText('Quotation generated successfully!')).toBeVisible();
    const [post] = await server.requests({ method: 'POST', path: QUOTATIONS });
    // The picked part brings its id, price and tax rate. The fields show 399.0 and 18.0 as text,
    // but the body must hold numbers: 399 × 0.18 = 71.82, and 399 + 71.82 = 470.82.
    expect((post!.body as { items: Record<string, unknown>[] }).items).toEqual([{
      item_type: 'product', item_id: 4, description: 'Wiper Blade Pair', quantity: 1, unit_price: 399, tax_rate: 18,
      tax_amount: 71.82, total: 470.82,
    }]);
  });
});

test.describe('a quotation\'s details', () => {
  test('shows the lines, prints, shares and is marked as sent', async ({ page, server }) => {
    await openQuotations(page);
    // Clicks the number rather than the card as a whole, because a card can hold buttons that do
    // something else.
    await card(page, 'QT-0001').locator('.qt-card-number').click();
    const details = sheet(page, 'Spare Parts & Materials');
    await expect(details.getByText('Spare Parts & Materials (1)')).toBeVisible();
    await expect(details.getByText('Labor & Services (1)')).toBeVisible();
    await expect(details.getByText('1 × ₹1800.00')).toBeVisible();
    await expect(details.getByText('Prices valid for parts in stock.')).toBeVisible();

    await details.getByRole('button', { name: 'Print / PDF' }).click();
    // The link may be recorded some time after the click, so the count is polled before the entry
    // is read.
    await expect.poll(() => page.evaluate(() => window.__opened.length)).toBe(1);
    const printLink = await page.evaluate(() => window.__opened[0]!);
    // The doubled backslashes leave a single one in the pattern, so the dot and the question mark
    // are matched literally. The token must be exactly 32 lowercase hex digits, and the anchors
    // allow nothing after it.
    expect(printLink).toMatch(new RegExp(`^${server.url}/modules/quotation/print_quotation\\.php\\?id=1&token=[0-9a-f]{32}$`));
    // Fetches the recorded link, since the fake window.open loaded nothing. This shows that the
    // link really leads to this quotation's printout.
    const printed = await page.request.get(printLink);
    expect(await printed.text()).toContain('QT-0001');

    await details.getByRole('button', { name: 'Share WhatsApp' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened.length)).toBe(2);
    const chat = await page.evaluate(() => window.__opened[1]!);
    expect(chat.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    // The message is decoded first because it travels inside a URL. It must contain the very link
    // that was printed, with the same token.
    expect(decodeURIComponent(chat.split('?text=')[1]!)).toContain(`🚗 *Vehicle:* MH12AB1234\n💰 *Estimated Total:* ₹2714.00\n\nView & Print Estimate Details:\n${printLink}`);

    await details.getByRole('button', { name: 'Status' }).click();
    const menu = page.getByRole('menu', { name: 'Change Status' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Mark as Sent', 'Mark as Accepted', 'Mark as Rejected']);
    await menu.getByRole('menuitem', { name: 'Mark as Sent' }).click();
    await expect(page.getByText('Quotation status updated to SENT')).toBeVisible();
    await expect(details).toBeHidden();
    await expect(card(page, 'QT-0001')).toContainText('SENT');
    const puts = await server.requests({ method: 'PUT', path: QUOTATIONS });
    expect(puts.map((r) => r.body)).toEqual([{ id: 1, status: 'sent', branch_id: 1 }]);
  });
});

test.describe('converting a quotation', () => {
  test('makes a job card that the job tab lists', async ({ page, server }) => {
    await openQuotations(page);
    await card(page, 'QT-0003').getByRole('button', { name: 'Job Work' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Convert to Job Card' });
    await expect(confirm).toContainText('Convert quotation QT-0003 to an active Job Card?');
    await expect(confirm).toContainText('Vehicle:MH14GH3456');
    await expect(confirm).toContainText('Total Value:₹4307.00');
    await confirm.getByRole('button', { name: 'Confirm Conversion' }).click();

    const done = page.getByRole('dialog', { name: 'Job Card Created!' });
    await expect(done.getByText('JOB-0004')).toBeVisible();
    await done.getByRole('button', { name: 'Done' }).click();
    await expect(done).toBeHidden();
    await expect(card(page, 'QT-0003')).toContainText('CONVERTED');
    await expect(card(page, 'QT-0003').getByRole('button', { name: 'Job Work' })).toHaveCount(0);
    const puts = await server.requests({ method: 'PUT', path: QUOTATIONS });
    // Conversion is a PUT with an action and no status field, yet the card turns to CONVERTED. The
    // request names just the quotation; the job's number comes back in the answer.
    expect(puts.map((r) => r.body)).toEqual([{ id: 3, action: 'convert_to_job', branch_id: 1 }]);

    // Starts the app afresh, so the job tab must get the new job from the server and not from
    // anything the page still held. The session outlives the reload: the home screen appears
    // without signing in again.
    await page.reload();
    await expect(page.locator('.home-screen')).toBeVisible();
    await page.getByRole('tab', { name: 'Job' }).click();
    const job = page.getByTestId('job-card').filter({ hasText: 'JOB-0004' });
    await expect(job).toContainText('MH14GH3456');
    await expect(job).toContainText('Suresh Motors Pvt Ltd');
  });

  test('from the details sheet: a refusal is shown and the sheet closes', async ({ page, server }) => {
    await openQuotations(page);
    await card(page, 'QT-0004').locator('.qt-card-number').click();
    const details = sheet(page, 'Lump-sum estimation without detailed item split.');
    await expect(details.getByText('Lump-sum estimation without detailed item split.')).toBeVisible();
    await details.getByRole('button', { name: 'Convert to Job Work' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Convert to Job Card' });
    // This quotation has no vehicle, so the dialog leaves that row out instead of showing it
    // empty. The lack does not block the dialog itself; the refusal comes after confirming.
    await expect(confirm).not.toContainText('Vehicle:');
    await confirm.getByRole('button', { name: 'Confirm Conversion' }).click();
    await expect(page.getByText('This quotation has no vehicle: a job card needs one.')).toBeVisible();
    await expect(details).toBeHidden();
    // The refused conversion leaves the status as it was. The sheet closes all the same, so the
    // card behind it can be checked.
    await expect(card(page, 'QT-0004')).toContainText('REJECTED');
    // The log is not cleared in this test, so this covers everything since signing in: the job
    // list was never asked for, not even after the refusal.
    expect(await server.requests({ method: 'GET', path: '/jobs/index.php' })).toEqual([]);
  });
});
